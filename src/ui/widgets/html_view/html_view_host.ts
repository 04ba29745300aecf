// What the HTML view needs from the rest of the application: the signed-in
// user, the image preview route, the link confirmation and the system
// browser. Each can be replaced (a test, a page with its own handling).

import { IRouter, RouteParams } from '@/stl/adapter/router';
import { bizOr } from '@/public/bizor/bizor';
import { dialog, UIAlertAction } from '@/public/biztools/dialog/dialog_helper';
import { Ptl } from '@/ptl';
import type { RouteName } from '@/public/applinks/route_names';

export const IMAGE_PREVIEW_ROUTE: RouteName = '/image/preview';
export const EXTERNAL_LINK_MESSAGE = '即将使用外部浏览器打开链接！';

export interface HtmlViewHost {
  /** The signed-in user's id, or "" when nobody is signed in. */
  userId(): string;
  /** Opens the image preview page at `index` of `images`. */
  openImagePreview(images: string[], index: number, user: string): void;
  /** Asks before a link leaves the application; true when the user confirms. */
  confirmExternalLink(message: string): Promise<boolean>;
  /** Hands a confirmed link to the system browser. */
  openSystemBrowser(url: string): void;
}

export const defaultHtmlViewHost: HtmlViewHost = {
  userId: () => bizOr.getUserId(),
  openImagePreview: (images, index, user) => {
    void IRouter.instance.push(null, IMAGE_PREVIEW_ROUTE, null, RouteParams.fromMap({ index, user, images }));
  },
  confirmExternalLink: (message) =>
    new Promise<boolean>((resolve) => {
      void dialog.alert({
        message,
        buttonCancel: '取消',
        buttonConfirm: '确定',
        callback: (action) => resolve(action === UIAlertAction.Confirm),
      });
    }),
  openSystemBrowser: (url) => {
    void Ptl.platform.tools.openSystemBrowser(url);
  },
};

let current: HtmlViewHost = defaultHtmlViewHost;

/** The host in use. */
export function htmlViewHost(): HtmlViewHost {
  return current;
}

/** Replaces some of the host's functions; returns a function that restores the previous host. */
export function setHtmlViewHost(partial: Partial<HtmlViewHost>): () => void {
  const before = current;
  current = { ...current, ...partial };
  return () => {
    current = before;
  };
}
