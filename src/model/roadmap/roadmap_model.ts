import { CourseTaskMoment } from '../course/course_model';
import { defineRecord, F } from '../record/define_record';

const purchased = () => ({ isPurchased: F.bool(), isLearned: F.bool() });
const trial = () => ({ isLimitTrial: F.bool(), limitTrialTime: F.str() });

// The state flags of a roadmap node, in their declared order.
const flags = () => ({
  ...purchased(),
  isOpened: F.bool(),
  isSkipped: F.bool(),
  isUnlocked: F.bool(),
  ...trial(),
});
// Videos and tasks carry no isOpened flag.
const flagsNoOpened = () => ({ ...purchased(), isSkipped: F.bool(), isUnlocked: F.bool(), ...trial() });

/** A paper node; its sort position is read from mixedSortId and written as sortId. */
export class GMDRoadmapPaper extends defineRecord('GMDRoadmapPaper', {
  id: F.str(),
  mixedSortId: F.int({ writeKey: 'sortId' }),
  ...flags(),
}) {}

export class GMDRoadmapTask extends defineRecord('GMDRoadmapTask', {
  id: F.str(),
  sortId: F.int(),
  taskMoment: F.enumOf(CourseTaskMoment, { strict: false }),
  ...flagsNoOpened(),
}) {}

export class GMDRoadmapVideo extends defineRecord('GMDRoadmapVideo', {
  id: F.str(),
  ...flagsNoOpened(),
  duration: F.int(),
  watched: F.int(),
}) {}

export class GMDRoadmapCourse extends defineRecord('GMDRoadmapCourse', {
  id: F.str(),
  mixedSortId: F.int(),
  isCommunal: F.bool(),
  isCompleted: F.bool(),
  ...flags(),
  tasks: F.recs(() => GMDRoadmapTask),
  video: F.rec(() => GMDRoadmapVideo),
}) {}

export class GMDRoadmapUnit extends defineRecord('GMDRoadmapUnit', {
  id: F.str(),
  mixedSortId: F.int(),
  ...flags(),
  courses: F.recs(() => GMDRoadmapCourse),
  papers: F.recs(() => GMDRoadmapPaper),
}) {}

export class GMDRoadmapSubStage extends defineRecord('GMDRoadmapSubStage', {
  id: F.str(),
  sortId: F.int(),
  ...flags(),
  units: F.recs(() => GMDRoadmapUnit),
  papers: F.recs(() => GMDRoadmapPaper),
}) {}

/** The user's progress over one stage. */
export class GMDRoadmapStage extends defineRecord('GMDRoadmapStage', {
  id: F.str(),
  sortId: F.int(),
  ...flags(),
  subStages: F.recs(() => GMDRoadmapSubStage),
}) {}

/** A roadmap stage flattened into its courses and papers. */
export class GMDTransRoadmapResult extends defineRecord('GMDTransRoadmapResult', {
  courses: F.recs(() => GMDRoadmapCourse),
  papers: F.recs(() => GMDRoadmapPaper),
}) {}

export class RoadmapUtil {
  /**
   * Flattens a stage in tree order: for each sub-stage its own papers, then
   * for each unit its papers and then its courses. The result holds the
   * stage's own nodes, not copies.
   */
  transStageResult(stage: GMDRoadmapStage): GMDTransRoadmapResult {
    const courses: GMDRoadmapCourse[] = [];
    const papers: GMDRoadmapPaper[] = [];
    for (const sub of stage.subStages) {
      papers.push(...sub.papers);
      for (const unit of sub.units) {
        papers.push(...unit.papers);
        courses.push(...unit.courses);
      }
    }
    return new GMDTransRoadmapResult({ courses, papers });
  }
}
