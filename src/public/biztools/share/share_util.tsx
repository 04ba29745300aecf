/*
 * Shows a bottom dialog of share tiles and carries one share to the host. A tap on a tile starts
 * nothing by itself: it hands the channel and a small api object to the caller's onClick, which
 * supplies the content through doShare or saveImage. doShare sends the save channel to saveImage
 * and the others to ShareUtil.share, and outcomes come back through onResult. Inside the dialog
 * that callback also schedules the dismissal, so a path that reports nothing leaves the dialog
 * open.
 */
import { useState } from 'react';
import { Ptl, ShareInfo, type PtlCallResponse } from '@/ptl';
import { $appLog, $empty, $str } from '@/stl/base/command';
import { dialog, DEFAULT_LOADING_TEXT } from '../dialog/dialog_helper';

// The share panel (one tile per channel and a cancel button) and one share
// through the host; "保存" downloads the poster and saves it to the gallery.

export const UseSharePlatform = {
  ShareT_WxSession: 'ShareT_WxSession',
  ShareT_WxTimeline: 'ShareT_WxTimeline',
  ShareT_WxMini: 'ShareT_WxMini',
  ShareT_QQ: 'ShareT_QQ',
  ShareT_QZone: 'ShareT_QZone',
  ShareT_SMS: 'ShareT_SMS',
  ShareT_SinaWeibo: 'ShareT_SinaWeibo',
  ShareT_SaveLocal: 'ShareT_SaveLocal',
} as const;
export type UseSharePlatform = (typeof UseSharePlatform)[keyof typeof UseSharePlatform];

export const SHARE_DIALOG_TAG = 'bottomShareDialog';
export const SHARE_CLOSE_DELAY_MS = 300;
export const DEFAULT_SHARE_CHANNELS: readonly UseSharePlatform[] = [
  UseSharePlatform.ShareT_WxSession,
  UseSharePlatform.ShareT_WxTimeline,
  UseSharePlatform.ShareT_QQ,
  UseSharePlatform.ShareT_SinaWeibo,
];

/**
 * The glob is resolved at build time into a map from relative path to asset URL. The keys keep the
 * exact form of the pattern, so icon() has to build the same "./resources/name.svg" string; an
 * unknown name gives an empty address.
 */
const ICONS = import.meta.glob<string>('./resources/*.svg', {
  eager: true,
  query: '?url',
  import: 'default',
});
function icon(name: string): string {
  return ICONS[`./resources/${name}.svg`] ?? '';
}

/** The tiles: channels without one are not shown. */
export const SHARE_TILES: Partial<Record<UseSharePlatform, { label: string; icon: string }>> = {
  ShareT_WxSession: { label: '微信', icon: 'ic_share_wx' },
  ShareT_WxTimeline: { label: '朋友圈', icon: 'ic_share_wx_circle' },
  ShareT_QQ: { label: 'QQ', icon: 'ic_share_qq' },
  ShareT_SinaWeibo: { label: '微博', icon: 'ic_share_sina' },
  ShareT_SaveLocal: { label: '保存', icon: 'ic_share_save' },
};

export class ShareParam {
  constructor(
    public title = '',
    public message = '',
    public imageUrl = '',
    public url = '',
  ) {}
}

export type ShareResult = (success: boolean, channel: UseSharePlatform) => void;
export type ShareTap = (channel: UseSharePlatform, panel: LNXSharePanelApi) => void;

/** What a tile's tap callback gets to act on the tapped channel. */
export interface LNXSharePanelApi {
  doShare(channel: UseSharePlatform, param: ShareParam, opts?: { shareType?: string }): Promise<void>;
  saveImage(imageUrl: string): Promise<void>;
}

