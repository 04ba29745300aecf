/*
 * Turns app events into tracking requests. A method of ClientEvent picks an event name and
 * arranges its arguments into eventData; submitClientEvent passes both to requestClientEvent,
 * which wraps them with clientEventBody and posts them. The class keeps no state, and its calls
 * need no particular order. The returned promise resolves to null when the post rejects, so a
 * caller may ignore it.
 */
import type { JsonMap } from '@/stl/base/command';
import type { APIServiceResponse } from '@/btl/base/bizhttp';
import { postService } from '../service_call';

// What the student does, reported to the tracking service. Every report is
// one call that nobody waits for; failures are swallowed and never shown.

export const ClientEventType = {
  client_event_app_enter_foreground: 'client_event_app_enter_foreground',
  client_event_app_enter_background: 'client_event_app_enter_background',
  client_event_app_login: 'client_event_app_login',
  client_event_app_page_enter: 'client_event_app_page_enter',
  client_event_app_page_leave: 'client_event_app_page_leave',
  client_event_app_personas_enter: 'client_event_app_personas_enter',
  client_event_app_personas_complete: 'client_event_app_personas_complete',
  client_event_app_first_paper_enter: 'client_event_app_first_paper_enter',
  client_event_app_first_paper_complete: 'client_event_app_first_paper_complete',
  client_event_app_novice_guide_roadmap: 'client_event_app_novice_guide_roadmap',
  client_event_app_novice_guide_coupon: 'client_event_app_novice_guide_coupon',
  client_event_app_goods_enter: 'client_event_app_goods_enter',
  client_event_app_order_enter: 'client_event_app_order_enter',
  client_event_app_order_success: 'client_event_app_order_success',
  client_event_app_pay_success: 'client_event_app_pay_success',
  client_event_app_learn_commit: 'client_event_app_learn_commit',
  client_event_app_english_word_commit: 'client_event_app_english_word_commit',
} as const;
/**
 * The constant object serves at run time, and this type of the same name is the union of its
 * values; submitClientEvent accepts a plain string, so the union does not restrict it.
 */
export type ClientEventType = (typeof ClientEventType)[keyof typeof ClientEventType];

export const LearnCommitType = { video: 'video', course: 'course', paper: 'paper', task: 'task' } as const;
export type LearnCommitType = (typeof LearnCommitType)[keyof typeof LearnCommitType];

export const EnglishWordCommitType = { recited: 'recited', review: 'review' } as const;
export type EnglishWordCommitType = (typeof EnglishWordCommitType)[keyof typeof EnglishWordCommitType];

export const CLIENT_EVENT_GATEWAY = 'gateway_app';

/** The request data of one report. */
export function clientEventBody(eventType: string, eventData: JsonMap | null | undefined): JsonMap {
  // JSON leaves out undefined values, so missing data becomes null to keep the eventData key in
  // the request.
  return { gateway: CLIENT_EVENT_GATEWAY, eventType, eventData: eventData ?? null };
}

/** Posts "apiClientEvent"; the reply, or null on a transport failure. */
export function requestClientEvent(
  eventData: JsonMap | null | undefined,
  eventType: string,
): Promise<APIServiceResponse | null> {
  // The catch makes a rejected post resolve to null, which keeps a dropped promise from becoming
  // an unhandled rejection.
  return postService('apiClientEvent', clientEventBody(eventType, eventData)).catch(() => null);
}

export class ClientEvent {
  /** Starts the report and returns at once. */
  submitClientEvent(
    eventType: string,
    opts: { eventData?: JsonMap | null } = {},
  ): Promise<APIServiceResponse | null> {
    return requestClientEvent(opts.eventData ?? null, eventType);
  }

  appEnterForeground() {
    return this.submitClientEvent(ClientEventType.client_event_app_enter_foreground);
  }
  appEnterBackground() {
    return this.submitClientEvent(ClientEventType.client_event_app_enter_background);
  }
  /**
   * The data goes out as given, with no keys added or checked.
   */
  appLogin(data: JsonMap) {
    return this.submitClientEvent(ClientEventType.client_event_app_login, { eventData: data });
  }
  /**
   * The id comes first in the arguments but the title first in the data: ('s1', '阶段详情') is sent as
   * pageTitle '阶段详情', actionId 's1'.
   */
  appPageEnter(actionId: string, pageTitle: string) {
    return this.submitClientEvent(ClientEventType.client_event_app_page_enter, {
      eventData: { pageTitle, actionId },
    });
  }
  appPageLeave(actionId: string, pageTitle: string) {
    return this.submitClientEvent(ClientEventType.client_event_app_page_leave, {
      eventData: { pageTitle, actionId },
    });
  }
  personasEnter() {
    return this.submitClientEvent(ClientEventType.client_event_app_personas_enter);
  }
  personasComplete(data: JsonMap) {
    return this.submitClientEvent(ClientEventType.client_event_app_personas_complete, { eventData: data });
  }
  noviceGuideRoadmap() {
    return this.submitClientEvent(ClientEventType.client_event_app_novice_guide_roadmap);
  }
  noviceGuideCoupon(couponId: string) {
    return this.submitClientEvent(ClientEventType.client_event_app_novice_guide_coupon, {
      eventData: { couponId },
    });
  }
  goodsDetailEnter(goodsId: string) {
    return this.submitClientEvent(ClientEventType.client_event_app_goods_enter, { eventData: { goodsId } });
  }
  /**
   * All three ids are strings, so the compiler does not notice a swapped pair; the order here is
   * coupon, goods, voucher.
   */
  orderConfirmEnter(couponId: string, goodsId: string, voucherId: string) {
    return this.submitClientEvent(ClientEventType.client_event_app_order_enter, {
      eventData: { goodsId, couponId, voucherId },
    });
  }
  orderConfirmSuccess(couponId: string, orderId: string, voucherId: string) {
    return this.submitClientEvent(ClientEventType.client_event_app_order_success, {
      eventData: { orderId, couponId, voucherId },
    });
  }
  /**
   * Without a trade id the key is still sent, as null: ('o1', 990, 'pay_channel_today') gives
   * orderId o1, payAmount 990 and tradeId null.
   */
  paySuccess(orderId: string, payAmount: number, payChannel: string, opts: { tradeId?: string | null } = {}) {
    return this.submitClientEvent(ClientEventType.client_event_app_pay_success, {
      eventData: { orderId, payChannel, payAmount, tradeId: opts.tradeId ?? null },
    });
  }
  /** The caller's extra keys are added last, so they win over "action" and "id". */
  learnCommit(id: string, type: LearnCommitType, opts: { otherParams?: JsonMap | null } = {}) {
    // With id 'p1', type 'paper' and otherParams { id: 'x', courseId: 'c1' } the data is action
    // paper, id x, courseId c1; null extras add nothing.
    return this.submitClientEvent(ClientEventType.client_event_app_learn_commit, {
      eventData: { action: type, id, ...(opts.otherParams ?? {}) },
    });
  }
  /**
   * The commit type travels as action, as in learnCommit, but there is no id and no way to add
   * keys.
   */
  englishWordCommit(count: number, type: EnglishWordCommitType, level: string) {
    return this.submitClientEvent(ClientEventType.client_event_app_english_word_commit, {
      eventData: { action: type, level, count },
    });
  }
}

export const clientEvent = new ClientEvent();
