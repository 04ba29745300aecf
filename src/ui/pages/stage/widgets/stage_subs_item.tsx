/*
 * Draws one part of a stage as a single list in which units and the part's own papers are mixed by
 * their sort ids. The merge tags each entry with its kind, which selects the unit tile or the
 * paper card. An entry's place in that list is also what expandIndex is compared with, so the
 * merge has to come before the choice of the open unit.
 */
import { $color, $px } from '@/stl/uikit/uispecs';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import type { GMDStageSubsItem } from '@/model/stage/stage_model';
import type { GMDTransRoadmapResult } from '@/model/roadmap/roadmap_model';
import { mergeByMixedSortId } from '../stage_catalogue_logic';
import { StageUnit } from './stage_unit';
import { StageUnitTask } from './stage_unit_task';

export interface StageSubsItemProps {
  stageId: string;
  /**
   * The title is left out when this is 1, as a lone part needs no heading.
   */
  subStageCount: number;
  subStage: GMDStageSubsItem;
  contentRoute: GMDContentRoute;
  roadmapResult: GMDTransRoadmapResult;
  /** Position in the merged order of the entry that starts expanded; -1 for none. */
  expandIndex: number;
}

/** A stage part: its units and its own papers, merged by mixedSortId. */
export function StageSubsItem(p: StageSubsItemProps) {
  const sub = p.subStage;
  // For paper 1, unit A 5 and unit B 9, expandIndex 1 opens unit A, while 0 falls on the paper and
  // opens nothing.
  const merged = mergeByMixedSortId(sub.unitObjs, sub.paperObjs);
  // The u- and p- key prefixes keep a unit and a paper with the same id apart. A paper gets a
  // rebuilt route with an empty unit_id, which leaves the route shared with the units unchanged.
  return (
    <div data-testid="stage-subs-item" data-sub-id={sub.id}>
      {p.subStageCount > 1 && (
        <div
          data-testid="sub-stage-title"
          style={{ fontSize: 17, fontWeight: 700, color: $color('text1'), marginTop: $px(40) }}
        >
          {sub.title}
        </div>
      )}
      {merged.map((e, k) =>
        e.kind === 'first' ? (
          <StageUnit
            key={`u-${e.item.id}`}
            expanded={k === p.expandIndex}
            stageId={p.stageId}
            subStageId={sub.id}
            unit={e.item}
            contentRoute={p.contentRoute}
            roadmapResult={p.roadmapResult}
          />
        ) : (
          <div key={`p-${e.item.id}`} style={{ paddingTop: $px(20) }}>
            <StageUnitTask
              isSubStagePaper
              isLast={false}
              produced={sub.paperCompleted}
              paper={e.item}
              roadmapPapers={p.roadmapResult.papers}
              contentRoute={GMDContentRoute.fromJson({ ...p.contentRoute.toJson(), unit_id: '' })}
            />
          </div>
        ),
      )}
      {merged.length > 0 && <div style={{ height: $px(30) }} />}
    </div>
  );
}
