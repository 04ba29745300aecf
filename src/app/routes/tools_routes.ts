import { row, type RouteRow } from './route_row';

// Web view and image preview.
export const toolsRoutes: RouteRow[] = [
  // The bridge and its host load with the web page, not with the first screen.
  row('/js/webview', () =>
    Promise.all([
      import('@/ui/pages/webview/js_bridge_app_host').then((m) => m.installJsBridgeHost()),
      import('@/ui/pages/webview/js_webview_page'),
    ]).then(([, m]) => m.JSWebViewPageRouter),
  ),
  row('/image/preview', () =>
    import('@/ui/pages/imagepreview/image_preview_page').then((m) => m.ImagePreviewPageRouter),
  ),
];
