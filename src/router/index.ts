export { GlobalRouterHelper, GO_HOME_DELAY_MS, PUSH2_DELAY_MS, PAGE_NOT_FOUND } from './grouter';
export { ROUTE_ORDER, FEATURE_ROUTES, DEVELOPER_ROUTES, routeRow, registerRoutes } from './route_table';
export { pageWiring } from './routes/route_row';
export type { RouteRow, PageLoader, PageRouterLike, PageWiring } from './routes/route_row';
export * from './helpers/shell_helpers';
