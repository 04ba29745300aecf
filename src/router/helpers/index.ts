/*
 * Gathers the router helpers behind one import: those declared here for the feature pages, and the
 * shell and home helpers passed on by re-export. A call flows from a typed method through `params`
 * into `show`, which uses the shared `IRouter` to push or replace. A result callback is handed
 * over only on a push, because `show` ignores it when replacing. The two debug log pages leave
 * this path and go straight to a navigator.
 */
import type { RouteName } from '@/public/applinks/route_names';
import type { RouteResultCallback } from '@/stl/adapter/router';
import { loginInterceptor } from '@/public/applinks/guards';
import { rootNavigator } from '@/platform/navigator';
import { params, show, type Ctx } from './route_show';

export * from './shell_helpers';
export * from './home_helpers';

// The router helpers: one per page, grouped by feature. Each builds the
// page's parameters (every listed key, absent values included), picks the
// page's guard and pushes or replaces the page.

type Cb = RouteResultCallback | null | undefined;
/**
 * Accepts any model that can turn itself into a plain map, so the helpers need not import the
 * model classes.
 */
type Json = { toJson(): Record<string, unknown> } | null | undefined;
/**
 * A missing model becomes null, so its key is still present in the parameters.
 */
const json = (r: Json) => (r ? r.toJson() : null);
const login = loginInterceptor;

export const AddressRouterHelper = {
  // `isChoose` is sent as false when left out, so the page gets a real boolean. The callback goes
  // along with the push, for callers that want the page's result.
  pageAddressListShow(ctx: Ctx, o: { isChoose?: boolean; callback?: Cb } = {}) {
    show(ctx, '/address/list', params({ isChoose: o.isChoose ?? false }), {
      guard: login(ctx),
      callback: o.callback,
    });
  },
  // Without `userAddress` the page receives null under that key; with one it receives the map from
  // `toJson()`, not the model itself.
  pageAddressAddShow(ctx: Ctx, o: { userAddress?: Json; callback?: Cb } = {}) {
    show(ctx, '/address/add', params({ userAddress: json(o.userAddress) }), {
      guard: login(ctx),
      callback: o.callback,
    });
  },
};

export const AgencyRouterHelper = {
  // `callback` is a plain last argument here, while other helpers take it inside the options
  // object; check the signature before moving a call from one to the other.
  pageAgencyStatementDetailShow(
    ctx: Ctx,
    id: string,
    status: string,
    amount: number,
    order: unknown[],
    callback?: Cb,
  ) {
    show(ctx, '/statement/detail', params({ id, status, amount, order }), { guard: login(ctx), callback });
  },
  pageAgencyActivityPosterShow(ctx: Ctx, data: Record<string, unknown>) {
    show(ctx, '/agency/activityposter', params({ data }), { guard: login(ctx) });
  },
  pageAgencyActivityDetailShow(ctx: Ctx, data: Record<string, unknown>) {
    show(ctx, '/agency/activitydetail', params({ data }), { guard: login(ctx) });
  },
  pageAgencySignatureShow(ctx: Ctx, callback?: Cb) {
    show(ctx, '/agency/signature', params({}), { guard: login(ctx), callback });
  },
  // Replaces the current page, so the way back skips it, and passes no guard, unlike the signature
  // page above.
  pageAgencySignatureResultShow(ctx: Ctx) {
    show(ctx, '/signature/result', params({}), { replace: true });
  },
  pageAgencyGoodsPosterShow(ctx: Ctx, goods: Record<string, unknown>) {
    show(ctx, '/agency/goodsposter', params({ goods }), { guard: login(ctx) });
  },
  pageAgencyGoodsDetailShow(ctx: Ctx, id: string) {
    show(ctx, '/agency/goodsdetail', params({ id }), { guard: login(ctx) });
  },
  // Both ways of opening keep the login guard: `show` hands it to the router for a replace as well
  // as for a push.
  pageAgencyWorkbenchShow(ctx: Ctx, o: { pageReplace?: boolean } = {}) {
    show(ctx, '/agency/workbench', params({}), { guard: login(ctx), replace: o.pageReplace });
  },
  pageAgencyProfileShow(ctx: Ctx, o: { callback?: Cb } = {}) {
    show(ctx, '/agency/profile', params({}), { guard: login(ctx), callback: o.callback });
  },
  pageAgencyPolicyShow: (ctx: Ctx) => show(ctx, '/agency/policy', params({}), { guard: login(ctx) }),
  pageAgencyOrderListShow: (ctx: Ctx) => show(ctx, '/agency/orderlist', params({}), { guard: login(ctx) }),
  pageAgencyStatementShow: (ctx: Ctx) => show(ctx, '/agency/statement', params({}), { guard: login(ctx) }),
  pageAgencyCouponShow: (ctx: Ctx) => show(ctx, '/agency/coupon', params({}), { guard: login(ctx) }),
  pageAgencyActivityListShow: (ctx: Ctx) =>
    show(ctx, '/agency/activitylist', params({}), { guard: login(ctx) }),
  pageAgencyGoodsShow: (ctx: Ctx) => show(ctx, '/agency/goods', params({}), { guard: login(ctx) }),
  pageAgencyInviteShow: (ctx: Ctx) => show(ctx, '/agency/invite', params({}), { guard: login(ctx) }),
  pageAgencyContractShow: (ctx: Ctx) => show(ctx, '/agency/contract', params({}), { guard: login(ctx) }),
};

