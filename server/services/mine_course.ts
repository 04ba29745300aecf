import type { Db } from '../db';
import { findGoods, findStage, stagesOfSubject, type CatalogGoods, type CatalogStage } from '../catalog';
import { ServiceError } from '../envelope';
import { servicePathOf, type ServerModule, type ServiceRegistry, type ServiceContext } from '../registry';
import { requireSessionUser } from './account';
import { ownedStagesOf, stageAccessOf } from './learner_state';
import { PAID_STATES, goodsJson } from './shop';
import { accessOf, progressOf, roadmapOf, stageJson, type Progress } from './stage';
import { text } from '../common/call_data';

// What a student bought: the paid orders as packages with their stages grouped
// by subject, the stages bought per subject with the lessons learned, and the
// student's roadmap of a subject or of one node. Everything is read on each
// call from the shop's orders, the shared stage access and the stage module's
// progress, so a payment shows here at once.

type Json = Record<string, unknown>;

export const MineCourseErrors = {
  orderMissing: 100801,
} as const;

interface PaidOrder {
  id: string;
  goods_id: string;
}

function paidOrders(db: Db, userId: string): PaidOrder[] {
  const marks = PAID_STATES.map(() => '?').join(', ');
  return db
    .prepare(
      `SELECT id, goods_id FROM shop_orders WHERE user_id = ? AND state IN (${marks}) ORDER BY created_at DESC, id DESC`,
    )
    .all(userId, ...PAID_STATES) as PaidOrder[];
}

function stagesOfGoods(g: CatalogGoods): CatalogStage[] {
  return g.resourcesObjs.stageIds.flatMap((id) => {
    const s = findStage(id);
    return s ? [s] : [];
  });
}

function coursesOf(stage: CatalogStage): string[] {
  return stage.stageSubs.flatMap((sub) => sub.units.flatMap((u) => u.courses.map((c) => c.id)));
}

const info = (id: unknown, title: unknown) => ({ id: text(id), title: text(title) });

/** Marks each unit and course of a stage tree with where it lies (stage, part, unit, course). */
function withRouteInfo(stage: Json): Json {
  const st = info(stage.id, stage.title);
  const subs = (stage.stageSubs as Json[]).map((sub) => {
    const part = info(sub.id, sub.title);
    const unitObjs = (sub.unitObjs as Json[]).map((u) => {
      const unit = info(u.id, u.title);
      const courseObjs = (u.courseObjs as Json[]).map((c) => ({
        ...c,
        contentRouteInfo: { stage: st, stageSub: part, unit, course: info(c.id, c.title) },
      }));
      return {
        ...u,
        courseObjs,
        contentRouteInfo: { stage: st, stageSub: part, unit, course: info('', '') },
      };
    });
    return { ...sub, unitObjs };
  });
  return { ...stage, stageSubs: subs };
}

/** The package's stages as groups by subject, in the order the subjects first appear. */
export function resourceGroupsOf(g: CatalogGoods): Json[] {
  const groups = new Map<string, Json[]>();
  for (const stage of stagesOfGoods(g)) {
    const list = groups.get(stage.subject) ?? [];
    list.push(withRouteInfo(stageJson(stage, true)));
    groups.set(stage.subject, list);
  }
  return [...groups].map(([Key, Group]) => ({ Key, Group }));
}

function purchasedGoodsJson(g: CatalogGoods, now: number): Json {
  return {
    ...goodsJson(g, now),
    resourcesType: 'resources_stage',
    resourcesObjs: { stages: resourceGroupsOf(g) },
  };
}

/** When the student's access to a trial package ends: the latest end of its stages' trials. */
function limitTrialTimeOf(db: Db, userId: string, g: CatalogGoods): string {
  if (g.attributes !== 'goods_attributes_limit_trial') return '';
  const access = stageAccessOf(db, userId);
  let end = '';
  for (const s of stagesOfGoods(g)) {
    const a = access.get(s.id);
    if (a?.kind === 'bought') return '';
    if (a?.kind === 'trial' && a.until > end) end = a.until;
  }
  return end;
}

