export { IRouter, HOME_ROOT_ROUTE } from './i_router';
export type { RouteBuilder, NavigatorKey, RouteResultCallback } from './i_router';
export { RouteParams } from './route_params';
export { RouterInterceptor } from './router_interceptor';
