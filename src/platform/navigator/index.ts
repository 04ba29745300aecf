export { RouteEntry } from './route_entry';
export type {
  RouteKind,
  RouteTransition,
  DialogAlignment,
  RouteSpec,
  RouteSettings,
  RouteEvent,
  RouteEventListener,
  RouteEventDetail,
} from './route_entry';
export { StackNavigator, DEFAULT_TRANSITION_MS } from './stack_navigator';
export type {
  RouteGenerator,
  NavigatorObserver,
  BackInterceptor,
  StackNavigatorOptions,
} from './stack_navigator';
export {
  NavigatorView,
  RouteEntryContext,
  NavigatorContext,
  useRouteEntry,
  useNavigator,
} from './navigator_view';
export { bindBrowserBack } from './browser_back';
export { rootNavigator } from './root_navigator';
