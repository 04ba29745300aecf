// The settings pages, loaded together as one chunk.
export { SettingPageRouter } from './setting_page';
export { AccountCenterPageRouter, AccountCancelPageRouter } from './account_center_page';
export { AboutPageRouter } from './about_page';
export { ThemePageRouter } from './theme_page';
export { FeedbackPageRouter } from './feedback_page';
