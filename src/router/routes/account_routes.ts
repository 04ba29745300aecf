import { bareRow, pageWiring, row, type RouteRow } from './route_row';

// Account, profile, settings and the debug tools.
export const accountRoutes: RouteRow[] = [
  bareRow('/debug/index', 'QVDebugPage', 'map'),
  row('/proxy/setting', 'QVProxyPage'),
  bareRow('/debug/loglist', 'QVLogListPage', 'map'),
  bareRow('/debug/logdetail', 'QVLogDetailPage', 'map'),
  bareRow('/debug/test', 'QVTestPage'),
  row('/login', 'LoginPage', () =>
    import('../../ui/pages/login/login_page').then((m) => {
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
  row('/account/cancel', 'AccountCancelPage'),
  row('SelectSchoolPage', 'SelectSchoolPage'),
  bareRow('/setting', 'SettingPage'),
  bareRow('/about', 'AboutPage'),
  row('/feedback/show', 'FeedbackPage'),
  row('/protocol/popup', 'ProtocolPopupPage', () =>
    import('../../ui/pages/protocol/protocol_popup_page').then((m) => {
      pageWiring.protocol?.(m.protocolPopupHooks);
      return m.ProtocolPopupPageRouter;
    }),
  ),
  row('/setting/theme', 'ThemePage'),
  row('/account/center', 'AccountCenterPage'),
  row('/oauth/index', 'OAuth2Page'),
];
