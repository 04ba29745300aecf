import type { RouteResultCallback } from '../../stl/adapter/router';
import { firstPaperInterceptor, loginInterceptor, personasInterceptor } from '../../public/applinks/guards';
import { params, show, type Ctx } from './route_show';
import { RouteName } from '../../public/applinks/route_names';

// The router helpers that the shell itself uses (sign-in, the portrait and
// first-evaluation guards, goods links, the web page container). They stay
// apart from the feature pages' helpers, so the first screen carries only these.

type Cb = RouteResultCallback | null | undefined;
const login = loginInterceptor;
const personas = personasInterceptor;

export const GoodsRouterHelper = {
  pageGoodsDetailShow(ctx: Ctx, id: string, o: { inviteCode?: string; pageReplace?: boolean } = {}) {
    show(ctx, RouteName.goodsDetail, params({ id, inviteCode: o.inviteCode }), { replace: o.pageReplace });
  },
  pageGoodsListShow(ctx: Ctx, o: { stageId?: string; subject?: string; pageReplace?: boolean } = {}) {
    show(ctx, RouteName.goodsList, params({ stageId: o.stageId, subject: o.subject }), {
      replace: o.pageReplace,
    });
  },
};

export const LoginPageRouterHelper = {
  pageLoginShow(ctx: Ctx, o: { phone?: string; onlyCallback?: boolean; callback?: Cb } = {}) {
    show(ctx, RouteName.login, params({ phone: o.phone, onlyCallback: o.onlyCallback ?? false }), {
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
    show(ctx, RouteName.bindPhone, params({ bindToken, unionId, weChatUser, onlyCallback }), { callback });
  },
  pageLoginSmsShow(ctx: Ctx, onlyCallback: boolean, callback?: Cb) {
    show(ctx, RouteName.loginSms, params({ phone: null, onlyCallback }), { callback });
  },
};

export const PortraitPageRouterHelper = {
  pagePortraitShow(ctx: Ctx, o: { onlyCallback?: boolean; callback?: Cb; pageReplace?: boolean } = {}) {
    const p = params({ onlyCallback: o.onlyCallback ?? false });
    show(ctx, RouteName.portrait, p, { guard: login(ctx), callback: o.callback, replace: o.pageReplace });
  },
};

export const TestingRouterHelper = {
  pageTestingGuidePageShow: (ctx: Ctx) =>
    show(ctx, RouteName.testingGuide, params({}), { guard: firstPaperInterceptor(ctx) }),
  pageTestingResultShow(
    ctx: Ctx,
    o: { achievementId?: string; backHome?: boolean; noCheckPersonas?: boolean; pageReplace?: boolean } = {},
  ) {
    const p = params({ id: o.achievementId, backhome: o.backHome ?? false });
    if (o.pageReplace) {
      show(ctx, RouteName.testingResult, p, { guard: login(ctx), replace: true });
      return;
    }
    show(ctx, RouteName.testingResult, p, { guard: o.noCheckPersonas ? login(ctx) : personas(ctx) });
  },
};

export const WebviewPageRouterHelper = {
  pageWebViewShow(
    ctx: Ctx,
    url: string,
    o: { title?: string; skeletonType?: number; jsControlSkeleton?: boolean; pageReplace?: boolean } = {},
  ) {
    const p = params({
      title: o.title,
      barVisible: true,
      skeletonType: o.skeletonType ?? 0,
      jsControlSkeleton: o.jsControlSkeleton ?? false,
      url,
    });
    show(ctx, RouteName.webView, p, { replace: o.pageReplace });
  },
};
