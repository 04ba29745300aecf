export { appSetting, $publishMode } from './app_settings';
