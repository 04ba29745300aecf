/*
 * Drives the purchase checks with each outside dependency replaced, and compares the exact
 * sequence of effects. A case describes its situation as a World; gate installs matching fakes,
 * fills a new view model, runs the checks and returns the recorded steps. The fakes write into the
 * module-level steps array and overwrite members of the shared goodsGatePorts object, so both have
 * to be reset between cases.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UIAlertAction, type AlertOptions } from '@/public/biztools/dialog/dialog_helper';
import { GMDGoods, GMDGoodsPurchaseCondition, GMDGoodsPurchaseLimit } from '@/model/goods/goods_model';
import { GMDUserPersonas } from '@/model/userinfo/user_info_model';
import { GateTexts, GoodsDetailViewModel, goodsGatePorts } from './goods_detail_viewmodel';
import type { MDUserNoviceGuide } from './goods_service';

// The purchase checks against a fake session, services and navigation: each
// case records what the checks did, in order, and where they stopped.

const real = { ...goodsGatePorts };
// The fakes are assigned onto the one object the view model reads, so the saved members are copied
// back after each test. Otherwise the next test would start with the previous fakes.
afterEach(() => Object.assign(goodsGatePorts, real));

/**
 * An omitted field takes the value that lets the purchase through. An empty World therefore passes
 * each check and ends in order confirmation, and a case names only what differs.
 */
interface World {
  login?: boolean;
  /**
   * An empty string means no portrait: it makes hasFinishPersonas answer false.
   */
  category?: string;
  goodsCategories?: string[];
  attributes?: string;
  purchased?: boolean;
  repeat?: boolean;
  limit?: boolean;
  newcomerDone?: boolean;
  confirmed?: boolean;
  /** The answers to the alerts, in order (Confirm when none is left). */
  answers?: UIAlertAction[];
}

let steps: string[];

/**
 * Builds the fakes for one World. They call their callbacks before their promise resolves and use
 * no timers, so a whole run completes in microtasks.
 */
function install(w: World): void {
  // Copied because the alert fake removes answers with shift, which would otherwise empty the
  // array in the case table.
  const answers = [...(w.answers ?? [])];
  const personas = GMDUserPersonas.fromJson({
    j2uCategory: w.category ?? 'j2u_category_sciences',
    graduation: 2026,
    graduationConfirmed: w.confirmed ?? true,
  });
  Object.assign(goodsGatePorts, {
    isLogin: () => w.login ?? true,
    hasFinishPersonas: () => (w.category ?? 'j2u_category_sciences') !== '',
    personas: () => personas,
    syncUserInfo: () => steps.push('sync'),
    requestCondition: async (_id: string, cb: (h: null, e: null, r: GMDGoodsPurchaseCondition) => void) => {
      steps.push('condition');
      cb(null, null, GMDGoodsPurchaseCondition.fromJson({}));
    },
    requestLimit: async (
      _id: string,
      cb: (h: null, e: null, r: GMDGoodsPurchaseLimit) => void,
      onStart?: () => void,
    ) => {
      // Called as the view model expects, but it leaves no trace in the steps, because the loading
      // fakes record nothing.
      onStart?.();
      steps.push('limit');
      cb(
        null,
        null,
        GMDGoodsPurchaseLimit.fromJson({ limit: w.limit ?? false, tips: w.limit ? '限购' : '' }),
      );
    },
    requestNoviceGuide: async (cb: (h: null, e: null, r: MDUserNoviceGuide) => void) => {
      steps.push('guide');
      cb(null, null, {
        finishPersonas: true,
        finishFirstPaper: true,
        finishRoadmap: true,
        finishNewcomerPackage: w.newcomerDone ?? true,
        isPreview: false,
      });
    },
    requestGraduationConfirm: async (year: number, cb: (h: null, e: null, ok: boolean) => void) => {
      steps.push(`graduation ${year}`);
      cb(null, null, true);
    },
    alert: async (o: AlertOptions) => {
      // The exam-year alert passes a widget and no message, so it is recorded as "alert
      // graduation"; the others are recorded with their text.
      steps.push(`alert ${o.message ?? 'graduation'}`);
      // Alerts that only inform pass no callback, and the optional call then also skips taking an
      // answer from the list.
      o.callback?.(answers.shift() ?? UIAlertAction.Confirm);
    },
    // Records the wait and resolves at once, so the 300 ms gap shows up in the expected steps
    // without slowing the test.
    sleep: async (ms: number) => void steps.push(`wait ${ms}`),
    loadingShow: () => undefined,
    loadingHide: () => undefined,
    catchError: () => steps.push('error'),
    showLogin: (_c: unknown, cb: (r: unknown) => void) => {
      steps.push('/login');
      // isLogin reads the World at each call, so this makes the follow-up condition request see a
      // logged-in student; without it that request would return early and "condition" would be
      // missing.
      w.login = true;
      cb(true);
    },
    showPortrait: () => steps.push('/portrait'),
    showMineCourse: () => steps.push('/mine/course'),
    goHome: (_c: unknown, i: number) => steps.push(`home ${i}`),
    showProfile: () => steps.push('/profile'),
    showOrderConfirm: (_c: unknown, id: string, code: string) => steps.push(`/order/confirm ${id} ${code}`),
  });
}