export const CouponRouterHelper = {
  pageCouponShow: (ctx: Ctx) => show(ctx, '/coupon', params({}), { guard: login(ctx) }),
  // The current choice is passed in as `selectCouponId` and `selectVoucher`, and the new one can
  // come back only through `callback`.
  pageCouponSelectShow(
    ctx: Ctx,
    goodsId: string,
    selectCouponId: string,
    selectVoucher: boolean,
    callback?: Cb,
  ) {
    show(ctx, '/coupon/select', params({ goodsId, selectCouponId, selectVoucher }), {
      guard: login(ctx),
      callback,
    });
  },
};

export const CourseDetailRouterHelper = {
  // Only `courseId` is required. The other ids arrive as null when left out, and `skipLockCheck`
  // as false, so the lock check is skipped only when a caller asks for it by name.
  pageCourseDetailShow(
    ctx: Ctx,
    courseId: string,
    o: {
      subject?: string;
      stageId?: string;
      stageSubId?: string;
      unitId?: string;
      skipLockCheck?: boolean;
      pageReplace?: boolean;
    } = {},
  ) {
    const p = params({
      courseId,
      subject: o.subject,
      stageId: o.stageId,
      stageSubId: o.stageSubId,
      unitId: o.unitId,
      skipLockCheck: o.skipLockCheck ?? false,
    });
    show(ctx, '/course/detail', p, { guard: login(ctx), replace: o.pageReplace });
  },
  pageCourseGuidanceDetailShow(ctx: Ctx, id: string, o: { pageReplace?: boolean } = {}) {
    show(ctx, '/course/guidancedetail', params({ id }), { guard: login(ctx), replace: o.pageReplace });
  },
  pageCourseGuidanceShow: (ctx: Ctx) => show(ctx, '/course/guidance', params({}), { guard: login(ctx) }),
  // `contentRoute` is converted to a plain map before it is stored. Without `noteId` the page gets
  // null for it, and the same holds for the selected text and its HTML.
  pageCourseNoteAddShow(
    ctx: Ctx,
    contentRoute: Json,
    o: { noteId?: string; selectText?: string; selectHtml?: unknown[]; callback?: Cb } = {},
  ) {
    const p = params({
      noteId: o.noteId,
      contentRoute: json(contentRoute),
      selectText: o.selectText,
      selectHtml: o.selectHtml,
    });
    show(ctx, '/course/noteadd', p, { guard: login(ctx), callback: o.callback });
  },
  pageCourseQaAddShow(ctx: Ctx, contentRoute: Json) {
    show(ctx, '/course/qaadd', params({ contentRoute: json(contentRoute) }), { guard: login(ctx) });
  },
  // The counts come before the options by position, and both are numbers, so swapping
  // `finishCount` and `pageType` would still compile.
  pageCourseTaskResultShow(
    ctx: Ctx,
    id: string,
    contentRoute: Json,
    finishCount: number,
    pageType: number,
    o: { pageReplace?: boolean } = {},
  ) {
    const p = params({ id, contentRoute: json(contentRoute), finishCount, pageType });
    show(ctx, '/course/taskresult', p, { guard: login(ctx), replace: o.pageReplace });
  },
};

export const DebugToolsPageRouterHelper = {
  // Passes null where the other parameterless pages pass an empty `RouteParams`, so this route
  // gets no parameter object at all.
  pageProxyShow: (ctx: Ctx) => show(ctx, '/proxy/setting', null),
  pageLogListShow(ctx: Ctx, map: Record<string, unknown>) {
    showMap(ctx, '/debug/loglist', map);
  },
  pageLogDetailShow(ctx: Ctx, map: Record<string, unknown>) {
    showMap(ctx, '/debug/logdetail', map);
  },
};

/**
 * Bypasses `IRouter`, so no guard runs and no `RouteParams` is built. The same map object is
 * handed on, so a later change by the caller could show in it.
 */
function showMap(ctx: Ctx, name: RouteName, map: Record<string, unknown>): void {
  // the debug pages take the caller's plain map unchanged
  const nav = (ctx?.navigator as { push?: (n: string, a?: unknown) => Promise<unknown> } | undefined) ?? null;
  // Prefers the navigator of the caller's context and falls back to the root one when there is no
  // context, no navigator or no `push` on it. The method is called on the chosen object so that it
  // keeps its `this`, and the returned promise is dropped.
  void (nav && typeof nav.push === 'function' ? nav : rootNavigator).push!(name, map);
}

export const MessagePageRouterHelper = {
  pageMessageShow: (ctx: Ctx) => show(ctx, '/message', params({})),
};

