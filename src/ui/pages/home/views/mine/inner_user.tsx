/*
 * Shows the signed-in area of the home page by joining a view model to three widgets. The profile
 * held by the view model is bound to the info card, whose taps go back to the view model, except
 * scanning, which calls the session service directly. Each resume raises a counter and then
 * refreshes the profile in a queued state update, so data flows from resume through the view model
 * into the next layout.
 */
import type { ReactNode } from 'react';
import { UIBaseInnerPageState, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { scan } from '@/public/util/session_services';
import { RootTabPage } from '../../inner_page';
import { UserActionList } from './user_action_list';
import { UserInfoCard } from './user_info_card';
import { UserToolBarCard } from './user_toolbar_card';
import { InnerUserViewModel } from './user_viewmodel';

// The me tab: the profile card, the toolbar and the action list.

export class InnerUserState extends UIBaseInnerPageState<InnerUser> {
  /**
   * Null until the vm getter is first read; read it through that getter, not directly.
   */
  private _vm: InnerUserViewModel | null = null;
  /** How often the tab was refreshed (first build, switches, root resumes). */
  resumes = 0;

  /**
   * Builds the view model from this.context on first use and keeps it, so the layout and every
   * later refresh share one instance and its profile.
   */
  get vm(): InnerUserViewModel {
    this._vm ??= InnerUserViewModel.of(this.context);
    return this._vm;
  }

  override onCreate(): void {
    this.configPage('我的', { showNavigationBar: false });
  }

  /**
   * The count rises at once, while the profile refresh waits for a microtask, since a resume can
   * come during the tab's first build, where a state update would be too early.
   */
  override onResume(): void {
    this.resumes += 1;
    // after the current frame, then the tab rebuilds
    queueMicrotask(() => this.setState(() => this.vm.refreshUserInfoCard()));
  }

  override onLayout(context: PageContext): ReactNode {
    const vm = this.vm;
    return (
      <div
        data-testid="tab-view-我的"
        data-resumes={this.resumes}
        style={{ height: '100%', overflowY: 'auto', background: '#F7F7F7' }}
      >
        {vm.userProfile.bindUI((_c, profile) => (
          <UserInfoCard
            messageCount={0}
            userProfile={profile}
            onLoginTap={() => vm.onLoginClicked(context)}
            onModifyTap={() => vm.onModifyClicked(context)}
            onScanTap={() => void scan(context)}
            onMessageTap={() => vm.onMessageClicked(context)}
          />
        ))}
        <UserToolBarCard context={context} />
        <UserActionList context={context} onKFTap={() => vm.onKFClicked()} />
      </div>
    );
  }
}

export class InnerUser extends RootTabPage {
  /**
   * Also the text at the end of the root element's test id, which is written out by hand in the
   * layout; change both together.
   */
  readonly tabName = '我的';

  getState(): InnerUserState {
    return new InnerUserState();
  }
}
