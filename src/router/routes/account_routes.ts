import { bareRow, pageWiring, row, type RouteRow } from './route_row';

// Account, profile, settings and the debug tools.

const profilePages = () => import('../../ui/pages/profile');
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
  row('/bind/phone', 'BindPhonePage', () =>
    import('../../ui/pages/login/bind_phone_page').then((m) => m.BindPhonePageRouter),
  ),
  row('/message', 'MessagePage', () =>
    import('../../ui/pages/message/message_page').then((m) => m.MessagePageRouter),
  ),
  row('/profile', 'ProfilePage', () => profilePages().then((m) => m.ProfilePageRouter)),
  row('/speciality', 'SpecialityPage', () => profilePages().then((m) => m.SpecialityPageRouter)),
  row('/account/cancel', 'AccountCancelPage'),
  row('SelectSchoolPage', 'SelectSchoolPage', () => profilePages().then((m) => m.SelectSchoolPageRouter)),
  bareRow('/setting', 'SettingPage'),
  bareRow('/about', 'AboutPage'),
  row('/feedback/show', 'FeedbackPage', () =>
    import('../../ui/pages/setting/feedback_page').then((m) => m.FeedbackPageRouter),
  ),
  row('/protocol/popup', 'ProtocolPopupPage', () =>
    import('../../ui/pages/protocol/protocol_popup_page').then((m) => {
      pageWiring.protocol?.(m.protocolPopupHooks);
      return m.ProtocolPopupPageRouter;
    }),
  ),
  row('/setting/theme', 'ThemePage'),
  row('/account/center', 'AccountCenterPage'),
  row('/oauth/index', 'OAuth2Page', () =>
    import('../../ui/pages/oauth2/oauth2_page').then((m) => m.OAuth2PageRouter),
  ),
];
