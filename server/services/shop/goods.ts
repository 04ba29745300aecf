import type { Db } from '../../db';
import { ServiceError } from '../../envelope';
import { servicePathOf, type ServiceRegistry } from '../../registry';
import { catalog, findGoods, findStage, findTeacher, type CatalogGoods } from '../../catalog';
import { PAGING, mapOf } from '../../common/call_data';
import { goodsPayPrice, goodsPriceFields } from '../goods_price';
import { PAID_STATES, ShopErrors, type ShopClock } from './rules';

// Goods and their lists, and the exam category a goods must fit.

type Json = Record<string, unknown>;

/** The price coupons apply to: the offer price while the offer runs, else the full price. */
export const goodsPrice = goodsPayPrice;

/** The goods record as the app reads it; `sales` is the number sold (the catalogue's figure unless given). */
export function goodsJson(g: CatalogGoods, now: number = Date.now(), sales: number = g.sales): Json {
  const clauses = new Map(catalog.serviceClauses.map((c) => [c.id, c]));
  const materials = new Map(catalog.materials.map((m) => [m.id, m]));
  return {
    id: g.id,
    title: g.title,
    subtitle: g.subtitle,
    description: g.description,
    poster: g.poster,
    images: g.images,
    attributes: g.attributes,
    category: g.category,
    serviceClause: g.serviceClause,
    serviceClauseObjs: g.serviceClause.flatMap((id) => (clauses.get(id) ? [clauses.get(id)] : [])),
    tags: g.tags,
    j2uCategory: g.j2uCategory,
    teachers: g.teachers,
    teachersObjs: g.teachers.flatMap((id) => {
      const t = findTeacher(id);
      return t ? [t] : [];
    }),
    materials: g.materials,
    materialsObjs: g.materials.flatMap((id) => (materials.get(id) ? [materials.get(id)] : [])),
    ...goodsPriceFields(g, now),
    sales,
    resourcesType: g.resourcesType,
    resourcesObjs: g.resourcesObjs,
  };
}

const SEEDED_ORDERS = catalog.orders.map((o) => o.id);

/**
 * The number sold of each goods: the catalogue's figure, which counts the
 * seeded orders, and one more for every order paid here since.
 */
export function salesOf(db: Db): (g: CatalogGoods) => number {
  const rows = db
    .prepare(
      `SELECT goods_id, COUNT(*) AS n FROM shop_orders
       WHERE state IN (${PAID_STATES.map(() => '?').join(', ')}) AND id NOT IN (${SEEDED_ORDERS.map(() => '?').join(', ')})
       GROUP BY goods_id`,
    )
    .all(...PAID_STATES, ...SEEDED_ORDERS) as { goods_id: string; n: number }[];
  const sold = new Map(rows.map((r) => [r.goods_id, r.n]));
  return (g) => g.sales + (sold.get(g.id) ?? 0);
}

export function requireGoods(id: string): CatalogGoods {
  const g = findGoods(id);
  if (!g) throw new ServiceError(ShopErrors.goodsMissing, '课包不存在');
  return g;
}

/** One page of a list, by the call's "paging" map (a page or size of 0 reads as the first page, `defaultSize`). */
export function pageOf<T>(
  all: T[],
  paging: { readonly page: number; readonly pageSize: number },
  defaultSize: number,
): { list: T[]; hasNext: boolean; total: number } {
  const page = Math.max(1, paging.page || 1);
  const size = Math.min(50, Math.max(1, paging.pageSize || defaultSize));
  const list = all.slice((page - 1) * size, page * size);
  return { list, hasNext: page * size < all.length, total: all.length };
}

function listedGoods(includeAudit: boolean): CatalogGoods[] {
  return [...catalog.goods]
    .filter((g) => includeAudit || g.attributes !== 'goods_attributes_audit')
    .sort((a, b) => a.sortId - b.sortId);
}

/** The exam category of the student's portrait ('' before the portrait is filled). */
export function categoryOf(db: Db, userId: string): string {
  const row = db.prepare('SELECT personas FROM account_users WHERE id = ?').get(userId) as
    { personas: string | null } | undefined;
  try {
    const p = row?.personas ? (JSON.parse(row.personas) as { j2uCategory?: unknown }) : undefined;
    return typeof p?.j2uCategory === 'string' ? p.j2uCategory : '';
  } catch {
    return '';
  }
}

const GOODS_DETAIL = { id: 'text' } as const;

/**
 * A page of the goods list, by subject and title; goods under review only
 * when `attributesAudit` asks for them ("false" and "true" come as texts).
 */
export const GOODS_LIST = {
  paging: PAGING,
  search: mapOf({
    subject: 'text',
    title: 'text',
    resourcesType: 'text',
    attributesAudit: 'flag',
    visible: 'flag',
  }),
} as const;

const GOODS_LIST_STAGE = { paging: PAGING, stageId: 'text', attributesAudit: 'flag' } as const;

export function registerGoodsServices(registry: ServiceRegistry, db: Db, clock: ShopClock): void {
  const json = (list: CatalogGoods[], now: number) => {
    const sales = salesOf(db);
    return list.map((g) => goodsJson(g, now, sales(g)));
  };
  registry.onData(servicePathOf('apiGoodsDetail'), GOODS_DETAIL, (d) => {
    const g = findGoods(d.id);
    // An id the shop does not know answers an empty object.
    return g ? json([g], clock.now())[0] : {};
  });

  registry.onData(servicePathOf('apiGoodsList'), GOODS_LIST, ({ paging, search }) => {
    const subject = search.subject;
    const title = search.title.trim();
    const all = listedGoods(search.attributesAudit).filter(
      (g) =>
        (subject === '' || g.resourcesObjs.stageIds.some((id) => findStage(id)?.subject === subject)) &&
        (title === '' || g.title.includes(title)),
    );
    const page = pageOf(all, paging, 20);
    return { ...page, list: json(page.list, clock.now()) };
  });

  registry.onData(servicePathOf('apiGoodsListStage'), GOODS_LIST_STAGE, (d) => {
    const all = listedGoods(d.attributesAudit).filter((g) => g.resourcesObjs.stageIds.includes(d.stageId));
    const page = pageOf(all, d.paging, 15);
    return { ...page, list: json(page.list, clock.now()) };
  });
}
