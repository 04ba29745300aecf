/*
 * Lays out a stage's parts as a list, or an empty view when there are none. It hands each part the
 * same roadmap result and a content route of its own, with unit and course left empty for the
 * levels below to fill. At most the part whose id matches expandUnitSubStage gets the index to
 * expand; the others get -1.
 */
import { $px } from '@/stl/uikit/uispecs';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import type { GMDStageSubsItem } from '@/model/stage/stage_model';
import type { GMDTransRoadmapResult } from '@/model/roadmap/roadmap_model';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { StageSubsItem } from '../widgets/stage_subs_item';

export interface InnerStageCatalogueProps {
  stageId: string;
  subject: string;
  stageSubs: GMDStageSubsItem[];
  expandUnitSubStage: string;
  /**
   * Counts entries of the part's merged order, papers included, not units alone.
   */
  expandUnit: number;
  roadmapResult: GMDTransRoadmapResult;
}

/** The 目录 tab: the stage's parts in order. */
export function InnerStageCatalogue(p: InnerStageCatalogueProps) {
  // The empty view sits in a box of fixed height, in place of the padded list.
  if (p.stageSubs.length === 0)
    return (
      <div style={{ height: $px(600) }}>
        <QVEmptyView detail="暂无阶段信息哦~" />
      </div>
    );
  return (
    <div data-testid="stage-catalogue" style={{ padding: `0 ${$px(40)}px ${$px(40)}px` }}>
      {p.stageSubs.map((sub) => (
        <StageSubsItem
          key={sub.id}
          stageId={p.stageId}
          subStageCount={p.stageSubs.length}
          subStage={sub}
          roadmapResult={p.roadmapResult}
          expandIndex={p.expandUnitSubStage === sub.id ? p.expandUnit : -1}
          contentRoute={
            new GMDContentRoute({
              subject: p.subject,
              stage_id: p.stageId,
              stage_sub_id: sub.id,
              unit_id: '',
              course_id: '',
            })
          }
        />
      ))}
    </div>
  );
}
