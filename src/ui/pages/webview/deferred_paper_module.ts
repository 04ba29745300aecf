import { JsBridge, registerJsBridgeModule } from '@/public/jsbridge/js_bridge';
import { JSCallResponses } from '@/public/jsbridge/js_bridge_model';
import { loadOnce } from '@/stl/foundation/promise';

const appPaper = loadOnce(() => import('../paper/js_plugin/app_paper'));

/**
 * The "paper" module, loaded with the paper feature on its first call: hosted
 * paper pages open in the plain web view page, which does not load the
 * feature itself. The call keeps the context it came with. When the
 * feature's code cannot load, the page is answered at once, so that it can
 * let the user try again, and the next call loads it anew.
 */
class DeferredPaperModule extends JsBridge {
  async methods(callback: string, method: string, params: string): Promise<void> {
    const context = JsBridge.context;
    const controller = JsBridge.webViewController;
    let AppPaper;
    try {
      ({ AppPaper } = await appPaper());
    } catch {
      JsBridge.context = context;
      JsBridge.webViewController = controller;
      await JsBridge.callJS(JSCallResponses.moduleUnavailable(), callback);
      return;
    }
    JsBridge.context = context;
    JsBridge.webViewController = controller;
    new AppPaper().methods(callback, method, params);
  }
}
registerJsBridgeModule('paper', () => new DeferredPaperModule());
