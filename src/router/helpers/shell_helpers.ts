/*
 * Opens the goods, sign-in, portrait, evaluation and web pages through `show`, each with the guard
 * that fits it. Sign-in, goods and web pages carry none, so they can be reached without a login.
 * The portrait and evaluation pages do have guards, and the evaluation result picks its guard from
 * the caller's options.
 */
import type { RouteResultCallback } from '@/stl/adapter/router';
import { firstPaperInterceptor, loginInterceptor, personasInterceptor } from '@/public/applinks/guards';
import { params, show, type Ctx } from './route_show';
import {
  BIND_PHONE_ROUTE,
  GOODS_DETAIL_ROUTE,
  GOODS_LIST_ROUTE,
  LOGIN_ROUTE,
  LOGIN_SMS_ROUTE,
  PORTRAIT_ROUTE,
  TESTING_GUIDE_ROUTE,
  TESTING_RESULT_ROUTE,
  WEB_VIEW_ROUTE,
} from '@/public/applinks/route_names';

// The router helpers that the shell itself uses (sign-in, the portrait and
// first-evaluation guards, goods links, the web page container). They stay
// apart from the feature pages' helpers, so the first screen carries only these.

type Cb = RouteResultCallback | null | undefined;
const login = loginInterceptor;
const personas = personasInterceptor;

export const GoodsRouterHelper = {
  pageGoodsDetailShow(ctx: Ctx, id: string, o: { inviteCode?: string; pageReplace?: boolean } = {}) {
    show(ctx, GOODS_DETAIL_ROUTE, params({ id, inviteCode: o.inviteCode }), { replace: o.pageReplace });
  },
  // Both filters are optional; one that is left out is stored as null, so the page can tell "no
  // filter" from a missing key.
  pageGoodsListShow(ctx: Ctx, o: { stageId?: string; subject?: string; pageReplace?: boolean } = {}) {
    show(ctx, GOODS_LIST_ROUTE, params({ stageId: o.stageId, subject: o.subject }), {
      replace: o.pageReplace,
    });
  },
};

export const LoginPageRouterHelper = {
  // `onlyCallback` becomes false when left out, whereas the phone and SMS pages below make the
  // caller state it, so a sign-in flow has to carry the value from page to page.
  pageLoginShow(ctx: Ctx, o: { phone?: string; onlyCallback?: boolean; callback?: Cb } = {}) {
    show(ctx, LOGIN_ROUTE, params({ phone: o.phone, onlyCallback: o.onlyCallback ?? false }), {
      callback: o.callback,
    });
  },
  pageBindPhoneShow(
    ctx: Ctx,
    bindToken: string,
    unionId: string,
    weChatUser: Record<string, unknown>,
    onlyCallback: boolean,
    callback?: Cb,
  ) {
    show(ctx, BIND_PHONE_ROUTE, params({ bindToken, unionId, weChatUser, onlyCallback }), { callback });
  },
  // The `phone` key is always sent as null, so this helper cannot prefill a number.
  pageLoginSmsShow(ctx: Ctx, onlyCallback: boolean, callback?: Cb) {
    show(ctx, LOGIN_SMS_ROUTE, params({ phone: null, onlyCallback }), { callback });
  },
};

export const PortraitPageRouterHelper = {
  // With `pageReplace` the callback is lost, because `show` passes one on only when it pushes. A
  // caller that needs the result must not replace.
  pagePortraitShow(ctx: Ctx, o: { onlyCallback?: boolean; callback?: Cb; pageReplace?: boolean } = {}) {
    const p = params({ onlyCallback: o.onlyCallback ?? false });
    show(ctx, PORTRAIT_ROUTE, p, { guard: login(ctx), callback: o.callback, replace: o.pageReplace });
  },
};

export const TestingRouterHelper = {
  pageTestingGuidePageShow: (ctx: Ctx) =>
    show(ctx, TESTING_GUIDE_ROUTE, params({}), { guard: firstPaperInterceptor(ctx) }),
  // Some keys differ from the option names: `achievementId` travels as `id` and `backHome` as
  // `backhome`, in lower case.
  pageTestingResultShow(
    ctx: Ctx,
    o: { achievementId?: string; backHome?: boolean; noCheckPersonas?: boolean; pageReplace?: boolean } = {},
  ) {
    const p = params({ id: o.achievementId, backhome: o.backHome ?? false });
    // Replacing always takes the login guard, whatever `noCheckPersonas` says. On a push, that
    // option chooses: true gives the login guard, while false or nothing gives the personas guard.
    if (o.pageReplace) {
      show(ctx, TESTING_RESULT_ROUTE, p, { guard: login(ctx), replace: true });
      return;
    }
    show(ctx, TESTING_RESULT_ROUTE, p, { guard: o.noCheckPersonas ? login(ctx) : personas(ctx) });
  },
};

export const WebviewPageRouterHelper = {
  pageWebViewShow(
    ctx: Ctx,
    url: string,
    o: { title?: string; skeletonType?: number; jsControlSkeleton?: boolean; pageReplace?: boolean } = {},
  ) {
    // `barVisible` is fixed to true and cannot be changed by a caller. With only a URL given, the
    // title is null, `skeletonType` is 0 and `jsControlSkeleton` is false.
    const p = params({
      title: o.title,
      barVisible: true,
      skeletonType: o.skeletonType ?? 0,
      jsControlSkeleton: o.jsControlSkeleton ?? false,
      url,
    });
    show(ctx, WEB_VIEW_ROUTE, p, { replace: o.pageReplace });
  },
};
