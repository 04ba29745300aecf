import { appSettingOr } from '@/stl/base/settings/app_settings';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import {
  DEFAULT_SHARE_CHANNELS,
  ShareParam,
  ShareUtil,
  UseSharePlatform,
} from '@/public/biztools/share/share_util';
import type { GMDGoods } from '@/model/goods/goods_model';
import type { MDAgencyActivity } from '../agency_model';

// The links an agent shares, each carrying its invite code, and the two
// share panels: a link (web share) and a poster (image share, with saving to
// the album). The parts of a link are joined as they stand.

export const SHARED_TOAST = '已分享';
export const GOODS_MESSAGE_TAIL = '邀请你查看岚序专升本精品课包，学习从Today开始。';
export const ACTIVITY_MESSAGE_TAIL = '邀请你参加岚序专升本最新活动。';
export const INVITE_TITLE = '岚序专升本-统招专升本线上学习平台';
export const INVITE_MESSAGE_TAIL = '邀请你注册下载岚序专升本APP，学习从Today开始。';

/** The share logo of links without a picture of their own (setting LANXU_SHARE_LOGO). */
export function shareLogo(): string {
  const origin = typeof location !== 'undefined' && location.origin.startsWith('http') ? location.origin : '';
  return appSettingOr('LANXU_SHARE_LOGO', `${origin}/agency/img/share_logo.png`);
}

const agency = () => bizOr.getAgencyInfo();

/** The web page of a goods with the agent's invite code. */
export function goodsShareLink(goodsId: string): string {
  return `${bizOr.getClientWebHost()}/lanxu/goods/detail?id=${goodsId}&spid=${agency().inviteCode}`;
}

/** The web page of an activity with its id and the agent's invite code. */
export function activityShareLink(url: string, id: string): string {
  return `${url}${url.includes('?') ? '&id=' : '?id='}${id}&spid=${agency().inviteCode}`;
}

/** The registration page with the agent's invite code. */
export function inviteShareLink(): string {
  return `${bizOr.getClientWebHost()}/lanxu/invite/register?inviteCode=${agency().inviteCode}`;
}

export function goodsLinkContent(goods: GMDGoods): ShareParam {
  return new ShareParam(
    goods.title,
    `${agency().realName}${GOODS_MESSAGE_TAIL}`,
    goods.poster,
    goodsShareLink(goods.id),
  );
}

/** The title and message of an activity share: its own, else the activity title and the agent's invitation. */
function activityTexts(a: MDAgencyActivity): [string, string] {
  return [
    a.shareTitle !== '' ? a.shareTitle : a.title,
    a.shareDescribe !== '' ? a.shareDescribe : `${agency().realName}${ACTIVITY_MESSAGE_TAIL}`,
  ];
}

export function activityLinkContent(a: MDAgencyActivity): ShareParam {
  const [title, message] = activityTexts(a);
  return new ShareParam(
    title,
    message,
    a.shareLogo !== '' ? a.shareLogo : shareLogo(),
    activityShareLink(a.url, a.id),
  );
}

export function inviteLinkContent(): ShareParam {
  return new ShareParam(
    INVITE_TITLE,
    `${agency().realName}${INVITE_MESSAGE_TAIL}`,
    shareLogo(),
    inviteShareLink(),
  );
}

export function goodsPosterContent(imageUrl: string): ShareParam {
  return new ShareParam('岚序专升本', '下载APP，跟我一起学习吧！', imageUrl, '');
}

export function activityPosterContent(a: MDAgencyActivity, imageUrl: string): ShareParam {
  const [title, message] = activityTexts(a);
  return new ShareParam(title, message, imageUrl, '');
}

export const POSTER_SHARE_CHANNELS: readonly UseSharePlatform[] = [
  ...DEFAULT_SHARE_CHANNELS,
  UseSharePlatform.ShareT_SaveLocal,
];

/** Opens the share panel for a link: "已分享" after a share that went through. */
export function shareLink(content: ShareParam): void {
  ShareUtil.showShareBottomDialog(
    (channel, panel) => void panel.doShare(channel, content, { shareType: 'UMWeb' }),
    (success) => {
      if (success) void dialog.toast(SHARED_TOAST);
    },
    DEFAULT_SHARE_CHANNELS,
  );
}

/** Opens the share panel for a poster; saving to the album shows its own message only. */
export function sharePoster(content: ShareParam): void {
  ShareUtil.showShareBottomDialog(
    (channel, panel) => void panel.doShare(channel, content, { shareType: 'UMImage' }),
    (success, channel) => {
      if (success && channel !== UseSharePlatform.ShareT_SaveLocal) void dialog.toast(SHARED_TOAST);
    },
    POSTER_SHARE_CHANNELS,
  );
}
