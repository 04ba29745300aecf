/*
 * Loads a course package with the student's purchase condition and decides what a tap on the buy
 * button leads to. Two requests fill the live states that the page binds to. A purchase runs as a
 * chain: jumpOrderConfirmPage does the checks up to the server's limit, then
 * checkUserNoviceGuideFinished and checkGraduation follow, and goCreateOrder opens the order page.
 * Each link either hands over to the next or stops with an alert, an error or another page. The
 * methods take their collaborators from goodsGatePorts when they are called, so replaced members
 * take effect at once.
 */
import { createElement, type ReactNode } from 'react';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $bool } from '@/stl/base/command';
import { sleep } from '@/stl/foundation/promise/sleep';
import { bizOr } from '@/public/bizor/bizor';
import { dialog, UIAlertAction, type AlertOptions } from '@/public/biztools/dialog/dialog_helper';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestGoodsDetail, requestUserGraduationConfirm } from '@/public/apiservice/shared_requests';
import { openWeChartKF } from '@/public/util/session_services';
import { GlobalRouterHelper } from '@/router/grouter';
import {
  LoginPageRouterHelper,
  MineRouterHelper,
  OrderPageRouterHelper,
  PortraitPageRouterHelper,
  ProfilePageRouterHelper,
} from '@/router/helpers';
import { GMDGoods, GMDGoodsPurchaseCondition } from '@/model/goods/goods_model';
import type { GMDUserPersonas } from '@/model/userinfo/user_info_model';
import {
  requestGoodsPurchaseCondition,
  requestGoodsPurchaseLimit,
  requestNoviceGuide,
} from './goods_service';

/** The wait between a closed dialog and the next page or check. */
export const DIALOG_GAP_MS = 300;

/**
 * The exam-year question is put together from two of these: with 2026 the lead becomes
 * "…是否为2026年？" and the tail follows as a separate, emphasised part.
 */
export const GateTexts = {
  personas: '你还未完善学习信息，不支持课包购买哦',
  category: '该商品不适合您选择的专升本大类, 请勿购买!',
  repeat: '你已经拥有此课程包含的所有学习内容，无需再次购买。',
  newcomer: '你即将完成新手任务领取大额优惠券，用券购买课包更划算哦！',
  graduationLead: '为了保障你的用户权益，请确认你的专升本考试年份是否为',
  graduationTail: '考试年份将影响你的课程以及相关服务的有效年限。',
} as const;

/**
 * What the purchase checks use of the session, the services, dialogs and
 * navigation; tests put stand-ins here.
 */
export const goodsGatePorts = {
  // The session entries are functions and not stored values, so each check sees the login and
  // portrait as they are at that moment.
  isLogin: (): boolean => bizOr.isLogin(),
  hasFinishPersonas: (): boolean => bizOr.hasFinishPersonas(),
  personas: (): GMDUserPersonas => bizOr.getUserPersonas(),
  syncUserInfo: (ctx: unknown): void => void bizOr.syncUserInfo(ctx),
  requestGoodsDetail,
  requestCondition: requestGoodsPurchaseCondition,
  requestLimit: requestGoodsPurchaseLimit,
  requestNoviceGuide,
  requestGraduationConfirm: requestUserGraduationConfirm,
  // A failed event is swallowed, so it neither disturbs the page nor surfaces as an unhandled
  // rejection.
  goodsEnterEvent: (goodsId: string): void =>
    void clientEvent.goodsDetailEnter(goodsId).catch(() => undefined),
  alert: (options: AlertOptions): Promise<void> => dialog.alert(options),
  sleep,
  loadingShow: (): void => APIErrorHandler.loadingShow(),
  loadingHide: (): void => APIErrorHandler.loadingHide(),
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
  showLogin: (ctx: UIContext | undefined, callback: (result: unknown) => void): void =>
    LoginPageRouterHelper.pageLoginShow(ctx, { phone: undefined, onlyCallback: true, callback }),
  showPortrait: (ctx: UIContext | undefined): void =>
    PortraitPageRouterHelper.pagePortraitShow(ctx, { onlyCallback: true }),
  showMineCourse: (ctx: UIContext | undefined): void => MineRouterHelper.pageMineCourseShow(ctx),
  goHome: (ctx: UIContext | undefined, index: number): void => GlobalRouterHelper.goHome(ctx, index),
  showProfile: (ctx: UIContext | undefined): void => ProfilePageRouterHelper.pageProfileShow(ctx),
  showOrderConfirm: (ctx: UIContext | undefined, goodsId: string, inviteCode: string): void =>
    OrderPageRouterHelper.pageOrderConfirmShow(ctx, goodsId, inviteCode),
  openKf: (ctx: UIContext | undefined, goodsId: string): void =>
    openWeChartKF(ctx, 'APP-商品详情', 'customer_service_rep', 'service_scene_study', {
      sceneParam: { g: goodsId },
    }),
};