export const OrderPageRouterHelper = {
  // The caller chooses only the goods and the invite code. The coupon and `passBack` start as null
  // and `limitGoods` as false, but their keys are still sent.
  pageOrderConfirmShow(ctx: Ctx, goodsId: string, inviteCode: string) {
    const p = params({ goodsId, couponId: null, passBack: null, inviteCode, limitGoods: false });
    show(ctx, '/order/confirm', p, { guard: login(ctx) });
  },
  pageOrderListShow(ctx: Ctx, o: { pageReplace?: boolean } = {}) {
    show(ctx, '/mine/order', params({}), { guard: login(ctx), replace: o.pageReplace });
  },
  // `passBack` is always null on this route, while `limitGoods` comes from the caller, unlike on
  // the confirm page.
  pagePayResultShow(ctx: Ctx, orderId: string, limitGoods: boolean, o: { pageReplace?: boolean } = {}) {
    show(ctx, '/pay/result', params({ orderId, passBack: null, limitGoods }), {
      guard: login(ctx),
      replace: o.pageReplace,
    });
  },
};

export const PaperRouterHelper = {
  pagePaperReportShow(ctx: Ctx, paperId: string, o: { pageReplace?: boolean } = {}) {
    show(ctx, '/paper/report', params({ paperId }), { guard: login(ctx), replace: o.pageReplace });
  },
  // The fields are copied one by one, so extra properties on the caller's object do not reach the
  // route.
  pageUploadAnswerCardShow(
    ctx: Ctx,
    a: { subject: string; paperId: string; paperTitle: string; paperScore: number; answerTime: number },
    o: { pageReplace?: boolean } = {},
  ) {
    const p = params({
      subject: a.subject,
      paperId: a.paperId,
      paperTitle: a.paperTitle,
      paperScore: a.paperScore,
      answerTime: a.answerTime,
    });
    show(ctx, '/upload/answercard', p, { guard: login(ctx), replace: o.pageReplace });
  },
  // Always replaces, so that going back does not reopen the page the paper was committed from.
  pagePaperCommitResultShow(ctx: Ctx, paperId: string, paperTitle: string, answerTime: number) {
    show(ctx, '/paper/commitresult', params({ paperId, paperTitle, answerTime }), {
      guard: login(ctx),
      replace: true,
    });
  },
};

export const PayRouterHelper = {
  // The order id is the only parameter; whatever the payment page reports goes to `callback`,
  // which is optional.
  pagePayShow(ctx: Ctx, orderId: string, callback?: Cb) {
    show(ctx, '/pay', params({ orderId }), { guard: login(ctx), callback });
  },
};

export const ProfilePageRouterHelper = {
  pageProfileShow: (ctx: Ctx) => show(ctx, '/profile', params({}), { guard: login(ctx) }),
};

export const SettingRouterHelper = {
  // This route name has no leading slash or path, unlike its neighbours. It must match the
  // registered name exactly, because routes are looked up by the full string.
  pageSelectSchoolShow(ctx: Ctx, callback?: Cb) {
    show(ctx, 'SelectSchoolPage', params({}), { guard: login(ctx), callback });
  },
  pageAccountCancelShow: (ctx: Ctx) => show(ctx, '/account/cancel', params({}), { guard: login(ctx) }),
  pageAboutShow: (ctx: Ctx) => show(ctx, '/about', params({})),
  pageAccountCenterShow: (ctx: Ctx) => show(ctx, '/account/center', params({}), { guard: login(ctx) }),
  // Settings and the about page open without a guard, while the two account pages above require a
  // login.
  pageSettingShow: (ctx: Ctx) => show(ctx, '/setting', params({})),
};

export const StageRouterHelper = {
  // No guard is set, so the stage page can be opened before login, whether it is pushed or
  // replaces another.
  pageStageDetailShow(ctx: Ctx, id: string, o: { pageReplace?: boolean } = {}) {
    show(ctx, '/stage/detail', params({ id }), { replace: o.pageReplace });
  },
};

export const StudyRouterHelper = {
  pageNoteThemeSettingShow: (ctx: Ctx) => show(ctx, '/note/setting', params({})),
  pageStudySettingShow: (ctx: Ctx) => show(ctx, '/study/setting', params({})),
};

export const ToolsPageRouterHelper = {
  // `index` is passed on unchecked, so the caller has to keep it within `images`.
  pageImagePreviewShow(ctx: Ctx, index: number, user: string, images: string[]) {
    show(ctx, '/image/preview', params({ index, user, images }));
  },
  // Takes one object because all four values are strings and could be mixed up by position.
  pageLogisticsShow(
    ctx: Ctx,
    a: { logisticsNo: string; logisticsName: string; logisticsPhone: string; logisticsAddress: string },
  ) {
    const p = params({
      logisticsNo: a.logisticsNo,
      logisticsName: a.logisticsName,
      logisticsPhone: a.logisticsPhone,
      logisticsAddress: a.logisticsAddress,
    });
    show(ctx, '/logistics', p, { guard: login(ctx) });
  },
};
