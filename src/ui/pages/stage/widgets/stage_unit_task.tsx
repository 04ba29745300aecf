import type { ReactNode } from 'react';
import { useUIContext } from '../../../../stl/adapter/mvvm';
import { $color, $px } from '../../../../stl/uikit/uispecs';
import type { GMDContentRoute } from '../../../../model/contentroute/content_route_model';
import type { GMDPaper } from '../../../../model/paper/paper_model';
import { GMDRoadmapPaper } from '../../../../model/roadmap/roadmap_model';
import { bizOr } from '../../../../public/bizor/bizor';
import { dialog } from '../../../../public/biztools/dialog/dialog_helper';
import { PaperRouterHelper, WebviewPageRouterHelper } from '../../../../router/helpers';
import { nodeOf, paperPageUrl, paperSubtitle, trialExpiryLabel } from '../stage_catalogue_logic';
import { StageIcons, stageIcon } from '../stage_icons';
import { StatusBlock } from './stage_course_card';

export interface StageUnitTaskProps {
  isSubStagePaper: boolean;
  paper: GMDPaper;
  contentRoute: GMDContentRoute;
  isLast: boolean;
  produced: boolean;
  roadmapPapers: GMDRoadmapPaper[];
}

export function paperIconOf(isSubStagePaper: boolean, node: GMDRoadmapPaper): string {
  const open = isSubStagePaper ? StageIcons.stagePaper : StageIcons.unitTask;
  if (node.isPurchased) return node.isOpened ? open : StageIcons.lock;
  return node.isLimitTrial ? open : StageIcons.disable;
}

/** What a tap on a paper card does: nothing, an alert, or a page to open. */
export type PaperTap =
  | { kind: 'none' }
  | { kind: 'alert'; message: string }
  | { kind: 'report'; paperId: string }
  | { kind: 'web'; url: string };

export function paperTapOf(p: StageUnitTaskProps, node: GMDRoadmapPaper, host: string): PaperTap {
  const what = p.isSubStagePaper ? '阶段测试' : '单元作业';
  if (!node.isPurchased) return { kind: 'none' };
  if (!p.produced) return { kind: 'alert', message: `${what}还在制作中，将于近期更新，敬请期待！` };
  if (!node.isOpened)
    return { kind: 'alert', message: `学习需循序渐进，建议你先完成之前课程的学习，再来完成${what}哟！` };
  if (p.isSubStagePaper && node.isLearned) {
    if (p.paper.answerMethod === 'paper_answer_card') return { kind: 'report', paperId: p.paper.id };
    return { kind: 'web', url: paperPageUrl(host, p.paper, p.contentRoute, { learnedSubStagePaper: true }) };
  }
  return { kind: 'web', url: paperPageUrl(host, p.paper, p.contentRoute, { learnedSubStagePaper: false }) };
}

/** One paper of a part (阶段测试) or of a unit (单元作业). */
export function StageUnitTask(p: StageUnitTaskProps) {
  const ctx = useUIContext();
  const node = nodeOf(p.roadmapPapers, p.paper.id, () => GMDRoadmapPaper.fromJson({}));
  const bought = node.isPurchased;
  const trial = node.isLimitTrial;
  const icon = paperIconOf(p.isSubStagePaper, node);

  const tap = () => {
    const t = paperTapOf(p, node, bizOr.getClientWebHost());
    if (t.kind === 'alert') void dialog.alert({ message: t.message });
    else if (t.kind === 'report') PaperRouterHelper.pagePaperReportShow(ctx, t.paperId);
    else if (t.kind === 'web')
      WebviewPageRouterHelper.pageWebViewShow(ctx, t.url, { jsControlSkeleton: true });
  };

  let status: ReactNode;
  if (bought && node.isLearned)
    status = <StatusBlock icon={StageIcons.finished} text="已完成" color={$color('theme1')} />;
  else if (bought) status = null;
  else if (trial)
    status = (
      <StatusBlock text="体验中" color={$color('text1')} label={trialExpiryLabel(node.limitTrialTime)} />
    );
  else status = <StatusBlock icon={StageIcons.noPay} text="未购买" color={$color('text3')} />;

  const r = $px(20);
  const radius = p.isSubStagePaper ? r : 0;
  const bottom = p.isSubStagePaper || p.isLast ? r : 0;
  return (
    <div
      role="button"
      tabIndex={0}
      className="lx-ink"
      data-testid="stage-paper-card"
      data-paper-id={p.paper.id}
      onClick={tap}
      style={{
        display: 'flex',
        alignItems: 'center',
        padding: `${$px(40)}px ${$px(32)}px`,
        background: '#FFFFFF',
        borderRadius: `${radius}px ${radius}px ${bottom}px ${bottom}px`,
        cursor: 'pointer',
      }}
    >
      <img
        src={stageIcon(icon)}
        alt=""
        data-testid="paper-icon"
        data-icon={icon}
        style={{ width: $px(38) * 1.2, height: $px(38) * 1.2 }}
      />
      <div style={{ flex: 1, minWidth: 0, marginLeft: $px(48) }}>
        <div
          style={{
            fontSize: 17,
            fontWeight: 700,
            color: bought || trial ? $color('text1') : $color('text3'),
          }}
        >
          {p.paper.title}
        </div>
        <div style={{ marginTop: $px(20), fontSize: 12, color: $color('text3') }}>
          {paperSubtitle(p.paper, p.produced)}
        </div>
      </div>
      {status}
    </div>
  );
}
