/*
 * Draws the agent's invitation page, which offers two ways to invite: a QR code of the invite link
 * and a button that shares the link. The page state fetches its view model in onCreate, and the
 * layout takes the QR data from it and sends the button tap back to it. The view model keeps no
 * state and hands both jobs to the share link helpers. The router at the end ties the page to its
 * route name.
 */
import type { ReactNode } from 'react';
import { ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { UIQRImage } from '@/stl/uikit/uicontrols/qrimage';
import { $color, $px } from '@/stl/uikit/uispecs';
import launcherIcon from '../../setting/resources/app_launcher_icon.svg';
import { inviteLinkContent, inviteShareLink, shareLink } from './share_links';
import { ThemeButton } from './share_widgets';
import type { RouteName } from '@/public/applinks/route_names';

export const INVITE_ROUTE: RouteName = '/agency/invite';

/**
 * A thin layer between the page and the share link helpers. It has no live state, so nothing here
 * makes the page redraw.
 */
export class AgencyInviteViewModel extends ViewModel {
  static of(context: UIContext): AgencyInviteViewModel {
    return ViewModel.lookup(AgencyInviteViewModel, context, () => new AgencyInviteViewModel());
  }

  /**
   * Called during layout, so the link is built again on each layout and the QR code follows it.
   */
  getShareLink(): string {
    return inviteShareLink();
  }

  /**
   * Shares the content built by inviteLinkContent at the moment of the tap, not the string that
   * was drawn into the QR code.
   */
  doShareLink(): void {
    shareLink(inviteLinkContent());
  }
}

/**
 * One numbered way to invite: a badge and its instruction. The badge has flex "none", so a long
 * instruction wraps beside it instead of squeezing it.
 */
function Way(p: { badge: string; badgeSize: number; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: $px(16) }}>
      <span
        style={{
          flex: 'none',
          background: $color('theme1'),
          color: '#FFFFFF',
          fontWeight: 700,
          fontSize: p.badgeSize,
          borderRadius: $px(8),
          padding: `${$px(4)}px ${$px(12)}px`,
        }}
      >
        {p.badge}
      </span>
      <span style={{ fontSize: 14, color: $color('text1') }}>{p.text}</span>
    </div>
  );
}

/** The agent's invitation: a QR code to scan on the spot and a link to share. */
export class AgencyInvitePageState extends UIBasePageState<AgencyInvitePage> {
  /**
   * Has no value until onCreate; the layout reads it without a check.
   */
  _vm!: AgencyInviteViewModel;

  override onCreate(): void {
    this._vm = AgencyInviteViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('邀请新用户', {
      titleBuilder: () => (
        <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>邀请新用户</span>
      ),
    });
  }

  /**
   * The QR code has the same $px(400) side as the white square around it, so the two sizes have to
   * change together or the code will spill over or leave a margin. minHeight with border-box
   * sizing lets the white ground fill the page with its padding included, and still grow when the
   * content is taller.
   */
  override onLayout(): ReactNode {
    return (
      <div
        data-testid="agency-invite"
        style={{
          minHeight: '100%',
          boxSizing: 'border-box',
          background: '#FFFFFF',
          padding: `${$px(24)}px ${$px(32)}px`,
        }}
      >
        <div style={{ height: $px(60) }} />
        <Way badge="方式一" badgeSize={11} text="新用户扫此二维码，注册下载APP。" />
        <div
          style={{
            margin: `${$px(64)}px auto 0`,
            width: $px(400),
            height: $px(400),
            background: '#FFFFFF',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <UIQRImage
            data={this._vm.getShareLink()}
            size={$px(400)}
            embeddedImage={launcherIcon}
            data-testid="invite-qr"
          />
        </div>
        <div style={{ height: $px(100) }} />
        <Way badge="方式二" badgeSize={12} text="分享链接给用户，用户点击链接注册下载APP。" />
        <div style={{ marginTop: $px(64), display: 'flex', justifyContent: 'center' }}>
          <ThemeButton
            text="分享邀请链接"
            onTap={() => this._vm.doShareLink()}
            width={$px(598)}
            height={$px(88)}
            fontSize={16}
            bold
            data-testid="invite-share"
          />
        </div>
      </div>
    );
  }
}

export class AgencyInvitePage extends UIBasePage {
  getState(): AgencyInvitePageState {
    return new AgencyInvitePageState();
  }
}

/**
 * Register has to run before the invite route can be opened through that router. Without an
 * argument it uses the shared router instance.
 */
export const AgencyInvitePageRouter = {
  register(router: IRouter = Router.instance): void {
    router.register(
      INVITE_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyInvitePage({ arguments: args })),
    );
  },
};