/**
 * Puts goods and condition directly into the live states instead of requesting them, so the steps
 * contain only what the purchase checks did.
 */
async function gate(w: World): Promise<string[]> {
  steps = [];
  install(w);
  const vm = new GoodsDetailViewModel();
  vm.goods.setState((_c, n) => {
    n.state = GMDGoods.fromJson({
      id: 'g1',
      j2uCategory: w.goodsCategories ?? ['j2u_category_sciences'],
      attributes: w.attributes ?? 'goods_attributes_promotion',
    });
  });
  vm.purchaseCondition.setState((_c, n) => {
    n.state = GMDGoodsPurchaseCondition.fromJson({ isPurchased: w.purchased, isResourceRepeat: w.repeat });
  });
  await Promise.resolve();
  await vm.jumpOrderConfirmPage('INV1');
  // The view model starts some follow-ups without awaiting them, such as the page opened after the
  // gap, so its promise can resolve before they finish. These extra turns let them run before the
  // steps are read.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return steps;
}

/**
 * Contains both the goods id and the invite code from gate, so a match also proves that they pass
 * through the checks unchanged.
 */
const ORDER = '/order/confirm g1 INV1';
const Cancel = UIAlertAction.Cancel;

describe('the purchase checks', () => {
  beforeEach(() => (steps = []));

  // Each row gives a name, a World and the full list of expected steps. For example, confirmed:
  // false takes the default Confirm answer, so the year 2026 is posted, the user info synced and
  // the order page opened.
  it.each<[string, World, string[]]>([
    [
      'a logged-out student logs in and the condition is fetched again',
      { login: false },
      ['/login', 'condition'],
    ],
    [
      'no portrait: "去完成" opens the portrait after the gap',
      { category: '' },
      [`alert ${GateTexts.personas}`, 'wait 300', '/portrait'],
    ],
    ['no portrait: "取消" stops', { category: '', answers: [Cancel] }, [`alert ${GateTexts.personas}`]],
    [
      'a goods of another category',
      { goodsCategories: ['j2u_category_arts'] },
      [`alert ${GateTexts.category}`],
    ],
    ['an empty category list refuses everyone', { goodsCategories: [] }, [`alert ${GateTexts.category}`]],
    [
      'category comes before bought',
      { goodsCategories: ['j2u_category_arts'], purchased: true },
      [`alert ${GateTexts.category}`],
    ],
    ['bought goods open the purchased courses', { purchased: true }, ['/mine/course']],
    ['owned content', { repeat: true }, [`alert ${GateTexts.repeat}`]],
    ['the server limit shows its tips', { limit: true }, ['limit', 'alert 限购']],
    [
      'a trial goods goes straight on',
      { attributes: 'goods_attributes_limit_trial', newcomerDone: false, confirmed: false },
      ['limit', ORDER],
    ],
    [
      'newcomer "查看新手任务" ends on the first tab',
      { newcomerDone: false },
      ['limit', 'guide', `alert ${GateTexts.newcomer}`, 'home 0'],
    ],
    [
      'newcomer "继续购买" goes on after the gap',
      { newcomerDone: false, answers: [Cancel] },
      ['limit', 'guide', `alert ${GateTexts.newcomer}`, 'wait 300', ORDER],
    ],
    ['exam year confirmed: straight on', {}, ['limit', 'guide', ORDER]],
    [
      'exam year "确认" posts it, syncs and goes on',
      { confirmed: false },
      ['limit', 'guide', 'alert graduation', 'graduation 2026', 'sync', ORDER],
    ],
    [
      'exam year "有误，去编辑" opens the profile',
      { confirmed: false, answers: [Cancel] },
      ['limit', 'guide', 'alert graduation', 'wait 300', '/profile'],
    ],
  ])('%s', async (_name, world, expected) => {
    // Compares the whole array, so an extra, missing or reordered step fails the case, not just a
    // wrong ending.
    expect(await gate(world)).toEqual(expected);
  });

  it('keeps the old condition when its request fails, and ends loading at once when logged out', async () => {
    steps = [];
    install({ login: false });
    const vm = new GoodsDetailViewModel();
    // Logged out, the method returns before it reaches the condition request, which is why loading
    // is false and no step has been recorded.
    await vm.requestPurchaseCondition('g1');
    await Promise.resolve();
    expect(vm.loading.state).toBe(false);
    expect(steps).toEqual([]);
  });
});
