export { UIAppBar, APP_BAR_HEIGHT } from './ui_app_bar';
export type { UIAppBarProps } from './ui_app_bar';