/** The exam-year question: the year in dark text, then the emphasised consequence. */
function graduationBody(year: number): ReactNode {
  // Built with createElement because a .ts file cannot contain JSX.
  return createElement(
    'div',
    { 'data-testid': 'graduation-confirm', style: { fontSize: 15, lineHeight: 1.5, textAlign: 'center' } },
    createElement('span', { style: { color: '#333333' } }, `${GateTexts.graduationLead}${year}年？`),
    createElement('span', { style: { color: '#F0581C', fontWeight: 600 } }, GateTexts.graduationTail),
  );
}

/**
 * The goods detail page's state and the purchase checks: login, portrait,
 * exam category, bought, owned content, the server's limit, the newcomer
 * package and the exam year, in that order, before order confirmation.
 */
export class GoodsDetailViewModel extends ViewModel {
  readonly goods = new LiveState<GMDGoods>(GMDGoods.empty());
  readonly purchaseCondition = new LiveState<GMDGoodsPurchaseCondition>(GMDGoodsPurchaseCondition.empty());
  /**
   * Starts as true, so the page shows its spinner from the first layout until a request ends it.
   */
  readonly loading = new LiveState<boolean>(true);

  static of(context: UIContext): GoodsDetailViewModel {
    return ViewModel.lookup(GoodsDetailViewModel, context, () => new GoodsDetailViewModel());
  }

  private setLoading(v: boolean): void {
    this.loading.setState((_c, n) => {
      n.state = v;
    });
  }

  /**
   * Ends loading only when the goods are missing. On success the flag is left alone, and
   * requestPurchaseCondition is the one that clears it.
   */
  async requestDetail(goodsId: string): Promise<void> {
    const p = goodsGatePorts;
    await p.requestGoodsDetail(goodsId, (http, error, goods) => {
      if (!goods) {
        this.setLoading(false);
        p.catchError(error, this.elmContext, http);
        return;
      }
      // Reported only once the goods have arrived, so failed requests do not count as visits.
      p.goodsEnterEvent(goodsId);
      this.goods.setState((_c, n) => {
        n.state = goods;
      });
    });
  }

  /**
   * Fetches what the student already owns of this package. Logged out there is nothing to ask for,
   * so loading ends at once; otherwise the page would keep its spinner.
   */
  async requestPurchaseCondition(goodsId: string): Promise<void> {
    const p = goodsGatePorts;
    if (!p.isLogin()) {
      this.setLoading(false);
      return;
    }
    await p.requestCondition(goodsId, (http, error, condition) => {
      // On failure the previous condition stays in place, so a failed refresh does not turn a
      // bought package back into an unbought one.
      if (!condition) p.catchError(error, this.elmContext, http);
      else
        this.purchaseCondition.setState((_c, n) => {
          n.state = condition;
        });
      // Runs after success and failure alike, because the body stays hidden as long as loading is
      // true.
      this.setLoading(false);
    });
  }

  /** The page's resume hook. */
  checkOuterState(goodsId: string): Promise<void> {
    return this.requestPurchaseCondition(goodsId);
  }

  /** Runs the purchase checks on the goods and condition shown now. */
  async jumpOrderConfirmPage(inviteCode: string): Promise<void> {
    const p = goodsGatePorts;
    const ctx = this.elmContext;
    // Goods and condition are read once here, so a refresh that arrives while this run is waiting
    // does not change its decisions.
    const goods = this.goods.state;
    const condition = this.purchaseCondition.state;
    const goodsId = goods.id;
    // Logging in does not continue the purchase. It only refreshes the condition, since the one
    // held so far was not fetched for this student, and the buy button has to be tapped again.
    if (!p.isLogin()) {
      p.showLogin(ctx, (result) => {
        if ($bool(result)) void this.requestPurchaseCondition(goodsId);
      });
      return;
    }
    // Has to precede the category check, which compares against the portrait's category and means
    // nothing without one.
    if (!p.hasFinishPersonas()) {
      await p.alert({
        message: GateTexts.personas,
        buttonCancel: '取消',
        buttonConfirm: '去完成',
        callback: (action) => {
          if (action !== UIAlertAction.Confirm) return;
          void p.sleep(DIALOG_GAP_MS).then(() => p.showPortrait(ctx));
        },
      });
      return;
    }
    const category = p.personas().j2uCategory;
    // An exact match against the list: "j2u_category_sciences" is refused by
    // ["j2u_category_arts"], and an empty list refuses every student. Standing before the bought
    // check, it also applies to packages already purchased.
    if (!goods.j2uCategory.includes(category)) {
      await p.alert({ message: GateTexts.category });
      return;
    }
    if (condition.isPurchased) {
      p.showMineCourse(ctx);
      return;
    }
    if (condition.isResourceRepeat) {
      await p.alert({ message: GateTexts.repeat });
      return;
    }
    // Carries the outcome out of the callback, which cannot return from this method. It stays
    // false both for a failed request and for a reached limit, so only a clear answer lets the
    // purchase go on. The test below relies on the callback having run by the time the await ends.
    let passed = false;
    await p.requestLimit(
      goodsId,
      (http, error, limit) => {
        p.loadingHide();
        if (!limit) return p.catchError(error, ctx, http);
        if (limit.limit) void p.alert({ message: limit.tips });
        else passed = true;
      },
      () => p.loadingShow(),
    );
    if (!passed) return;
    // Trial packages skip the newcomer and exam-year questions, but only after passing the checks
    // above, the server's limit included.
    if (goods.attributes === 'goods_attributes_limit_trial') {
      this.goCreateOrder(goodsId, inviteCode);
      return;
    }
    await this.checkUserNoviceGuideFinished(goodsId, inviteCode);
  }