export function purchaseList(db: Db, userId: string, now: number): Json {
  const list = paidOrders(db, userId).flatMap((o) => {
    const g = findGoods(o.goods_id);
    if (!g) return [];
    return [
      {
        orderId: o.id,
        goods: purchasedGoodsJson(g, now),
        courseTotal: stagesOfGoods(g).reduce((n, s) => n + coursesOf(s).length, 0),
        limitTrialTime: limitTrialTimeOf(db, userId, g),
      },
    ];
  });
  return { list };
}

export function purchaseDetail(db: Db, userId: string, orderId: string, now: number): Json {
  const order = paidOrders(db, userId).find((o) => o.id === orderId);
  const g = order ? findGoods(order.goods_id) : undefined;
  if (!g) throw new ServiceError(MineCourseErrors.orderMissing, '订单不存在');
  return { goods: purchasedGoodsJson(g, now) };
}

/** The bought stages of a subject, from the learner record (which paid orders grant). */
export function stagePurchaseList(db: Db, userId: string, subject: string): Json {
  const { bought } = ownedStagesOf(db, userId);
  const progress = progressOf(db, userId);
  const list = stagesOfSubject(subject)
    .filter((s) => bought.has(s.id))
    .map((s) => {
      const courses = coursesOf(s);
      return {
        stage: stageJson(s, false),
        courseTotal: courses.length,
        coursePurchased: courses.length,
        courseFinished: courses.filter((id) => progress.get(id)?.learned === true).length,
      };
    });
  return { list };
}

function roadmapsOf(db: Db, userId: string, subject: string, now: number): Json[] {
  const access = stageAccessOf(db, userId);
  const progress: Map<string, Progress> = progressOf(db, userId);
  return stagesOfSubject(subject).map((s) => roadmapOf(s, accessOf(access.get(s.id), now), progress));
}

type Node = Json & { id?: unknown };

/** The roadmap record of one course or paper of a subject; null when the subject has none. */
export function roadmapNode(
  db: Db,
  userId: string,
  subject: string,
  isCourse: boolean,
  nodeId: string,
  now: number,
): Json | null {
  for (const stage of roadmapsOf(db, userId, subject, now)) {
    for (const sub of stage.subStages as Node[]) {
      if (!isCourse) {
        const p = (sub.papers as Node[]).find((x) => x.id === nodeId);
        if (p) return p;
      }
      for (const unit of sub.units as Node[]) {
        const list = (isCourse ? unit.courses : unit.papers) as Node[];
        const found = list.find((x) => x.id === nodeId);
        if (found) return found;
      }
    }
  }
  return null;
}

const ROADMAP_NODE = { subject: 'text', isCourse: 'flag', nodeId: 'text' } as const;

function register(registry: ServiceRegistry, ctx: ServiceContext): void {
  const { db } = ctx;
  const me = (call: Parameters<typeof requireSessionUser>[0]) => requireSessionUser(call, ctx).id;
  registry.onCall(servicePathOf('apiGoodsPurchaseList'), (call) => purchaseList(db, me(call), Date.now()));
  registry.onData(servicePathOf('apiGoodsPurchaseDetail'), { orderId: 'text' }, (d, call) =>
    purchaseDetail(db, me(call), d.orderId, Date.now()),
  );
  registry.onData(servicePathOf('apiStagePurchaseList'), { subject: 'text' }, (d, call) =>
    stagePurchaseList(db, me(call), d.subject),
  );
  registry.onData(servicePathOf('apiUserRoadmapSubject'), { subject: 'text' }, (d, call) => ({
    roadmap: { stages: roadmapsOf(db, me(call), d.subject, Date.now()) },
  }));
  registry.onData(servicePathOf('apiUserRoadmapNode'), ROADMAP_NODE, (d, call) => {
    const node = roadmapNode(db, me(call), d.subject, d.isCourse, d.nodeId, Date.now());
    return node ? { roadmap: node } : {};
  });
}

export const mineCourseModule: ServerModule = { name: 'mine_course', register };
