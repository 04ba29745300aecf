import type { IRouter } from '../../../stl/adapter/router';
import type { BrowserHost } from '../browser_host';
import { DEV_HOST_ROUTE, DEV_HOST_SECOND_ROUTE, HostDevPage, HostDevSecondPage } from './host_dev_page';

/** Adds the development pages of the browser host to the route table. */
export function registerHostDevRoutes(router: IRouter, host: BrowserHost): void {
  router.register(DEV_HOST_ROUTE, () => <HostDevPage host={host} />);
  router.register(DEV_HOST_SECOND_ROUTE, () => <HostDevSecondPage />);
}
