/*
 * Builds the route rows for this area, pairing each exact route name with a page label and, where
 * one is given, a loader that imports the page's module on demand. A row without a loader falls
 * back to the placeholder page. The debug rows that ask for a map, and the settings rows made by
 * bareRow, get no view-model scope. The login and protocol loaders also hand their module's hooks
 * to pageWiring.
 */
import { bareRow, pageWiring, row, type RouteRow } from './route_row';

// Account, profile, settings and the debug tools.

const settingPages = () => import('../../ui/pages/setting');
/**
 * Several rows share this import; the module system evaluates the module once, however many of
 * them load.
 */
const debugPages = () => import('../../ui/pages/qvdebug');
export const accountRoutes: RouteRow[] = [
  bareRow('/debug/index', 'QVDebugPage', 'map', () => debugPages().then((m) => m.QVDebugPageRouter)),
  row('/proxy/setting', 'QVProxyPage', () => debugPages().then((m) => m.QVProxyPageRouter)),
  bareRow('/debug/loglist', 'QVLogListPage', 'map', () => debugPages().then((m) => m.QVLogListPageRouter)),
  bareRow('/debug/logdetail', 'QVLogDetailPage', 'map', () =>
    debugPages().then((m) => m.QVLogDetailPageRouter),
  ),
  bareRow('/debug/test', 'QVTestPage', 'params', () => debugPages().then((m) => m.QVTestPageRouter)),
  row('/login', 'LoginPage', () =>
    import('../../ui/pages/login/login_page').then((m) => {
      // The wiring is looked up when the page loads, so it may be installed after this table is
      // built; without it the page still opens, only without its hooks.
      pageWiring.login?.(m.loginPageHooks);
      return m.LoginPageRouter;
    }),
  ),
  row('/login/sms', 'LoginSmsPage', () =>
    import('../../ui/pages/login/login_sms_page').then((m) => m.LoginSmsPageRouter),
  ),
  row('/bind/phone', 'BindPhonePage'),
  row('/message', 'MessagePage'),
  row('/profile', 'ProfilePage'),
  row('/speciality', 'SpecialityPage'),
  row('/account/cancel', 'AccountCancelPage', () => settingPages().then((m) => m.AccountCancelPageRouter)),
  row('SelectSchoolPage', 'SelectSchoolPage'),
  bareRow('/setting', 'SettingPage', 'params', () => settingPages().then((m) => m.SettingPageRouter)),
  bareRow('/about', 'AboutPage', 'params', () => settingPages().then((m) => m.AboutPageRouter)),
  row('/feedback/show', 'FeedbackPage'),
  row('/protocol/popup', 'ProtocolPopupPage', () =>
    import('../../ui/pages/protocol/protocol_popup_page').then((m) => {
      pageWiring.protocol?.(m.protocolPopupHooks);
      return m.ProtocolPopupPageRouter;
    }),
  ),
  row('/setting/theme', 'ThemePage', () => settingPages().then((m) => m.ThemePageRouter)),
  row('/account/center', 'AccountCenterPage', () => settingPages().then((m) => m.AccountCenterPageRouter)),
  row('/oauth/index', 'OAuth2Page'),
];
