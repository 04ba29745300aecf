/*
 * Lists the routes for login, profile, settings, messages and the debug tools. Each row pairs a
 * path with a loader that imports the page module when called and picks its router export. The
 * login and protocol loaders also pass the module's hooks to pageWiring first.
 */
import { bareRow, developerRows, loginRow, pageWiring, row, type RouteRow } from './route_row';

// Account, profile, settings and the debug tools.

const profilePages = () => import('@/ui/pages/profile');
/**
 * Rows sharing this loader share one module: a later import() of a loaded module resolves to the
 * same instance.
 */
const settingPages = () => import('@/ui/pages/setting');

/**
 * The debug tools' rows: in every build, so that no build opens them from a
 * link; their pages are built into development bundles only.
 */
function debugToolRows(): RouteRow[] {
  // The import stands inside the condition, so it is not called when the flag is false. The
  // rejection then passes through each row's `then`, and the row's load fails with this error.
  const debugPages = (): Promise<typeof import('@/ui/pages/qvdebug')> =>
    __LANXU_DEV_TOOLS__
      ? import('@/ui/pages/qvdebug')
      : Promise.reject(new Error('a release build has no debug tools'));
  return developerRows([
    bareRow('/debug/index', 'map', () => debugPages().then((m) => m.QVDebugPageRouter)),
    row('/proxy/setting', () => debugPages().then((m) => m.QVProxyPageRouter)),
    bareRow('/debug/loglist', 'map', () => debugPages().then((m) => m.QVLogListPageRouter)),
    bareRow('/debug/logdetail', 'map', () => debugPages().then((m) => m.QVLogDetailPageRouter)),
    bareRow('/debug/test', 'params', () => debugPages().then((m) => m.QVTestPageRouter)),
  ]);
}

export const accountRoutes: RouteRow[] = [
  ...debugToolRows(),
  row('/login', () =>
    import('@/ui/pages/login/login_page').then((m) => {
      // Runs before the router is returned, so the hooks are wired before the caller can build the
      // page. pageWiring is read at load time, which allows it to be filled after this table was
      // created; with no `login` set, the step is skipped.
      pageWiring.login?.(m.loginPageHooks);
      return m.LoginPageRouter;
    }),
  ),
  row('/login/sms', () => import('@/ui/pages/login/login_sms_page').then((m) => m.LoginSmsPageRouter)),
  row('/bind/phone', () => import('@/ui/pages/login/bind_phone_page').then((m) => m.BindPhonePageRouter)),
  row('/message', () => import('@/ui/pages/message/message_page').then((m) => m.MessagePageRouter)),
  loginRow('/profile', () => profilePages().then((m) => m.ProfilePageRouter)),
  row('/speciality', () => profilePages().then((m) => m.SpecialityPageRouter)),
  row('/account/cancel', () => settingPages().then((m) => m.AccountCancelPageRouter)),
  row('SelectSchoolPage', () => profilePages().then((m) => m.SelectSchoolPageRouter)),
  bareRow('/setting', 'params', () => settingPages().then((m) => m.SettingPageRouter)),
  bareRow('/about', 'params', () => settingPages().then((m) => m.AboutPageRouter)),
  row('/feedback/show', () => settingPages().then((m) => m.FeedbackPageRouter)),
  row('/protocol/popup', () =>
    import('@/ui/pages/protocol/protocol_popup_page').then((m) => {
      // Same order as for login: hooks first, then the router.
      pageWiring.protocol?.(m.protocolPopupHooks);
      return m.ProtocolPopupPageRouter;
    }),
  ),
  row('/setting/theme', () => settingPages().then((m) => m.ThemePageRouter)),
  loginRow('/account/center', () => settingPages().then((m) => m.AccountCenterPageRouter)),
  row('/oauth/index', () => import('@/ui/pages/oauth2/oauth2_page').then((m) => m.OAuth2PageRouter)),
];
