/*
 * Loads the agent contract as HTML, shows it above a sign button and submits the signature. The
 * page state starts the load after the first layout, and the view model's `loading` and
 * `contractHtml` states decide what is drawn. Tapping the button opens the signature page, whose
 * text result goes to `submitContractSign`. A successful submission leads on to the signature
 * result page; a failed one goes to the error handler.
 */
import type { ReactNode } from 'react';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { $empty } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { UIButton } from '@/stl/uikit/uicontrols/button/ui_button';
import { $color, $padBotH, $px, UISpecs } from '@/stl/uikit/uispecs';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { GlobalRouterHelper } from '@/router/grouter';
import { AgencyRouterHelper } from '@/router/helpers';
import { HtmlWidget } from '../../widgets/html_view';
import { QVEmptyView } from '../../widgets/emptyview';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { requestAgentContractHtml, requestAgentContractSign } from './agency_service';
import { BarBack } from './widgets/bar_back';
import type { RouteName } from '@/public/applinks/route_names';

export const CONTRACT_ROUTE: RouteName = '/agency/contract';
export const EMPTY_SIGNATURE_TEXT = '签字不能为空';

export class AgencyContractViewModel extends ViewModel {
  /**
   * Stays empty when the load fails, so the page shows the same empty view after a failure as for
   * an empty contract.
   */
  readonly contractHtml = new LiveState<string>('');
  /**
   * Starts as true because the first layout is drawn before the request is sent; otherwise the
   * empty view would show first.
   */
  readonly loading = new LiveState<boolean>(true);

  static of(context: UIContext): AgencyContractViewModel {
    return ViewModel.lookup(AgencyContractViewModel, context, () => new AgencyContractViewModel());
  }

  requestAgentContract(): Promise<void> {
    return requestAgentContractHtml((http, error, html) => {
      // The test is against null, since an empty text is a valid answer and must not raise a
      // failure message.
      if (html !== null) this.contractHtml.setState((_v, n) => void (n.state = html));
      else APIErrorHandler.catchError(error, this.elmContext, http);
      // Runs on success and failure alike, or the loading view would stay. It comes after the text
      // is set, so that the layout doesn't pass through the empty view on its way to the contract.
      this.loading.setState((_v, n) => void (n.state = false));
    });
  }

  async submitContractSign(signature: string): Promise<void> {
    // Turned away before the request starts, so no loading overlay appears either.
    if ($empty(signature)) {
      void dialog.toast(EMPTY_SIGNATURE_TEXT);
      return;
    }
    // Read once before the wait, so that the sync, the result page and the error handler work with
    // the same context.
    const context = this.elmContext;
    await requestAgentContractSign(
      (http, error, ok) => {
        // Hidden before the outcome is looked at, so the overlay is gone on both paths before a
        // new page or an error message appears.
        APIErrorHandler.loadingHide();
        if (ok) {
          // The cached agent record learns of the signing, so the me tab opens the workbench.
          void bizOr.syncUserInfo(context);
          // The sync above is not awaited, so this page opens without waiting for the refreshed
          // record.
          AgencyRouterHelper.pageAgencySignatureResultShow(context);
        } else APIErrorHandler.catchError(error, context, http);
      },
      () => APIErrorHandler.loadingShow({ message: '签署中...' }),
      signature,
    );
  }
}

export class AgencyContractPageState extends UIBasePageState<AgencyContractPage> {
  /**
   * Set in `onCreate`; the later hooks and the layout rely on it being there.
   */
  _vm!: AgencyContractViewModel;

  override onCreate(): void {
    this._vm = AgencyContractViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('代理协议', {
      titleBuilder: () => (
        <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>代理协议</span>
      ),
      leftBuilder: () => <BarBack onTap={() => GlobalRouterHelper.pageClose(this.context)} />,
    });
  }

  override onFirstLayoutComplete(): void {
    // The promise is dropped on purpose: the result reaches the page through the view model's
    // states.
    void this._vm.requestAgentContract();
  }

  private sign(): void {
    AgencyRouterHelper.pageAgencySignatureShow(this.context, (result) => {
      // A result that is not a text is dropped without a message. An empty text does go on, and
      // the view model answers it with the toast.
      if (typeof result === 'string') void this._vm.submitContractSign(result);
    });
  }

  override onLayout(): ReactNode {
    // The contract is bound inside the loading branch, so `contractHtml` decides between empty
    // view and contract only once loading has ended. The text scrolls in its own area while the
    // sign button stays below it.
    return this._vm.loading.bindUI((_c, loading) =>
      loading ? (
        <QVLoadingView />
      ) : (
        this._vm.contractHtml.bindUI((_c2, html) =>
          html === '' ? (
            <QVEmptyView detail="协议内容为空" />
          ) : (
            <div
              data-testid="agency-contract"
              style={{ display: 'flex', flexDirection: 'column', height: '100%' }}
            >
              <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: `0 ${$px(32)}px` }}>
                <HtmlWidget html={html} data-testid="contract-html" />
              </div>
              <div
                style={{
                  padding: `${$px(16)}px ${$px(32)}px ${$px(16) + $padBotH()}px`,
                  background: '#fff',
                }}
              >
                <UIButton
                  colors={[UISpecs.colors.theme1]}
                  width="100%"
                  height={$px(92)}
                  borderRadius={$px(46)}
                  onTap={() => this.sign()}
                  data-testid="contract-sign"
                >
                  <span style={{ color: '#fff', fontSize: 16 }}>立即签署</span>
                </UIButton>
              </div>
            </div>
          ),
        )
      ),
    );
  }
}

export class AgencyContractPage extends UIBasePage {
  getState(): AgencyContractPageState {
    return new AgencyContractPageState();
  }
}

export const AgencyContractPageRouter = {
  // Uses the shared router unless the caller hands in another one.
  register(router: IRouter = Router.instance): void {
    router.register(
      CONTRACT_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyContractPage({ arguments: args })),
    );
  },
};
