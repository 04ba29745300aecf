import type { GMDGoods } from '@/model/goods/goods_model';
import type { GMDContentRoute } from '@/model/contentroute/content_route_model';
import type { GMDPaper } from '@/model/paper/paper_model';
import type { JsonMap } from '@/model/record/define_record';
import { dict } from '@/public/biztools/dict/dict';
import { getStageAbbreviation, zeroTime } from '@/public/util/session_tools';
import { paperPageUrl, trialExpiryLabel } from '../stage/stage_catalogue_logic';
import type { MDStagePurchased } from './mine_model';

// The rules of the purchased courses: the expiry label of a package, the
// exam-category check, the resource groups of a package, the stage letters
// and the hosted paper pages that the catalogue cards open.

export const EMPTY_TEXT = '居然空空如也～';

/** The expiry label of a package, or null when it has no end date. */
export function packageExpiryLabel(limitTrialTime: string, now: number = Date.now()): string | null {
  if (zeroTime(limitTrialTime)) return null;
  return trialExpiryLabel(limitTrialTime, now);
}

/** Whether the package is meant for the student's exam category. */
export function goodsFitsCategory(goods: GMDGoods, category: string): boolean {
  return goods.j2uCategory.includes(category);
}

/** The message of the 学习失败 alert for a student of the given category. */
export function categoryMismatchMessage(category: string): string {
  const sciences = category === 'j2u_category_sciences';
  return `浙江专升本${sciences ? '理科' : '文科'}进行英语+${sciences ? '数学' : '语文'}科目考试，请专注这两科的课程，如果报考大类填写错误，请联系客服进行修改。`;
}

export interface ResourceGroup {
  key: string;
  group: JsonMap[];
}

const GROUP_KEYS: Partial<Record<string, string>> = {
  resources_stage: 'stages',
  resources_unit: 'units',
  resources_course: 'courses',
};

/** The subject groups of a package; a group whose Key is no text or Group no list is skipped. */
export function resourceGroupsOf(goods: GMDGoods): ResourceGroup[] {
  const key = goods.resourcesType ? GROUP_KEYS[goods.resourcesType] : undefined;
  if (!key) return [];
  const list = goods.resourcesObjs[key];
  if (!Array.isArray(list)) return [];
  return list.flatMap((g: unknown) => {
    if (typeof g !== 'object' || g === null) return [];
    const m = g as JsonMap;
    if (typeof m.Key !== 'string' || !Array.isArray(m.Group)) return [];
    const group = m.Group.map((x: unknown) =>
      typeof x === 'object' && x !== null && !Array.isArray(x) ? (x as JsonMap) : {},
    );
    return [{ key: m.Key, group }];
  });
}

/** A subject's name in the dictionary; "" for an id that is none. */
export function subjectNameOf(id: string): string {
  return dict.getSubjectList().find((s) => s.id === id)?.name ?? '';
}

/** The short name of a stage by its sort id: A阶段 for 1 (and below), C阶段 for 3. */
export function stageShortName(sortId: number): string {
  const letters = getStageAbbreviation();
  const index = Math.max(0, sortId - 1);
  // past the last letter the chip counts on
  return index < letters.length ? `${letters[index]}阶段` : `第${index + 1}阶段`;
}

/** Stages in ascending sort id. */
export function sortedStages(list: MDStagePurchased[]): MDStagePurchased[] {
  return [...list].sort((a, b) => a.stage.sortId - b.stage.sortId);
}

/** The hosted page a purchased catalogue's paper opens, on the client web host. */
export function purchasedPaperUrl(
  host: string,
  paper: GMDPaper,
  route: GMDContentRoute,
  learnedStagePaper: boolean,
): string {
  return paperPageUrl(host, paper, route, {
    learnedSubStagePaper: learnedStagePaper,
    onlinePage: '/paper/online',
  });
}
