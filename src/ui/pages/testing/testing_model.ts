import { GMDGoods } from '@/model/goods/goods_model';
import { defineRecord, F, tryRead, type FieldKind, type JsonMap } from '@/model/record/define_record';
import { $bool, $int, $list, $map, $str } from '@/stl/base/command';

// The first-evaluation report records. Reading never fails: a wrongly typed
// value gives its default, and a list element that is not an object becomes
// a record of defaults.

/** One axis of a score chart. */
export class MDTestingReportScore extends defineRecord('MDTestingReportScore', {
  label: F.str(),
  score: F.int(),
  expectations: F.int(),
}) {}

/** A stage (or sub-stage) of the recommended route. */
export class MDRecommendPlan {
  id = '';
  sortId = 0;
  title = '';
  isOpen = false;
  subPlan: MDRecommendPlan[] = [];

  constructor(init: Partial<MDRecommendPlan> = {}) {
    Object.assign(this, init);
  }

  /** Reads a plan of any depth. */
  static fromJson(json: unknown): MDRecommendPlan {
    const m = $map(json);
    return new MDRecommendPlan({
      id: $str(m.id),
      sortId: $int(m.sortId),
      title: $str(m.title),
      isOpen: $bool(m.isOpen),
      subPlan: ($list(m.subPlan) as unknown[]).map((e) => MDRecommendPlan.fromJson($map(e))),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      sortId: this.sortId,
      title: this.title,
      isOpen: this.isOpen,
      subPlan: this.subPlan.map((p) => p.toJson()),
    };
  }
}

function planList(): FieldKind<MDRecommendPlan[]> {
  return F.custom({
    read: (v) => ($list(v) as unknown[]).map((e) => MDRecommendPlan.fromJson($map(e))),
    write: (v) => (v ?? []).map((p) => p.toJson()),
    initial: () => [],
  });
}

/** Goods read leniently: an element the shared goods reader refuses becomes empty goods. */
function goodsList(): FieldKind<GMDGoods[]> {
  return F.custom({
    read: (v) =>
      ($list(v) as unknown[]).map((e) => {
        const r = tryRead((j) => GMDGoods.fromJson(j), $map(e));
        return r.ok ? r.value : GMDGoods.empty();
      }),
    write: (v) => (v ?? []).map((g) => g.toJson()),
    initial: () => [],
  });
}

/** The report of one subject. */
export class MDTestingResult extends defineRecord('MDTestingResult', {
  achievementId: F.str(),
  score: F.int(),
  firstPaperId: F.str(),
  evaluationLevel: F.str(),
  subject: F.str(),
  paper: F.str(),
  evaluationComments: F.str(),
  knowledgeScore: F.recs(() => MDTestingReportScore),
  difficultyScore: F.recs(() => MDTestingReportScore),
  knowledgeComments: F.str(),
  difficultyComments: F.str(),
  vocabularyComments: F.str(),
  vocabularyLevel: F.str(),
  recommendComments: F.str(),
  recommendPlan: planList(),
  examWeeks: F.int(),
  learnDaysPerWeek: F.int(),
  learnMinutePerDay: F.int(),
  recommendGoods: goodsList(),
}) {}
