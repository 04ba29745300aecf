export { AppLaunch, APP_COLORS, PREVIEW_WAIT_MS, launchHooks } from './app_launch';
export type { LaunchHooks } from './app_launch';
export { bizToolsPort } from './biz_tools_port';
