import { createReadStream, existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import catalogFile from './fixtures/catalog/catalog.json';
import { ErrorCodes, errorEnvelope } from './envelope';
import type { ServerModule } from './registry';

// The seed catalogue every feature of the server answers from: subjects and
// exam categories, teachers, the stage tree (stage → stage parts → units →
// courses and papers), papers, goods, coupon batches, redeem codes, banners,
// activities, the seeded accounts with what they bought, and orders. It is
// fixed data; per-student state that changes lives in each feature's tables.
// Money is in thousandths of a yuan; paper and video durations in seconds.
// scripts/make_catalog.py writes the file and its pictures.

export interface CatalogSubject {
  id: string;
  name: string;
}

export interface CatalogCategory {
  id: string;
  name: string;
  subjects: string[];
}

export interface CatalogTeacher {
  id: string;
  subject: string;
  name: string;
  nickName: string;
  avatar: string;
  profile: string;
  tags: string[];
}

/** A paper's place in a unit or stage part. */
export interface CatalogPaperRef {
  id: string;
  mixedSortId: number;
}

export interface CatalogTask {
  id: string;
  taskMoment: 'task_moment_before' | 'task_moment_after';
  taskType: 'task_type_question' | 'task_type_paper';
  /** The homework paper of a paper task. */
  paperId?: string;
  sortId: number;
}

export interface CatalogCourse {
  id: string;
  title: string;
  subtitle: string;
  mixedSortId: number;
  knowledgeNodes: string[];
  video: { id: string; duration: number };
  teacher: string;
  tasks: CatalogTask[];
}

export interface CatalogUnit {
  id: string;
  title: string;
  subtitle: string;
  mixedSortId: number;
  courses: CatalogCourse[];
  papers: CatalogPaperRef[];
}

export interface CatalogStageSub {
  id: string;
  title: string;
  description: string;
  sortId: number;
  units: CatalogUnit[];
  papers: CatalogPaperRef[];
}

export interface CatalogStage {
  id: string;
  subject: string;
  title: string;
  subtitle: string;
  sortId: number;
  /** The letter of the stage picture the course tab shows (A…E). */
  picture: string;
  poster: string;
  images: string[];
  /** HTML. */
  description: string;
  teachers: string[];
  stageSubs: CatalogStageSub[];
}

export interface CatalogPaper {
  id: string;
  subject: string;
  title: string;
  description: string;
  answerMethod: string;
  paperType: string;
  paperYear: string;
  timeLimit: boolean;
  duration: number;
  questionsCount: number;
  score: number;
}

export interface CatalogGoods {
  id: string;
  title: string;
  subtitle: string;
  /** HTML. */
  description: string;
  poster: string;
  images: string[];
  attributes: string;
  category: string;
  serviceClause: string[];
  tags: string[];
  j2uCategory: string[];
  teachers: string[];
  materials: string[];
  priceOriginal: number;
  priceDiscount: number;
  discountExpire: string;
  sortId: number;
  sales: number;
  resourcesType: string;
  resourcesObjs: { stageIds: string[] };
}

export interface CatalogCouponBatch {
  id: string;
  title: string;
  /** The exam category the batch is for ("" for any). */
  j2uCategory: string;
  couponType: 'coupon_type_discount' | 'coupon_type_cash';
  /** Percent taken off (20 → 8.0折). */
  ratio: number;
  /** Money off. */
  amount: number;
  /** The least order amount the coupon applies to. */
  threshold: number;
  validDays: number;
  activityId: string;
}

export interface CatalogBanner {
  id: string;
  title: string;
  image: string;
  routeUrl: string;
  sortId: number;
}

export interface CatalogActivity {
  id: string;
  activityType: string;
  activityTitle: string;
  activityDescription: string;
  poster: string;
  startTime: string;
  endTime: string;
  couponBatches: string[];
}

export interface CatalogOrder {
  id: string;
  userId: string;
  goodsId: string;
  status: 'order_status_waiting' | 'order_status_paid' | 'order_status_shipped';
  price: number;
  paid: number;
  couponId: string;
  createTime: string;
  payTime: string;
  payChannel: string;
  logisticsNo: string;
  note?: string;
}

export interface Catalog {
  subjects: CatalogSubject[];
  categories: CatalogCategory[];
  teachers: CatalogTeacher[];
  stages: CatalogStage[];
  papers: CatalogPaper[];
  /** The first-evaluation paper of each subject. */
  evaluationPapers: Record<string, string>;
  serviceClauses: { id: string; title: string; description: string }[];
  materials: { id: string; title: string; tags: string[] }[];
  goods: CatalogGoods[];
  couponBatches: CatalogCouponBatch[];
  redeemCodes: { code: string; batchId: string; used: boolean }[];
  banners: { top: CatalogBanner[]; centre: CatalogBanner[] };
  activities: CatalogActivity[];
  accounts: {
    student: {
      id: string;
      phone: string;
      j2uCategory: string;
      purchases: { goodsId: string; orderId: string; stageIds: string[] }[];
      trials: { stageId: string; limitTrialTime: string }[];
      coupons: { id: string; batchId: string; status: string; expire: string }[];
    };
    agent: {
      id: string;
      phone: string;
      nickName: string;
      realName: string;
      j2uCategory: string;
      agency: Record<string, unknown>;
    };
  };
  orders: CatalogOrder[];
}

export const catalog = catalogFile as unknown as Catalog;

function indexBy<T extends { id: string }>(list: T[]): Map<string, T> {
  return new Map(list.map((x) => [x.id, x]));
}

const stageIndex = indexBy(catalog.stages);
const paperIndex = indexBy(catalog.papers);
const goodsIndex = indexBy(catalog.goods);
const teacherIndex = indexBy(catalog.teachers);

/** Where a course sits in the stage tree. */
export interface CoursePlace {
  stage: CatalogStage;
  stageSub: CatalogStageSub;
  unit: CatalogUnit;
  course: CatalogCourse;
}

const coursePlaces = new Map<string, CoursePlace>();
for (const stage of catalog.stages)
  for (const stageSub of stage.stageSubs)
    for (const unit of stageSub.units)
      for (const course of unit.courses) coursePlaces.set(course.id, { stage, stageSub, unit, course });

export const findStage = (id: string): CatalogStage | undefined => stageIndex.get(id);
export const findPaper = (id: string): CatalogPaper | undefined => paperIndex.get(id);
export const findGoods = (id: string): CatalogGoods | undefined => goodsIndex.get(id);
export const findTeacher = (id: string): CatalogTeacher | undefined => teacherIndex.get(id);
export const findCourse = (id: string): CoursePlace | undefined => coursePlaces.get(id);
export const stagesOfSubject = (subject: string): CatalogStage[] =>
  catalog.stages.filter((s) => s.subject === subject);
export const allCourses = (): CoursePlace[] => [...coursePlaces.values()];

const IMG_NAME = /^[a-z0-9_]+\.svg$/;

function imgDir(): string {
  const here = (import.meta as { dirname?: string }).dirname ?? dirname(fileURLToPath(import.meta.url));
  return join(here, 'fixtures', 'catalog', 'img');
}

/** The text of a catalogue picture by its address ("/catalog/img/<name>.svg"), if there is one. */
export function catalogPictureText(url: string): string | undefined {
  const name = url.startsWith('/catalog/img/') ? url.slice('/catalog/img/'.length) : '';
  const file = join(imgDir(), name);
  if (!IMG_NAME.test(name) || !existsSync(file)) return undefined;
  return readFileSync(file, 'utf8');
}

/** Serves the catalogue's pictures at /catalog/img/<name>.svg (readable by a canvas of the app's pages). */
export const catalogModule: ServerModule = {
  name: 'catalog',
  register() {},
  http(app) {
    const dir = imgDir();
    app.get('/catalog/img/:name', (req, reply) => {
      const name = String((req.params as { name?: string }).name ?? '');
      const file = join(dir, name);
      if (!IMG_NAME.test(name) || !existsSync(file))
        return reply.status(404).send(errorEnvelope(ErrorCodes.unknownService, '文件不存在'));
      reply.header('x-content-type-options', 'nosniff');
      reply.header('access-control-allow-origin', '*');
      reply.header('cache-control', 'public, max-age=3600');
      return reply.type('image/svg+xml').send(createReadStream(file));
    });
  },
};
