// The application's route names. `RouteName` is one of them: the route table's
// rows, the pages' route constants and the navigation helpers are typed with
// it, so a misspelt name fails the type check. A leaf: it imports nothing.

/** Every route of the application, in registration order (the shell's route table has one row each). */
export const ROUTE_NAMES = Object.freeze([
  '/debug/index',
  '/proxy/setting',
  '/debug/loglist',
  '/debug/logdetail',
  '/debug/test',
  '/js/webview',
  '/image/preview',
  '/logistics',
  '/home/root',
  '/login',
  '/login/sms',
  '/bind/phone',
  '/portrait',
  '/message',
  '/profile',
  '/speciality',
  '/account/cancel',
  'SelectSchoolPage',
  '/mine/order',
  '/order/confirm',
  '/pay/result',
  '/setting',
  '/about',
  '/feedback/show',
  '/protocol/popup',
  '/setting/theme',
  '/account/center',
  '/pay',
  '/course/detail',
  '/course/qaadd',
  '/course/noteadd',
  '/course/taskresult',
  '/course/guidance',
  '/course/guidancedetail',
  '/select/province',
  '/lexicon/levelist',
  '/lexicon/plan',
  '/lexicon/drillhome',
  '/lexicon/drill',
  '/lexicon/worddetail',
  '/lexicon/drillresult',
  '/lexicon/wordlist',
  '/oauth/index',
  '/testing/guide',
  '/testing/result',
  '/search/search',
  '/search/result',
  '/stage/detail',
  '/my/note',
  '/mine/course',
  '/goods/purchasedetail',
  '/mine/qa',
  '/review/materials',
  '/review/stagematerials',
  '/review/guidancematerials',
  '/mine/question',
  '/review/note',
  '/coupon',
  '/coupon/select',
  '/goods/list',
  '/goods/detail',
  '/communal/list',
  '/communal/detail',
  '/address/list',
  '/address/add',
  '/study/setting',
  '/note/setting',
  '/upload/answercard',
  '/paper/report',
  '/paper/commitresult',
  '/agency/contract',
  '/agency/signature',
  '/signature/result',
  '/agency/workbench',
  '/agency/invite',
  '/agency/goods',
  '/agency/coupon',
  '/agency/profile',
  '/agency/orderlist',
  '/agency/goodsdetail',
  '/agency/goodsposter',
  '/agency/statement',
  '/statement/detail',
  '/agency/activitylist',
  '/agency/activitydetail',
  '/agency/activityposter',
  '/agency/policy',
  '/1v1/teacher',
] as const);

/** A route name of the application. */
export type RouteName = (typeof ROUTE_NAMES)[number];

// The routes the guards and the shell's helpers open by name.
export const HOME_ROOT_ROUTE: RouteName = '/home/root';
export const LOGIN_ROUTE: RouteName = '/login';
export const LOGIN_SMS_ROUTE: RouteName = '/login/sms';
export const BIND_PHONE_ROUTE: RouteName = '/bind/phone';
export const PORTRAIT_ROUTE: RouteName = '/portrait';
export const PROFILE_ROUTE: RouteName = '/profile';
export const PROTOCOL_POPUP_ROUTE: RouteName = '/protocol/popup';
export const TESTING_GUIDE_ROUTE: RouteName = '/testing/guide';
export const TESTING_RESULT_ROUTE: RouteName = '/testing/result';
export const WEB_VIEW_ROUTE: RouteName = '/js/webview';
export const GOODS_DETAIL_ROUTE: RouteName = '/goods/detail';
export const GOODS_LIST_ROUTE: RouteName = '/goods/list';
export const OAUTH_ROUTE: RouteName = '/oauth/index';
