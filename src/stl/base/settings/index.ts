export { appSetting, appSettingOr, $publishMode, _replaceSettingsForTests } from './app_settings';
