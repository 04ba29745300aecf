/*
 * Shows one subject of a purchased package as stages, units or courses, depending on the package's
 * resource type, and combines them with the student's roadmap progress. The raw JSON group arrives
 * through props, while the roadmap is requested separately and kept in a view model. The catalogue
 * therefore renders first with an empty roadmap and again when progress arrives. Each branch
 * parses the group into models, builds the part of the content route known at its level and hands
 * both to the cards, which add their own ids.
 */
import { useEffect, useState } from 'react';
import { LiveState, ViewModel } from '@/stl/adapter/mvvm';
import { $color, $onePixel, $px } from '@/stl/uikit/uispecs';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import { GMDCourse } from '@/model/course/course_model';
import type { ResourcesType } from '@/model/goods/goods_model';
import type { JsonMap } from '@/model/record/define_record';
import { GMDRoadmapStage, GMDTransRoadmapResult, RoadmapUtil } from '@/model/roadmap/roadmap_model';
import { GMDStage } from '@/model/stage/stage_model';
import { GMDUnit } from '@/model/unit/unit_model';
import { requestUserRoadmapSubject } from '@/public/apiservice/shared_requests';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { EMPTY_TEXT, stageShortName } from '../../mine_course_logic';
import {
  PurchasedCourseCard,
  PurchasedStageSubsItem,
  PurchasedStageUnit,
} from '../widgets/purchased_stage_cards';

// One subject of a purchased package: its stages (with a chip per stage),
// units or courses, with the student's roadmap of the subject.

export class InnerGoodsResourceCatalogueViewModel extends ViewModel {
  /**
   * Empty until a non-empty answer arrives; the cards then fall back to empty progress nodes.
   */
  readonly roadmapStages = new LiveState<GMDRoadmapStage[]>([]);

  requestRoadmapSubject(subject: string): Promise<unknown> {
    return requestUserRoadmapSubject(subject, (_h, _e, stages) => {
      // a failed or empty answer keeps the catalogue without progress
      if (!stages || stages.length === 0) return;
      this.roadmapStages.setState((_v, n) => {
        n.state = stages;
      });
    });
  }
}

/** The roadmaps of several stages joined into one course list and one paper list, in stage order. */
export function flattenRoadmap(stages: GMDRoadmapStage[]): GMDTransRoadmapResult {
  // For example, stages with courses [c1, c2] and [c3] give [c1, c2, c3]. Duplicates are not
  // removed, and an empty stage list gives a result with nothing added to it.
  const util = new RoadmapUtil();
  const out = GMDTransRoadmapResult.fromJson({});
  for (const s of stages) {
    const r = util.transStageResult(s);
    out.courses.push(...r.courses);
    out.papers.push(...r.papers);
  }
  return out;
}

export interface InnerGoodsResourceCatalogueProps {
  subject: string;
  /**
   * An undefined type, or one other than course, unit and stage, ends in the empty view at the
   * bottom of CatalogueBody.
   */
  resourcesType: ResourcesType | undefined;
  /**
   * Unparsed records; CatalogueBody chooses the model class from resourcesType, so the two props
   * must describe the same kind of resource.
   */
  group: JsonMap[];
}

export function InnerGoodsResourceCatalogue(p: InnerGoodsResourceCatalogueProps) {
  // The lazy initializer creates one view model per mounted component. Building it directly in the
  // render would make a new one each time, rerun the effect below and request the roadmap again.
  const [vm] = useState(() => new InnerGoodsResourceCatalogueViewModel());
  useEffect(() => {
    void vm.requestRoadmapSubject(p.subject);
  }, [vm, p.subject]);
  // This return has to stay below the hooks, because React needs the same hooks in the same order
  // on every render. It also means that CatalogueBody never receives an empty group.
  if (p.group.length === 0)
    return (
      <div style={{ height: $px(600) }}>
        <QVEmptyView detail={EMPTY_TEXT} />
      </div>
    );
  return vm.roadmapStages.bindUI((_c, roadmap) => <CatalogueBody {...p} roadmap={roadmap} />);
}

