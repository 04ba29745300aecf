import { bareRow, globLoader, row, type RouteRow } from './route_row';

// Account, profile, settings and the debug tools.
export const accountRoutes: RouteRow[] = [
  bareRow('/debug/index', 'QVDebugPage', 'map'),
  row('/proxy/setting', 'QVProxyPage'),
  bareRow('/debug/loglist', 'QVLogListPage', 'map'),
  bareRow('/debug/logdetail', 'QVLogDetailPage', 'map'),
  bareRow('/debug/test', 'QVTestPage'),
  row(
    '/login',
    'LoginPage',
    globLoader(import.meta.glob('../../ui/pages/login/login_page.tsx'), 'LoginPageRouter', 'login'),
  ),
  row(
    '/login/sms',
    'LoginSmsPage',
    globLoader(import.meta.glob('../../ui/pages/login/login_sms_page.tsx'), 'LoginSmsPageRouter', 'login'),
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
  row(
    '/protocol/popup',
    'ProtocolPopupPage',
    globLoader(
      import.meta.glob('../../ui/pages/protocol/protocol_popup_page.tsx'),
      'ProtocolPopupPageRouter',
      'protocol',
    ),
  ),
  row('/setting/theme', 'ThemePage'),
  row('/account/center', 'AccountCenterPage'),
  row('/oauth/index', 'OAuth2Page'),
];
