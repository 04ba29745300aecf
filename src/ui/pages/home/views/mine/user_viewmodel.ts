/*
 * Holds the profile shown on the me tab and opens the pages behind its taps. refreshUserInfoCard
 * is the one writer of the live state, so what is bound to it changes when that method runs, not
 * when the cache does. The click handlers leave the state alone; onModifyClicked asks bizOr again
 * at the tap.
 */
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { bizOr } from '@/public/bizor/bizor';
import { openWeChartKF } from '@/public/util/session_services';
import {
  LoginPageRouterHelper,
  MessagePageRouterHelper,
  PortraitPageRouterHelper,
  ProfilePageRouterHelper,
} from '@/router/helpers';
import { GMDUserProfile } from '@/model/userinfo/user_info_model';

// The me tab's data: the cached profile at the tab's last refresh.

export const KF_DESCRIPTION = 'APP-我的页面';

export class InnerUserViewModel extends ViewModel {
  readonly userProfile = new LiveState<GMDUserProfile>(GMDUserProfile.fromJson({}));

  static of(context: UIContext): InnerUserViewModel {
    return ViewModel.lookup(InnerUserViewModel, context, () => new InnerUserViewModel());
  }

  refreshUserInfoCard(): void {
    // A guest gets a profile read from an empty record, so a refresh after logout replaces the
    // former user's data.
    const profile = bizOr.isLogin() ? GMDUserProfile.getFromLocalCache() : GMDUserProfile.fromJson({});
    this.userProfile.setState((_v, n) => void (n.state = profile));
  }

  onLoginClicked(context: UIContext | null): void {
    LoginPageRouterHelper.pageLoginShow(context, { onlyCallback: true });
  }

  onModifyClicked(context: UIContext | null): void {
    // Without finished personas the tap leads to the portrait page instead.
    if (bizOr.hasFinishPersonas()) ProfilePageRouterHelper.pageProfileShow(context);
    else PortraitPageRouterHelper.pagePortraitShow(context, { onlyCallback: true });
  }

  onMessageClicked(context: UIContext | null): void {
    MessagePageRouterHelper.pageMessageShow(context);
  }

  onKFClicked(): void {
    openWeChartKF(this.elmContext, KF_DESCRIPTION, 'customer_service_rep', 'service_scene_product');
  }
}