function CatalogueBody(p: InnerGoodsResourceCatalogueProps & { roadmap: GMDRoadmapStage[] }) {
  // Position of the chosen chip, not a stage id; the other two layouts ignore it, but the hook
  // must still run before they return.
  const [selected, setSelected] = useState(0);
  const pad = { padding: `0 ${$px(32)}px ${$px(40)}px` };
  if (p.resourcesType === 'resources_course') {
    // Courses may come from different stages, so the cards search one joined list for their
    // progress. The route for each course is taken from its own contentRouteInfo, with course_id
    // left empty for PurchasedCourseCard to fill in.
    const flat = flattenRoadmap(p.roadmap);
    const courses = p.group.map((j) => GMDCourse.fromJson(j));
    return (
      <div data-testid="resource-catalogue" data-type="course" style={{ ...pad, paddingTop: $px(30) }}>
        {courses.map((c, i) => (
          <PurchasedCourseCard
            key={c.id || i}
            course={c}
            isFirst={i === 0}
            isLast={i === courses.length - 1}
            roadmapCourses={flat.courses}
            contentRoute={
              new GMDContentRoute({
                subject: p.subject,
                stage_id: c.contentRouteInfo.stage.id,
                stage_sub_id: c.contentRouteInfo.stageSub.id,
                unit_id: c.contentRouteInfo.unit.id,
                course_id: '',
              })
            }
          />
        ))}
      </div>
    );
  }
  if (p.resourcesType === 'resources_unit') {
    // Units also get the joined roadmap of all stages. Their routes stop at the stage part:
    // PurchasedStageUnit adds unit_id, and the course cards inside it add course_id.
    const flat = flattenRoadmap(p.roadmap);
    const units = p.group.map((j) => GMDUnit.fromJson(j));
    return (
      <div data-testid="resource-catalogue" data-type="unit" style={pad}>
        {units.map((u, i) => (
          <PurchasedStageUnit
            key={u.id || i}
            unit={u}
            isFirst={i === 0}
            isLast={i === units.length - 1}
            roadmapResult={flat}
            contentRoute={
              new GMDContentRoute({
                subject: p.subject,
                stage_id: u.contentRouteInfo.stage.id,
                stage_sub_id: u.contentRouteInfo.stageSub.id,
                unit_id: '',
                course_id: '',
              })
            }
          />
        ))}
      </div>
    );
  }
  // Unlike the layouts above, each stage page receives only the roadmap entries whose id equals
  // the stage's id. All pages stay mounted and the unselected ones are hidden with display none,
  // so switching chips keeps the component state inside them, such as progress fetched by a card.
  if (p.resourcesType === 'resources_stage') {
    const stages = p.group.map((j) => GMDStage.fromJson(j));
    // Keeps the choice in range when the group shrinks: with chip 4 selected and two stages left,
    // min(4, 1) shows page 1. The group has at least one entry here, so the index can't become -1.
    const index = Math.min(selected, stages.length - 1);
    return (
      <div data-testid="resource-catalogue" data-type="stage">
        <div
          data-testid="stage-chips"
          style={{ display: 'flex', gap: $px(20), overflowX: 'auto', padding: `${$px(30)}px ${$px(32)}px 0` }}
        >
          {stages.map((s, i) => {
            // Compared with the clamped index rather than with the raw selection, so the
            // highlighted chip and the visible page always agree.
            const on = i === index;
            return (
              <button
                key={s.id || i}
                type="button"
                data-testid="stage-chip"
                aria-selected={on}
                onClick={() => setSelected(i)}
                style={{
                  flex: '0 0 auto',
                  width: $px(150),
                  height: $px(56),
                  borderRadius: $px(28),
                  fontSize: 13,
                  cursor: 'pointer',
                  background: on ? $color('theme1') : 'transparent',
                  color: on ? '#FFFFFF' : $color('text2'),
                  border: on
                    ? `${$onePixel()}px solid ${$color('theme1')}`
                    : `${$onePixel()}px solid #dcdcdc`,
                }}
              >
                {stageShortName(s.sortId)}
              </button>
            );
          })}
        </div>
        {/* one page per stage; only the chips change the page */}
        {stages.map((s, i) => (
          <div
            key={s.id || i}
            data-testid="stage-page"
            data-stage-id={s.id}
            style={{ ...pad, display: i === index ? 'block' : 'none' }}
          >
            <PurchasedStageSubsItem
              stageSubs={s.stageSubs}
              roadmapResult={flattenRoadmap(p.roadmap.filter((r) => r.id === s.id))}
              contentRoute={
                new GMDContentRoute({
                  subject: p.subject,
                  stage_id: s.id,
                  stage_sub_id: '',
                  unit_id: '',
                  course_id: '',
                })
              }
            />
          </div>
        ))}
      </div>
    );
  }
  return (
    <div style={{ height: $px(600) }}>
      <QVEmptyView detail="暂无课程信息" />
    </div>
  );
}
