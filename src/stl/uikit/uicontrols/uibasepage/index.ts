export {
  UIBasePage,
  UIBasePageState,
  UIBasePageDecorator,
  UIBasePageView,
  UIBaseInnerPage,
  UIBaseInnerPageState,
  UIBaseInnerPageView,
  pageRoute,
  statusBarStyleFor,
} from './ui_base_page';
export type {
  PageContext,
  ConfigPageOptions,
  StatusBarStyle,
  SystemOverlayStyle,
  ViewBuilder,
} from './ui_base_page';
export { UIBasePageStack, basePageStack } from './ui_base_page_stack';
export type { StackedPageState } from './ui_base_page_stack';
export { AppLifecycle, appLifecycle } from './app_lifecycle';
export type { AppLifecycleState, AppLifecycleObserver } from './app_lifecycle';
