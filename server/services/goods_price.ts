import type { CatalogGoods } from '../catalog';
import { businessTimeZone, parseDateTime } from '../common/date_time';

// The price of a goods as every reply shows it: one original price, one
// discount state and one discounted price, whichever page draws them.

/** The offer end of each catalogue goods, read once per business zone (the catalogue does not change). */
const offerEnds = new WeakMap<CatalogGoods, { zone: string; end: number }>();

function offerEndOf(g: CatalogGoods): number {
  const zone = businessTimeZone();
  let read = offerEnds.get(g);
  if (read?.zone !== zone) offerEnds.set(g, (read = { zone, end: parseDateTime(g.discountExpire.trim()) }));
  return read.end;
}

export interface GoodsPriceFields {
  priceOriginal: number;
  priceDiscount: number;
  discountExpire: string;
  /** True unless a lower offer price runs until a time still ahead. */
  discountExpired: boolean;
  /** Seconds left of the offer (0 when none runs). */
  discountRemain: number;
}

/** The price fields of a goods at a time; an offer runs only while its end lies ahead and it lowers the price. */
export function goodsPriceFields(g: CatalogGoods, now: number): GoodsPriceFields {
  const end = offerEndOf(g);
  const running = !Number.isNaN(end) && end > now && g.priceDiscount < g.priceOriginal;
  return {
    priceOriginal: g.priceOriginal,
    priceDiscount: g.priceDiscount,
    discountExpire: g.discountExpire,
    discountExpired: !running,
    discountRemain: running ? Math.floor((end - now) / 1000) : 0,
  };
}

/**
 * The last time (ms) up to which a goods' price fields stay what they are at
 * `now`; Infinity when they do not change any more.
 */
export function priceFieldsSteadyUntil(g: CatalogGoods, now: number): number {
  const end = offerEndOf(g);
  if (Number.isNaN(end) || end <= now || g.priceDiscount >= g.priceOriginal) return Infinity;
  // the seconds left stay r while at least r whole seconds remain; the last one until the end
  const r = Math.floor((end - now) / 1000);
  return r > 0 ? end - 1000 * r : end - 1;
}

/** The price coupons apply to and an order pays before coupons. */
export function goodsPayPrice(g: CatalogGoods, now: number): number {
  const p = goodsPriceFields(g, now);
  return p.discountExpired ? p.priceOriginal : p.priceDiscount;
}
