/*
 * Provides two pages and their router entries: one lists the masked phone number and a row leading
 * to cancellation, the other warns of the consequences and offers a button to customer service.
 * The first page keeps no state of its own and reads the phone number during layout. The second
 * passes its button tap to a view model, which needs the page's context before it can open the
 * chat. That context is handed over when the page state is created, ahead of any tap.
 */
import { IRouter } from '@/stl/adapter/router';
import { ViewModel } from '@/stl/adapter/mvvm';
import { $secretPhone } from '@/stl/base/command';
import { pageRoute, UIBasePage, UIBasePageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { bizOr } from '@/public/bizor/bizor';
import { openWeChartKF } from '@/public/util/session_services';
import { SettingRouterHelper } from '@/router/helpers';
import { UILabel } from '../../widgets/uilabel/uilabel';
import cancelIcon from './resources/icon_account_cancel.svg';
import './setting.css';
import type { RouteName } from '@/public/applinks/route_names';

// The account centre (the bound phone, the way to cancel the account) and
// account cancellation, which hands the user to customer service: the
// application itself sends no cancellation request.

export const ACCOUNT_CENTER_ROUTE: RouteName = '/account/center';
export const ACCOUNT_CANCEL_ROUTE: RouteName = '/account/cancel';
/**
 * The three values go to openWeChartKF by position, in the order description, role, sceneType; "as
 * const" keeps them as read-only literal types.
 */
export const ACCOUNT_CANCEL_KF = {
  description: 'APP-账户注销',
  role: 'customer_service_rep',
  sceneType: 'service_scene_product',
} as const;

class AccountCenterPageState extends UIBasePageState<AccountCenterPage> {
  override onPageInit(): void {
    this.configPage('账号与安全');
  }

  /**
   * The number is read and masked anew at each layout, so a changed number shows after the next
   * redraw.
   */
  onLayout(context: PageContext) {
    return (
      <div className="setting-page">
        <div className="setting-rows">
          <UILabel
            title="绑定手机号"
            titleFontWeight={400}
            rightArrow={false}
            rightDesc={$secretPhone(bizOr.getTelephone())}
            data-testid="account-phone"
          />
          <UILabel
            title="注销账号"
            rightArrow
            line={false}
            data-testid="account-cancel"
            onTap={() => SettingRouterHelper.pageAccountCancelShow(context)}
          />
        </div>
      </div>
    );
  }
}

export class AccountCenterPage extends UIBasePage {
  getState(): UIBasePageState {
    return new AccountCenterPageState();
  }
}

export const AccountCenterPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      ACCOUNT_CENTER_ROUTE,
      pageRoute((args) => new AccountCenterPage({ arguments: args, pageName: ACCOUNT_CENTER_ROUTE })),
    );
  },
};

export class AccountCancelViewModel extends ViewModel {
  /**
   * Null until the page state fills it in; onKFClicked passes on whatever is here without
   * checking.
   */
  context: unknown = null;

  /**
   * Hands the lookup a factory, so a page asks for its model by context instead of constructing
   * one itself.
   */
  static of(context: PageContext): AccountCancelViewModel {
    return ViewModel.lookup(AccountCancelViewModel, context, () => new AccountCancelViewModel());
  }

  onKFClicked(): void {
    openWeChartKF(
      this.context,
      ACCOUNT_CANCEL_KF.description,
      ACCOUNT_CANCEL_KF.role,
      ACCOUNT_CANCEL_KF.sceneType,
    );
  }
}

class AccountCancelPageState extends UIBasePageState<AccountCancelPage> {
  /**
   * Assigned in onCreate, not in a constructor, so nothing may use it before that hook has run.
   */
  private viewModel!: AccountCancelViewModel;

  override onCreate(): void {
    this.viewModel = AccountCancelViewModel.of(this.context);
    // Must follow the lookup, and must happen before the button can be tapped, or the chat would
    // be opened with a null context.
    this.viewModel.context = this.context;
  }

  override onPageInit(): void {
    this.configPage('账户注销', { navigationBarColor: 0xffffffff, navigationBarBottomLineColor: 0xffebebeb });
  }

  onLayout() {
    return (
      <div className="setting-page">
        <div className="setting-cancel">
          <img className="setting-cancel-icon" src={cancelIcon} alt="" />
          <h2>账户注销风险</h2>
          <h3>信息抹除，无法恢复</h3>
          <p>
            账号注销后，该账号相关绑定信息、数据以及付费内容均会删除，后续无法恢复。
            <br />
            请确认是否要注销账号并删除相关信息数据。
          </p>
          <p className="setting-cancel-ask">如有账户注销需求，请点击下方按钮，联系客服进行处理。</p>
          <div className="setting-bottom" style={{ padding: 0, paddingBottom: 'calc(var(--px) * 40)' }}>
            <button type="button" className="setting-button" onClick={() => this.viewModel.onKFClicked()}>
              联系客服
            </button>
          </div>
        </div>
      </div>
    );
  }
}

export class AccountCancelPage extends UIBasePage {
  getState(): UIBasePageState {
    return new AccountCancelPageState();
  }
}

export const AccountCancelPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      ACCOUNT_CANCEL_ROUTE,
      pageRoute((args) => new AccountCancelPage({ arguments: args, pageName: ACCOUNT_CANCEL_ROUTE })),
    );
  },
};