  /**
   * Suggests finishing the newcomer tasks first, without forcing it. A finished package moves on
   * to the exam year silently, and a failed request stops the purchase with an error.
   */
  async checkUserNoviceGuideFinished(goodsId: string, inviteCode: string): Promise<void> {
    const p = goodsGatePorts;
    const ctx = this.elmContext;
    await p.requestNoviceGuide(
      (http, error, guide) => {
        // Taken down before anything else, so the loading indicator does not cover the alert or
        // the error that may follow.
        p.loadingHide();
        if (!guide) return p.catchError(error, ctx, http);
        if (guide.finishNewcomerPackage) {
          void this.checkGraduation(goodsId, inviteCode);
          return;
        }
        void p.alert({
          message: GateTexts.newcomer,
          buttonCancel: '继续购买',
          buttonConfirm: '查看新手任务',
          callback: (action) => {
            // Here Confirm is the button that leaves the purchase for the home page; any other
            // action carries on with it.
            if (action === UIAlertAction.Confirm) {
              p.goHome(ctx, 0);
              return;
            }
            // checkGraduation may open an alert of its own, so the gap keeps it from following
            // directly on the one just closed.
            void p.sleep(DIALOG_GAP_MS).then(() => this.checkGraduation(goodsId, inviteCode));
          },
        });
      },
      { onStart: () => p.loadingShow() },
    );
  }

  /**
   * The last check before the order. A confirmed year goes straight through; otherwise the student
   * either confirms the year shown or is sent to the profile to correct it, which ends this
   * purchase attempt.
   */
  async checkGraduation(goodsId: string, inviteCode: string): Promise<void> {
    const p = goodsGatePorts;
    const ctx = this.elmContext;
    const personas = p.personas();
    if (personas.graduationConfirmed) {
      this.goCreateOrder(goodsId, inviteCode);
      return;
    }
    await p.alert({
      htmlWidget: graduationBody(personas.graduation),
      buttonCancel: '有误，去编辑',
      buttonConfirm: '确认',
      callback: (action) => {
        if (action === UIAlertAction.Confirm) {
          // The order step is handed over as a callback so that it runs only after the server has
          // accepted the confirmation.
          void this.userGraduationConfirm(() => this.goCreateOrder(goodsId, inviteCode));
          return;
        }
        void p.sleep(DIALOG_GAP_MS).then(() => p.showProfile(ctx));
      },
    });
  }

  /**
   * Posts the year from the portrait, the same source the question was built from. A refused or
   * failed request shows the error and never calls then, so no order page opens.
   */
  async userGraduationConfirm(then: () => void): Promise<void> {
    const p = goodsGatePorts;
    const ctx = this.elmContext;
    await p.requestGraduationConfirm(
      p.personas().graduation,
      (http, error, ok) => {
        p.loadingHide();
        if (!ok) return p.catchError(error, ctx, http);
        // Started but not awaited: then runs right away and cannot count on the refreshed user
        // info being there yet.
        p.syncUserInfo(ctx);
        then();
      },
      { onStart: () => p.loadingShow() },
    );
  }

  /**
   * The common end of the paths that pass: trial packages come here directly, the others after the
   * exam year is settled.
   */
  goCreateOrder(goodsId: string, inviteCode: string): void {
    goodsGatePorts.showOrderConfirm(this.elmContext, goodsId, inviteCode);
  }

  /**
   * Takes the id from the page and not from the loaded goods, and runs none of the purchase
   * checks, so a student who is logged out can ask for help too.
   */
  onKfClicked(goodsId: string): void {
    goodsGatePorts.openKf(this.elmContext, goodsId);
  }
}
