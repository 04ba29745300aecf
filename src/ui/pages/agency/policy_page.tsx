/*
 * Shows the agent's commission rules, with a table chosen by the agent's level. The page state
 * asks the view model for the policy after the first layout, and the view model's `loading` and
 * `policy` states drive what is drawn. The level comes from the locally held agent info and not
 * from the policy reply.
 */
import type { ReactNode } from 'react';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $px } from '@/stl/uikit/uispecs';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { bizOr } from '@/public/bizor/bizor';
import { QVEmptyView } from '../../widgets/emptyview';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { MDAgencyPolicy } from './agency_model';
import { requestAgentPolicy } from './agency_service';
import { LevelOnePolicy, LevelTwoPolicy } from './widgets/policy_tables';
import type { RouteName } from '@/public/applinks/route_names';

export const POLICY_ROUTE: RouteName = '/agency/policy';

export class AgencyPolicyViewModel extends ViewModel {
  /**
   * Starts as an empty policy instead of null, so the layout can read its fields without a null
   * check. A failed load leaves it as it is.
   */
  readonly policy = new LiveState<MDAgencyPolicy>(MDAgencyPolicy.empty());
  /**
   * True from the start, so the loading view covers the time before the request is sent.
   */
  readonly loading = new LiveState<boolean>(true);

  static of(context: UIContext): AgencyPolicyViewModel {
    return ViewModel.lookup(AgencyPolicyViewModel, context, () => new AgencyPolicyViewModel());
  }

  requestCurrentPolicy(): Promise<void> {
    return requestAgentPolicy((http, error, policy) => {
      // Null means the call failed. A reply without a policy object arrives as a policy with an
      // empty id, takes the other branch and ends in the empty view without an error message.
      if (!policy) APIErrorHandler.catchError(error, this.elmContext, http);
      else this.policy.setState((_v, n) => void (n.state = policy));
      // Ends the loading view after a failure too, and after the policy is set, so the tables
      // don't appear by way of the empty view.
      this.loading.setState((_v, n) => void (n.state = false));
    });
  }
}

export class AgencyPolicyPageState extends UIBasePageState<AgencyPolicyPage> {
  _vm!: AgencyPolicyViewModel;

  override onCreate(): void {
    this._vm = AgencyPolicyViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('提成规则');
  }

  override onFirstLayoutComplete(): void {
    // Not awaited, as the states of the view model carry the outcome to the layout.
    void this._vm.requestCurrentPolicy();
  }

  override onLayout(): ReactNode {
    // An empty id selects the empty view. Otherwise the level is read when this part is drawn:
    // 'agency_level_one' gets the first table, and any other value, an unknown one included, gets
    // the second.
    return this._vm.loading.bindUI((_c, loading) =>
      loading ? (
        <QVLoadingView />
      ) : (
        this._vm.policy.bindUI((_c2, policy) =>
          policy.id === '' ? (
            <QVEmptyView detail="暂无提成规则哦~" />
          ) : (
            <div data-testid="agency-policy" style={{ minHeight: '100%', background: $color('background') }}>
              <div
                data-testid="policy-date"
                style={{
                  padding: `${$px(32)}px ${$px(40)}px ${$px(24)}px`,
                  fontSize: 13,
                  color: $color('text2'),
                }}
              >
                更新日期: {policy.dateIdentify}
              </div>
              {bizOr.getAgencyInfo().level === 'agency_level_one' ? (
                <LevelOnePolicy policy={policy} />
              ) : (
                <LevelTwoPolicy policy={policy} />
              )}
            </div>
          ),
        )
      ),
    );
  }
}

export class AgencyPolicyPage extends UIBasePage {
  getState(): AgencyPolicyPageState {
    return new AgencyPolicyPageState();
  }
}

export const AgencyPolicyPageRouter = {
  // The default router is looked up when `register` is called, and a caller may pass its own.
  register(router: IRouter = Router.instance): void {
    router.register(
      POLICY_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyPolicyPage({ arguments: args })),
    );
  },
};
