import { row, type RouteRow } from './route_row';

// Web view and image preview.
export const toolsRoutes: RouteRow[] = [
  row('/js/webview', 'JSWebViewPage', () =>
    import('../../ui/pages/webview/js_webview_page').then((m) => m.JSWebViewPageRouter),
  ),
  row('/image/preview', 'ImagePreviewPage', () =>
    import('../../ui/pages/imagepreview/image_preview_page').then((m) => m.ImagePreviewPageRouter),
  ),
];
