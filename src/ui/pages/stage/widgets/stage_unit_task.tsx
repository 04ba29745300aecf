/*
 * Draws one paper card and decides what a tap on it does, for papers of a sub-stage as well as
 * papers of a unit. The component finds the paper's roadmap node, and that node drives the icon,
 * the status and the dimming. The tap action is worked out as plain data by a pure function and
 * then carried out by openPaperTap, so the rules can be checked without rendering.
 */
import type { ReactNode } from 'react';
import { useUIContext } from '@/stl/adapter/mvvm';
import { $px } from '@/stl/uikit/uispecs';
import type { GMDContentRoute } from '@/model/contentroute/content_route_model';
import type { GMDPaper } from '@/model/paper/paper_model';
import { GMDRoadmapPaper } from '@/model/roadmap/roadmap_model';
import { bizOr } from '@/public/bizor/bizor';
import { nodeOf, paperPageUrl } from '../stage_catalogue_logic';
import { StageIcons } from '../stage_icons';
import {
  CATALOGUE_LAYOUT,
  PaperCardView,
  finishedStatus,
  openPaperTap,
  trialStatus,
  unpaidStatus,
  type PaperTap,
} from './catalogue_cards';

export interface StageUnitTaskProps {
  isSubStagePaper: boolean;
  paper: GMDPaper;
  contentRoute: GMDContentRoute;
  isLast: boolean;
  produced: boolean;
  roadmapPapers: GMDRoadmapPaper[];
}

/**
 * Purchase is tested before trial, so a purchased paper that is not opened shows the lock even if
 * it is also on limited trial. Without a purchase, a trial gives the open icon and anything else
 * the disabled one.
 */
export function paperIconOf(isSubStagePaper: boolean, node: GMDRoadmapPaper): string {
  const open = isSubStagePaper ? StageIcons.stagePaper : StageIcons.unitTask;
  if (node.isPurchased) return node.isOpened ? open : StageIcons.lock;
  return node.isLimitTrial ? open : StageIcons.disable;
}

/**
 * The order of the checks sets which answer wins: not purchased, then not produced, then not
 * opened. A purchased paper that is neither produced nor opened therefore gets the "still in
 * production" alert, not the advice to finish earlier courses.
 */
export function paperTapOf(p: StageUnitTaskProps, node: GMDRoadmapPaper, host: string): PaperTap {
  const what = p.isSubStagePaper ? '阶段测试' : '单元作业';
  if (!node.isPurchased) return { kind: 'none' };
  if (!p.produced) return { kind: 'alert', message: `${what}还在制作中，将于近期更新，敬请期待！` };
  if (!node.isOpened)
    return { kind: 'alert', message: `学习需循序渐进，建议你先完成之前课程的学习，再来完成${what}哟！` };
  // A learned sub-stage paper answered on a card opens its report by id; other learned ones open
  // the web page with the learned flag set. Unit papers skip this branch even when learned.
  if (p.isSubStagePaper && node.isLearned) {
    if (p.paper.answerMethod === 'paper_answer_card') return { kind: 'report', paperId: p.paper.id };
    return { kind: 'web', url: paperPageUrl(host, p.paper, p.contentRoute, { learnedSubStagePaper: true }) };
  }
  return { kind: 'web', url: paperPageUrl(host, p.paper, p.contentRoute, { learnedSubStagePaper: false }) };
}

/** One paper of a part (阶段测试) or of a unit (单元作业). */
export function StageUnitTask(p: StageUnitTaskProps) {
  const ctx = useUIContext();
  // The factory provides a node built from empty JSON for a paper without a roadmap entry, so the
  // code below can read its flags without null checks.
  const node = nodeOf(p.roadmapPapers, p.paper.id, () => GMDRoadmapPaper.fromJson({}));
  const bought = node.isPurchased;
  const trial = node.isLimitTrial;
  const icon = paperIconOf(p.isSubStagePaper, node);

  // The host and the action are worked out at the moment of the tap, not during rendering.
  const tap = () => openPaperTap(ctx, paperTapOf(p, node, bizOr.getClientWebHost()));

  let status: ReactNode;
  if (bought && node.isLearned) status = finishedStatus();
  else if (bought) status = null;
  else if (trial) status = trialStatus(node.limitTrialTime);
  else status = unpaidStatus();

  // A sub-stage paper stands alone and gets space above and below, while a unit paper gets it
  // below only when it ends the list.
  const r = $px(20);
  return (
    <PaperCardView
      paper={p.paper}
      produced={p.produced}
      icon={icon}
      dimmed={!bought && !trial}
      top={p.isSubStagePaper ? r : 0}
      bottom={p.isSubStagePaper || p.isLast ? r : 0}
      status={status}
      layout={CATALOGUE_LAYOUT}
      onTap={tap}
    />
  );
}
