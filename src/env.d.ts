declare const __LANXU_SETTINGS__: Record<string, string>;
declare const __APP_PACKAGE__: {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
};
