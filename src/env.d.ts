declare const __LANXU_SETTINGS__: Record<string, string>;
/** False in a release build: the developer's pages and the debug tools are left out of its bundle. */
declare const __LANXU_DEV_TOOLS__: boolean;
declare const __APP_PACKAGE__: {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
};
