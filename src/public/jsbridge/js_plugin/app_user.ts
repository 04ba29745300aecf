/*
 * Answers web page calls about the user's session by reading jsBridgeHost and replying through the
 * callback name the page supplied. Login is the asynchronous path: it needs a current context,
 * waits for the login screen, then reads the session again for its reply.
 */
import { JsBridge } from '../js_bridge';
import { jsBridgeHost } from '../js_bridge_host';
import { JSCallResponses } from '../js_bridge_model';
import { optionalText, reply } from '../js_bridge_params';
import { $bool, $map } from '../js_bridge_values';

function loginState(): Record<string, unknown> {
  return { isLogin: jsBridgeHost.isLogin(), userId: jsBridgeHost.userId(), token: jsBridgeHost.token() };
}

/** The "user" module: login state, login, logout and the profile. */
export class AppUser extends JsBridge {
  methods(callback: string, method: string, params: string): void | Promise<void> {
    switch (method) {
      case 'isLogin':
        return reply(callback, loginState());
      case 'login':
        return this.login(params, callback);
      case 'logout':
        // The removal is started but not awaited, so the page gets success even if it later fails;
        // a failure only reaches the log.
        void jsBridgeHost.removeLogin().catch((e) => jsBridgeHost.logError(`logout: ${String(e)}`));
        return reply(callback, { success: true });
      case 'getInfo': {
        const profile = jsBridgeHost.isLogin() ? jsBridgeHost.userProfileJson() : null;
        if (!profile) return void JsBridge.callJS(JSCallResponses.bizError(-1, '用户未登录'), callback);
        return reply(callback, { info: profile });
      }
      case 'setInfo': {
        const ctx = JsBridge.context;
        if (ctx) jsBridgeHost.openProfile(ctx);
        return reply(callback);
      }
      default:
        void JsBridge.callJS(JSCallResponses.methodError(), callback);
    }
  }

  async login(params: string, callback: string): Promise<void> {
    const phone = optionalText($map(params), 'phone', callback);
    // Undefined ends the call here; a null phone goes on and opens the login screen with ''.
    if (phone === undefined) return;
    const ctx = JsBridge.context;
    if (!ctx) return;
    let result: unknown;
    try {
      // A throw leaves result undefined, so the page still gets a reply.
      result = await jsBridgeHost.openLogin(ctx, phone ?? '');
    } catch {}
    reply(callback, $bool(result) ? loginState() : { isLogin: false });
  }
}