/** Ports of the share code (the gallery save and the image download), replaceable. */
export const sharePorts = {
  /** Fetches the image and hands the host a local address of it. */
  download: async (url: string): Promise<string> => {
    const res = await fetch(url);
    // fetch also resolves for statuses such as 404, so without this check the body of an error
    // page would be handed on as the image.
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    return URL.createObjectURL(await res.blob());
  },
  release: (address: string): void => {
    // Revoking waits a minute, so the address stays readable for a while after the host has
    // replied. Addresses that are not blob URLs, which a replaced download may return, are left
    // alone.
    if (address.startsWith('blob:')) setTimeout(() => URL.revokeObjectURL(address), 60_000);
  },
};

async function callHost(
  channel: UseSharePlatform,
  info: ShareInfo,
  shareType: string,
): Promise<PtlCallResponse | null> {
  const u = Ptl.platform.umeng;
  switch (channel) {
    case UseSharePlatform.ShareT_WxSession:
      return u.shareWeChat(info, shareType);
    case UseSharePlatform.ShareT_WxTimeline:
      return u.shareWeCircle(info, shareType);
    case UseSharePlatform.ShareT_QQ:
      return u.shareQQ(info, shareType);
    case UseSharePlatform.ShareT_QZone:
      return u.shareQZon(info, shareType);
    case UseSharePlatform.ShareT_SMS:
      return u.shareSMS(info, shareType);
    case UseSharePlatform.ShareT_SinaWeibo:
      return u.shareSinaWB(info, shareType);
    // The mini program and the local save have no host call here. The null reply is handled by
    // share like a failed call.
    default:
      return null;
  }
}

/** A ShareInfo whose imageUrls is [] for WeChat chat and null for the rest. */
class ChannelShareInfo extends ShareInfo {
  constructor(
    p: ShareParam,
    private readonly withList: boolean,
  ) {
    super(p.title, p.message, p.imageUrl, [], p.url);
  }
  override toJson(): Record<string, unknown> {
    // imageUrls stands after the spread, so it wins over whatever the base class wrote under that
    // key.
    return { ...super.toJson(), imageUrls: this.withList ? [] : null };
  }
}

export const ShareUtil = {
  /** Opens the share dialog with the panel. */
  showShareBottomDialog(
    onClick: ShareTap,
    onResult: ShareResult,
    channels: readonly UseSharePlatform[] = [],
  ): void {
    // Success and failure both close the dialog. The caller's onResult runs at once, while the
    // dialog is still up, and the dismissal follows 300 ms later.
    const panelResult: ShareResult = (success, channel) => {
      setTimeout(() => void dialog.dismiss({ tag: SHARE_DIALOG_TAG }), SHARE_CLOSE_DELAY_MS);
      onResult(success, channel);
    };
    // The cancel button and panelResult find this dialog by its tag, so all three places must use
    // the same one. Cancelling dismisses without calling onResult.
    void dialog.custom(
      () => (
        <div data-testid="share-dialog" style={{ width: '100%', background: '#FFFFFF' }}>
          <LNXSharePanel onClick={onClick} channels={channels} onResult={panelResult} />
          <button
            type="button"
            data-testid="share-cancel"
            onClick={() => void dialog.dismiss({ tag: SHARE_DIALOG_TAG })}
            style={{
              display: 'block',
              width: '100%',
              border: 0,
              background: 'transparent',
              fontSize: 16,
              padding: '12px 0',
              marginBottom: 'calc(12px + env(safe-area-inset-bottom, 0px))',
              color: '#333333',
            }}
          >
            取消
          </button>
        </div>
      ),
      { dialogTag: SHARE_DIALOG_TAG, alignment: 'bottom', barrierDismissible: true },
    );
  },

  /** One share through the host; toasts the failure and reports (success, channel). */
  async share(
    onResult: ShareResult,
    param: ShareParam,
    channel: UseSharePlatform,
    shareType: string,
  ): Promise<void> {
    // This channel ends without a host call, a toast or a report, so a caller must not wait for
    // onResult here.
    if (channel === UseSharePlatform.ShareT_WxMini) return;
    const info = new ChannelShareInfo(param, channel === UseSharePlatform.ShareT_WxSession);
    // A rejected call becomes null and so takes the same path as a reply with an empty result:
    // failure toast, then onResult with false.
    const reply = await callHost(channel, info, shareType).catch(() => null);
    $appLog.d(reply ? JSON.stringify({ code: reply.code, result: reply.result }) : '');
    let success = false;
    if (!reply || $empty(reply.result)) {
      void dialog.toast('分享失败');
    } else {
      const result = reply.result as Record<string, unknown>;
      // The comparison is strict: the number 0 is success, while a missing resultCode or the text
      // "0" counts as failure. The outer reply.code is logged but plays no part in the decision.
      success = result.resultCode === 0;
      if (!success) void dialog.toast('resultMessage' in result ? $str(result.resultMessage) : '分享失败');
    }
    onResult(success, channel);
  },
};

