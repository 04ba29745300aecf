import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { $int } from '@/stl/base/command';
import { bizCache, CacheMode } from '@/btl/base/bizcachemanager';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { bizOr } from '@/public/bizor/bizor';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { DictListItem } from '@/public/biztools/dict/dict';
import type { GMDCoupon } from '@/model/coupon/coupon_model';
import { requestAgentCouponList } from '../agency_service';

// The agent's channel coupons by status tab, and how often the current user
// copied each redeem code on this device.

export const COUPON_TABS: readonly DictListItem[] = [
  new DictListItem('coupon_status_unreceived', '未领取'),
  new DictListItem('coupon_status_unused', '已领取'),
  new DictListItem('coupon_status_used', '已使用'),
  new DictListItem('coupon_status_expired', '已过期'),
];

export const COUPON_RULE_NAMES: Readonly<Record<string, string>> = {
  coupon_rule_rebate: '满减券',
  coupon_rule_voucher: '代金券',
  coupon_rule_discount: '折扣券',
  coupon_rule_redeem: '兑换券',
};

export const COPY_COUNT_KEY = 'cache_copy_count_';
export const CODE_COPIED_TOAST = '券码已复制';
export const CODE_COPY_FAILED_TOAST = '复制失败，请长按券码复制';

export type CouponsByStatus = Record<string, GMDCoupon[]>;

/** What the coupon page uses of the services, the clipboard and the cache; tests put stand-ins here. */
export const couponPorts = {
  requestAgentCouponList,
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
  copy: (text: string): Promise<void> => navigator.clipboard.writeText(text),
  toast: (text: string): void => void dialog.toast(text),
  userId: (): string => bizOr.getUserId(),
};

/** The coupons sorted into the four tabs, in reply order; every status the first three miss counts as expired. */
export function groupByStatus(list: readonly GMDCoupon[]): CouponsByStatus {
  const out: CouponsByStatus = Object.fromEntries(COUPON_TABS.map((t) => [t.id, []]));
  for (const c of list) {
    const tab = COUPON_TABS.slice(0, 3).find((t) => t.id === c.status)?.id ?? 'coupon_status_expired';
    out[tab].push(c);
  }
  return out;
}

/** A rule's use time with every "-" of its dates as "/". */
export function useTimeText(started: string, ended: string): string {
  return `${started.replaceAll('-', '/')}-${ended.replaceAll('-', '/')}`;
}

const countKey = () => `${COPY_COUNT_KEY}${couponPorts.userId()}`;

/** How often the current user copied the code on this device. */
export function copyCountOf(code: string): number {
  const map = bizCache().getMap(countKey());
  return map && code in map ? $int(map[code]) : 0;
}

export class AgencyCouponViewModel extends ViewModel {
  readonly coupons = new LiveState<CouponsByStatus>({});
  readonly loading = new LiveState<boolean>(true);
  readonly ruleTypes = new LiveState<DictListItem[]>([]);
  private latest = 0;

  static of(context: UIContext): AgencyCouponViewModel {
    return ViewModel.lookup(AgencyCouponViewModel, context, () => new AgencyCouponViewModel());
  }

  initCouponRuleType(): void {
    const list = Object.entries(COUPON_RULE_NAMES).map(([id, name]) => new DictListItem(id, name));
    this.ruleTypes.setState((_c, n) => void (n.state = list));
  }

  /** Loads the coupons; a reply that a newer request overtook is dropped. */
  requestList(opts: { couponName?: string | null; couponRuleType?: string | null } = {}): Promise<void> {
    const tag = ++this.latest;
    return new Promise<void>((resolve) => {
      const take = (http: unknown, error: unknown, list: GMDCoupon[] | null) => {
        if (tag === this.latest) {
          if (!list) couponPorts.catchError(error, this.elmContext, http);
          else this.coupons.setState((_c, n) => void (n.state = groupByStatus(list)));
          this.loading.setState((_c, n) => void (n.state = false));
        }
        resolve();
      };
      couponPorts
        .requestAgentCouponList(opts.couponName ?? null, opts.couponRuleType ?? null, take)
        .catch((e: unknown) => take(e, null, null));
    });
  }

  /** Puts the code on the clipboard and counts the copy for the current user. */
  async copyCode(code: string): Promise<void> {
    try {
      await couponPorts.copy(code);
    } catch {
      // without clipboard access nothing was copied: the code stays selectable on the row
      couponPorts.toast(CODE_COPY_FAILED_TOAST);
      return;
    }
    couponPorts.toast(CODE_COPIED_TOAST);
    const key = countKey();
    const map = { ...(bizCache().getMap(key) ?? {}) };
    map[code] = $int(map[code]) + 1;
    void bizCache().setMap(key, map, { mode: CacheMode.CacheModeStorage });
  }
}
