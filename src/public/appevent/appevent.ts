// The application-wide event bus. Pages tell one another about changes by
// named events; a posted event reaches its listeners after the posting code
// has returned, in posting order.

export type AppEventData = Record<string, unknown>;
export type AppEventCallback = (eventData: AppEventData | undefined) => void;

export class AppEvent {
  constructor(
    readonly name: string,
    readonly eventData?: AppEventData,
  ) {}
}

/** Event names posted and listened to across features. */
export const AppEventName = {
  changeHomeTabIndex: 'com.corvane.event.changehometabindex',
  chooseProvinceChanged: 'com.corvane.event.chooseprovincechanged',
  courseTaskBeforeFinished: 'com.corvane.event.coursetaskbeforefinished',
  courseTaskAfterFinished: 'com.corvane.event.coursetaskafterfinished',
  courseVideoProgressChanged: 'com.corvane.event.coursevideoprogresschanged',
  unitTaskFinished: 'com.corvane.event.unittaskfinished',
  stagePaperFinished: 'com.corvane.event.stagepaperfinished',
  refreshLearnMission: 'com.corvane.event.refreshlearnmission',
  paySuccess: 'com.corvane.event.paysuccess',
  loginChanged: 'com.corvane.event.loginchanged',
  logoutChanged: 'com.corvane.event.logoutchanged',
  rootTabCourseInner: 'com.corvane.event.roottabcourseinner',
  hideWebSkeleton: 'com.corvane.event.hidewebskeleton',
  environmentChanged: 'com.corvane.event.environmentchanged',
  floatDebugButtonHide: 'com.corvane.event.floatdebugbuttonhide',
  floatDebugButtonShow: 'com.corvane.event.floatdebugbuttonshow',
  courseProgressChanged: 'Course_Progress_Changed',
  changeLevel: 'changeLevel',
  changeOtherSubject: 'changeOtherSubject',
  couponExchangeSuccess: 'couponExchangeSuccess',
  refreshCoupon: 'refreshCoupon',
  eventHandoutRefresh: 'eventHandoutRefresh',
  eventHandoutDelete: 'eventHandoutDelete',
  eventQaSubmit: 'eventQaSubmit',
  eventRefreshList: 'eventrefreshlist',
  refreshInnerSearch: 'refresh_inner_search',
  scrollGoods: 'scrollGoods',
} as const;

interface Subscription {
  readonly name: string;
  readonly callback: AppEventCallback;
  cancelled: boolean;
}

// Owners without a text form of their own (plain objects) get a stable
// per-object id, so two such owners never share a key.
const ownerIds = new WeakMap<object, string>();
let nextOwnerId = 1;

function ownerText(owner: unknown): string {
  if (owner === null || owner === undefined) return String(owner);
  if (typeof owner !== 'object' && typeof owner !== 'function') return String(owner);
  const toString = (owner as { toString?: unknown }).toString;
  if (
    typeof toString === 'function' &&
    toString !== Object.prototype.toString &&
    toString !== Function.prototype.toString
  ) {
    return String(owner);
  }
  let id = ownerIds.get(owner);
  if (!id) {
    id = `owner#${nextOwnerId++}`;
    ownerIds.set(owner, id);
  }
  return id;
}

export class AppEventBus {
  private static instance: AppEventBus | null = null;

  private readonly subscriptions = new Set<Subscription>();
  private readonly byKey = new Map<string, Subscription>();

  private constructor() {}

  static _internal(): AppEventBus {
    return new AppEventBus();
  }

  static get shared(): AppEventBus {
    AppEventBus.instance ??= AppEventBus._internal();
    return AppEventBus.instance;
  }

  /** The subscription key of an owner and an event name. */
  static keyOf(owner: unknown, name: string): string {
    return `${ownerText(owner)}-${name}`;
  }

  /** Posts an event; listeners subscribed now are told in a later step, never inside this call. */
  postEvent(name: string, eventData?: AppEventData): void {
    const event = new AppEvent(name, eventData);
    const targets = [...this.subscriptions].filter((s) => s.name === name);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const s of targets) {
        if (s.cancelled) continue;
        try {
          s.callback(event.eventData);
        } catch (e) {
          // One failing listener must not keep the event from the others.
          reportListenerError(e);
        }
      }
    });
  }

  /**
   * Listens to events of exactly `name` under the key of `owner` and `name`.
   * Listening again under a key already held cancels the older subscription.
   */
  listenEvent(owner: unknown, name: string, callback: AppEventCallback): void {
    const key = AppEventBus.keyOf(owner, name);
    this.cancel(key);
    const sub: Subscription = { name, callback, cancelled: false };
    this.subscriptions.add(sub);
    this.byKey.set(key, sub);
  }

  /** Cancels the subscription of `owner` and `name`; an unknown key does nothing. */
  unListenEvent(owner: unknown, name: string): void {
    this.cancel(AppEventBus.keyOf(owner, name));
  }

  /** Whether a subscription is held under the key of `owner` and `name`. */
  isListening(owner: unknown, name: string): boolean {
    return this.byKey.has(AppEventBus.keyOf(owner, name));
  }

  private cancel(key: string): void {
    const old = this.byKey.get(key);
    if (!old) return;
    old.cancelled = true;
    this.subscriptions.delete(old);
    this.byKey.delete(key);
  }
}

function reportListenerError(e: unknown): void {
  console.error('事件监听出错', e);
}

/** The application's event bus. */
export const appEventBus = AppEventBus.shared;
