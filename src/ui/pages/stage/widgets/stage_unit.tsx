/*
 * Draws one unit of a stage as an expandable tile whose body holds course cards and paper cards in
 * a single merged list. The kind of each merged entry picks the card, and the card receives the
 * matching part of the roadmap result to find its own progress. Papers also receive a content
 * route narrowed to this unit, which ends up in their page address.
 */
import { $color, $px } from '@/stl/uikit/uispecs';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import type { GMDUnit } from '@/model/unit/unit_model';
import type { GMDTransRoadmapResult } from '@/model/roadmap/roadmap_model';
import { mergeByMixedSortId } from '../stage_catalogue_logic';
import { StageCourseCard } from './stage_course_card';
import { StageUnitTask } from './stage_unit_task';
import { UnitTile } from './catalogue_cards';

export interface StageUnitProps {
  expanded: boolean;
  stageId: string;
  subStageId: string;
  unit: GMDUnit;
  contentRoute: GMDContentRoute;
  roadmapResult: GMDTransRoadmapResult;
}

/** A unit: a block that opens onto its courses and papers, merged by mixedSortId. */
export function StageUnit(p: StageUnitProps) {
  // Courses go in as the first argument, so an entry of kind 'first' is a course and the rest are
  // papers. Swapping the arguments would hand each item to the wrong card.
  const merged = mergeByMixedSortId(p.unit.courseObjs, p.unit.paperObjs);
  return (
    <div data-testid="stage-unit" data-unit-id={p.unit.id} style={{ marginTop: $px(30) }}>
      <UnitTile
        storageKey={`stage-unit-${p.subStageId}-${p.unit.id}`}
        initiallyExpanded={p.expanded}
        title={<span style={{ fontSize: 16, fontWeight: 700 }}>{p.unit.title}</span>}
      >
        <div style={{ background: $color('background') }}>
          {merged.map((e, k) => {
            // Counted over the merged list, so with two courses and one paper it is index 2 that
            // is last, whichever kind sits there.
            const isLast = k === merged.length - 1;
            if (e.kind === 'first')
              return (
                <StageCourseCard
                  key={`c-${e.item.id}`}
                  stageId={p.stageId}
                  subStageId={p.subStageId}
                  unitId={p.unit.id}
                  course={e.item}
                  isLast={isLast}
                  roadmapCourses={p.roadmapResult.courses}
                />
              );
            // Builds a new route from a JSON copy, so the contentRoute prop shared by the sibling
            // papers stays unchanged. The keys after the spread win: unit_id becomes this unit,
            // and a course_id carried by the incoming route does not reach the paper.
            const route = GMDContentRoute.fromJson({
              ...p.contentRoute.toJson(),
              unit_id: p.unit.id,
              course_id: '',
            });
            return (
              <StageUnitTask
                key={`p-${e.item.id}`}
                isSubStagePaper={false}
                produced={p.unit.paperCompleted}
                isLast={isLast}
                paper={e.item}
                roadmapPapers={p.roadmapResult.papers}
                contentRoute={route}
              />
            );
          })}
        </div>
      </UnitTile>
    </div>
  );
}