export interface LNXSharePanelProps {
  onClick: ShareTap;
  channels?: readonly UseSharePlatform[];
  onResult: ShareResult;
}

/** The row of channel tiles under "分享到". */
export function LNXSharePanel(p: LNXSharePanelProps) {
  // The object made at the first render is kept for the panel's lifetime, so every tap passes the
  // same api, bound to the onResult given at that first render.
  const [api] = useState<LNXSharePanelApi>(() => {
    const self: LNXSharePanelApi = {
      doShare: async (channel, param, opts = {}) => {
        // Saving needs only the image address; title, message, link and shareType are ignored on
        // this path.
        if (channel === UseSharePlatform.ShareT_SaveLocal) return self.saveImage(param.imageUrl);
        return ShareUtil.share((ok, ch) => p.onResult(ok, ch), param, channel, opts.shareType ?? 'UMWeb');
      },
      saveImage: async (imageUrl) => {
        void dialog.loadingShow(DEFAULT_LOADING_TEXT);
        let address: string;
        try {
          address = await sharePorts.download(imageUrl);
        } catch (e) {
          // The loading display has to go on this path too, as the return skips the call below. A
          // failed download is logged and not reported through onResult.
          void dialog.loadingHide();
          $appLog.e('saveImage', e);
          return;
        }
        void dialog.loadingHide();
        const reply = await Ptl.platform.tools.saveImageToGallery(address).catch(() => null);
        // The address is released only after the host has answered, since it must be readable
        // during the save. A rejected save has already become null, so the release happens then as
        // well.
        sharePorts.release(address);
        // The host's code 0 is the save; its result may be empty.
        if (reply && (reply.code === 0 || !$empty(reply.result))) {
          void dialog.toast('图片已保存到相册');
          p.onResult(true, UseSharePlatform.ShareT_SaveLocal);
        }
      },
    };
    return self;
  });
  // An empty list means the same as none: showShareBottomDialog passes [] by default and so gets
  // the four default channels.
  const list = p.channels && p.channels.length > 0 ? p.channels : DEFAULT_SHARE_CHANNELS;
  // Channels without a tile, such as ShareT_QZone and ShareT_SMS, drop out here, which is what
  // allows the non-null assertion below. The given order is kept, and because the channel is the
  // React key, it should appear only once in the list.
  const tiles = list.filter((c) => SHARE_TILES[c]);
  return (
    <div data-testid="share-panel" style={{ paddingTop: 44, paddingBottom: 16 }}>
      <div style={{ fontSize: 12, color: '#666666', textAlign: 'center', marginBottom: 16 }}>分享到</div>
      <div style={{ display: 'flex' }}>
        {tiles.map((c) => {
          const t = SHARE_TILES[c]!;
          return (
            <button
              key={c}
              type="button"
              data-testid={`share-tile-${c}`}
              onClick={() => p.onClick(c, api)}
              style={{
                flex: 1,
                border: 0,
                background: 'transparent',
                padding: '8px 0',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
              }}
            >
              <img src={icon(t.icon)} alt="" width={40} height={40} />
              <span style={{ fontSize: 11, color: '#666666', marginTop: 7 }}>{t.label}</span>
            </button>
          );
        })}
      </div>
    </div>
  );
}
