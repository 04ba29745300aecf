import { allCourses, type CatalogCourse } from '../catalog';
import knowledgeFile from '../fixtures/app_data/knowledge.json';

// The knowledge points the knowledge list answers and the courses are tagged
// with: the fixture's points of each subject, and the catalogue's own — each
// unit a point and each lesson's topic a point under it, so that a course's
// tags name what that lesson teaches. A name a subject already has keeps its id.

export interface KnowledgePoint {
  id: string;
  subject: string;
  parentId: string;
  name: string;
  frequency: string;
}

const points: KnowledgePoint[] = (knowledgeFile as { list: KnowledgePoint[] }).list.map((k) => ({ ...k }));
const courseIds = new Map<string, string[]>();

(() => {
  const byName = new Map(points.map((k) => [`${k.subject}\n${k.name}`, k.id]));
  let n = 0;
  const pointOf = (subject: string, name: string, parentId: string): string => {
    const key = `${subject}\n${name}`;
    let id = byName.get(key);
    if (id === undefined) {
      id = `k_lesson_${++n}`;
      byName.set(key, id);
      points.push({ id, subject, parentId, name, frequency: 'medium' });
    }
    return id;
  };
  for (const { stage, unit, course } of allCourses()) {
    const unitPoint = pointOf(stage.subject, unit.title, '');
    const own = course.knowledgeNodes.map((name) => pointOf(stage.subject, name, unitPoint));
    courseIds.set(course.id, [...new Set([unitPoint, ...own])]);
  }
})();

/** Every knowledge point, in the order of the knowledge list. */
export function knowledgeList(): readonly KnowledgePoint[] {
  return points;
}

/** The knowledge-point ids of a catalogue course: its unit, then its own topics. */
export function courseKnowledgeIds(course: CatalogCourse): string[] {
  return courseIds.get(course.id) ?? [];
}
