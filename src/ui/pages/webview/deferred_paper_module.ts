import { JsBridge, registerJsBridgeModule } from '@/public/jsbridge/js_bridge';

/**
 * The "paper" module, loaded with the paper feature on its first call: hosted
 * paper pages open in the plain web view page, which does not load the
 * feature itself. The call keeps the context it came with.
 */
class DeferredPaperModule extends JsBridge {
  async methods(callback: string, method: string, params: string): Promise<void> {
    const context = JsBridge.context;
    const controller = JsBridge.webViewController;
    const { AppPaper } = await import('../paper/js_plugin/app_paper');
    JsBridge.context = context;
    JsBridge.webViewController = controller;
    new AppPaper().methods(callback, method, params);
  }
}
registerJsBridgeModule('paper', () => new DeferredPaperModule());
