import { lazy, Suspense } from 'react';
import type { IRouter } from '@/stl/adapter/router';
import type { BrowserHost } from '@/platform/host/browser_host';
import { DEV_HOST_ROUTE, registerHostDevRoutes } from '@/platform/host/dev/host_dev_routes';
import type { RouteName } from '@/public/applinks/route_names';

// The developer's own pages: the component gallery and the browser host's
// debug page. Only development builds call in here; a release bundle holds
// none of it.

export const DEV_GALLERY_ROUTE = '/dev/gallery';
const DEBUG_TOOLS_ROUTE: RouteName = '/debug/index';

/** Adds the gallery and the host's debug pages to the route table. */
export function registerDevPages(router: IRouter, host: BrowserHost): void {
  const GalleryPage = lazy(() => import('./gallery/gallery_page').then((m) => ({ default: m.GalleryPage })));
  router.register(DEV_GALLERY_ROUTE, () => (
    <Suspense fallback={null}>
      <GalleryPage />
    </Suspense>
  ));
  registerHostDevRoutes(router, host);
}

/** The developer page a URL path opens first (the debug tools among them; no link may open them), or null. */
export function devPageOfPath(path: string): string | null {
  if (path.startsWith(DEV_GALLERY_ROUTE)) return DEV_GALLERY_ROUTE;
  if (path.startsWith(DEV_HOST_ROUTE)) return DEV_HOST_ROUTE;
  if (path === DEBUG_TOOLS_ROUTE) return DEBUG_TOOLS_ROUTE;
  return null;
}
