/*
 * Lets a hosted page move the application to another place: a link, one of a fixed set of
 * application pages, the system browser or WeChat. Each handler checks its input, takes the page
 * context from JsBridge.context where a route must be opened, and calls the host. A success reply
 * from goURL or goPage means that the request was accepted, not that the target opened;
 * openURLOutside waits for the browser's result code.
 */
import { JsBridge } from '../js_bridge';
import { jsBridgeHost, type BridgeContext } from '../js_bridge_host';
import { JSCallResponses } from '../js_bridge_model';
import { objectRequired, optionalText, reply, requiredNonEmptyText } from '../js_bridge_params';
import { $bool, $int, $map, $str } from '../js_bridge_values';
import type { RouteName } from '../../applinks/route_names';

/** The parameters of navigation.goPage. */
export interface JSCallPageConfig {
  page: string;
  replace: boolean;
  closeToRoot: boolean;
  rootPage: number;
  extension: Record<string, unknown>;
}

/**
 * Never rejects input; wrong types fall to defaults. For example replace "yes" becomes true,
 * rootPage "2.7" becomes 2, and extension may be an object or its JSON text. The caller has to
 * check for an empty page itself.
 */
export function JSCallPageConfigFromJson(json: Record<string, unknown>): JSCallPageConfig {
  return {
    page: $str(json.page),
    replace: $bool(json.replace),
    closeToRoot: $bool(json.closeToRoot),
    rootPage: $int(json.rootPage),
    extension: $map(json.extension),
  };
}

/** Delay between the browser opening and the reply. */
export const OPEN_OUTSIDE_REPLY_MS = 500;

/** The "navigation" module: application pages, links, the system browser and WeChat. */
export class AppNavigation extends JsBridge {
  methods(callback: string, method: string, params: string): void | Promise<void> {
    switch (method) {
      case 'goURL':
        return this.goURL(params, callback);
      case 'goPage':
        return this.goPage(params, callback);
      case 'openURLOutside':
        return this.openURLOutside(params, callback);
      case 'openWeChat':
        return this.openWeChat(callback);
      default:
        void JsBridge.callJS(JSCallResponses.methodError(), callback);
    }
  }

  async goURL(params: string, callback: string): Promise<void> {
    const map = objectRequired(params, callback);
    if (!map) return;
    const url = requiredNonEmptyText(map, 'url', callback);
    if (url === null) return;
    const replace = $bool(map.replace);
    const loginFirst = $bool(map.loginFirst);
    // Read before the login check is awaited, so the route opens on the context of this call even
    // if the shared static changes in the meantime.
    const ctx = JsBridge.context;
    // Sent before the login check, so the page is answered even if the user does not log in and
    // nothing is routed.
    reply(callback);
    if (!ctx) return;
    if (loginFirst && !(await jsBridgeHost.checkLoginStatus(ctx))) return;
    jsBridgeHost.routeUrl(ctx, url, replace);
  }

  goPage(params: string, callback: string): void {
    const config = JSCallPageConfigFromJson($map(params));
    if (config.page === '') {
      void JsBridge.callJS(JSCallResponses.paramError(), callback);
      return;
    }
    const ctx = JsBridge.context;
    // Without a context nothing can be opened, yet the page still gets its success reply.
    if (ctx) this._goPage(config, ctx, callback);
    else reply(callback);
  }

  private _goPage(config: JSCallPageConfig, ctx: BridgeContext, callback: string): void {
    const ext = config.extension;
    // The result of openRoute is not awaited, so the reply at the end does not wait for the opened
    // page. The replace flag applies just to pages opened through this helper; 'root' ignores it.
    const open = (name: RouteName, args: Record<string, unknown>) =>
      void jsBridgeHost.openRoute(ctx, name, args, config.replace);
    switch (config.page) {
      case 'root':
        jsBridgeHost.goHome(ctx);
        break;
      case 'taskResult':
        // pageType is 1 only when absent or null. Any other value goes through $int, so "3" gives
        // 3 and "abc" gives 0.
        open('/course/taskresult', {
          id: $str(ext.id),
          contentRoute: $map(ext.contentRoute),
          finishCount: $int(ext.finishCount),
          pageType: ext.pageType === undefined || ext.pageType === null ? 1 : $int(ext.pageType),
        });
        break;
      case 'testingResult':
        jsBridgeHost.syncUserInfo(ctx);
        // the report page's own parameters: the report to show first and the way back
        open('/testing/result', { id: $str(ext.achievementId), backhome: $bool(ext.backHome) });
        break;
      case 'courseDetail':
        open('/course/detail', { courseId: $str(ext.courseId) });
        break;
      case 'guidanceCourseDetail':
        open('/course/guidancedetail', { courseId: $str(ext.courseId) });
        break;
      case 'stageDetail':
        open('/stage/detail', { id: $str(ext.stageId) });
        break;
      case 'goodsList': {
        // Both null (absent) and undefined (not a text) are falsy, as is an empty text, so in
        // those cases the subject key is left out of the route arguments and the list still opens.
        const subject = optionalText(ext, 'subject', '');
        open('/goods/list', { stageId: $str(ext.stageId), ...(subject ? { subject } : {}) });
        break;
      }
      case 'goodsDetail': {
        const inviteCode = optionalText(ext, 'inviteCode', '');
        // the goods page's own keys, as its router helper gives them
        open('/goods/detail', { id: $str(ext.goodsId), ...(inviteCode ? { inviteCode } : {}) });
        break;
      }
      case 'uploadAnswerCard':
        open('/upload/answercard', {
          paperId: $str(ext.paperId),
          paperTitle: $str(ext.paperTitle),
          paperScore: $int(ext.paperScore),
          subject: $str(ext.subject),
          answerTime: $int(ext.answerTime),
        });
        break;
      default:
        // An unknown page name opens nothing and still reaches the success reply below.
        break;
    }
    reply(callback);
  }

  async openURLOutside(params: string, callback: string): Promise<void> {
    const map = objectRequired(params, callback);
    if (!map) return;
    const url = requiredNonEmptyText(map, 'url', callback);
    if (url === null) return;
    // Only web links leave for the system browser.
    if (!/^https?:\/\/[^\s]+$/i.test(url)) {
      // Another scheme, or a link containing a space, ends here with code -1; upper-case HTTPS
      // passes because the pattern ignores case.
      void JsBridge.callJS(JSCallResponses.browserError(), callback);
      return;
    }
    // Starts as a failure so that a throwing host call takes the same error path as a non-zero
    // code.
    let code = -1;
    try {
      code = await jsBridgeHost.openSystemBrowser(url);
    } catch {}
    // Only 0 counts as opened, and that reply is held back 500 ms; a failure is answered at once.
    if (code === 0) setTimeout(() => reply(callback), OPEN_OUTSIDE_REPLY_MS);
    else void JsBridge.callJS(JSCallResponses.browserError(), callback);
  }

  async openWeChat(callback: string): Promise<void> {
    let opened = false;
    try {
      opened = await jsBridgeHost.launchUrl('weixin://');
    } catch {}
    // Failure is shown to the user as a toast; the page gets the same success reply either way.
    if (!opened) jsBridgeHost.toast('微信打开失败');
    reply(callback);
  }
}
