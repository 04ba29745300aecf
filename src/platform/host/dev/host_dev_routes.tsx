import { lazy, Suspense } from 'react';
import type { IRouter } from '@/stl/adapter/router';
import type { BrowserHost } from '../browser_host';

import { DEV_HOST_ROUTE, DEV_HOST_SECOND_ROUTE } from './host_dev_route_names';

export { DEV_HOST_ROUTE, DEV_HOST_SECOND_ROUTE };

/**
 * Adds the development pages of the browser host to the route table. The
 * pages load when one is opened, not with the first screen; nothing of them
 * is built unless this is called.
 */
export function registerHostDevRoutes(router: IRouter, host: BrowserHost): void {
  const HostDevPage = lazy(() => import('./host_dev_page').then((m) => ({ default: m.HostDevPage })));
  const HostDevSecondPage = lazy(() =>
    import('./host_dev_page').then((m) => ({ default: m.HostDevSecondPage })),
  );
  router.register(DEV_HOST_ROUTE, () => (
    <Suspense fallback={null}>
      <HostDevPage host={host} />
    </Suspense>
  ));
  router.register(DEV_HOST_SECOND_ROUTE, () => (
    <Suspense fallback={null}>
      <HostDevSecondPage />
    </Suspense>
  ));
}
