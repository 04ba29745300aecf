/*
 * Tests what the plan cards show and where they lead, without drawing anything. Small builders
 * make models from partial JSON, so each case names just the fields it is about and the rest take
 * the models' defaults. The cases cover the course card's text and tags, the paper card's text and
 * target, and how today's mission is filled up to one block per subject.
 */
import { describe, expect, it } from 'vitest';
import { GMDContentRouteDetail } from '@/model/contentroute/content_route_model';
import { GMDCourse } from '@/model/course/course_model';
import { GMDPaper } from '@/model/paper/paper_model';
import { GMDRoadmapCourse, GMDRoadmapPaper } from '@/model/roadmap/roadmap_model';
import { dict } from '@/public/biztools/dict/dict';
import { courseTimeText, missionBlocks, paperInfoText, paperTarget, taskTags } from './plan_card_logic';
import { MDUserLearnMission, MDUserLearnMissionNode } from './study_models';

/**
 * The course holds the item itself, the status below the student's progress on it; the functions
 * under test take both.
 */
const course = (duration: number, tasks: object[] = []) =>
  GMDCourse.fromJson({ id: 'c1', videoObj: { duration }, tasks });
const status = (video: object, tasks: object[] = []) => GMDRoadmapCourse.fromJson({ video, tasks });
/**
 * The empty course id is deliberate input: it must still appear as an empty course_id in the ids
 * text.
 */
const route = GMDContentRouteDetail.fromJson({
  stage: { id: 'st_1' },
  stageSub: { id: 'sub_1' },
  unit: { id: 'u_1' },
  course: { id: '' },
});

describe('course card', () => {
  // 90 of 600 seconds is 15 %, and 1 of 3725 rounds to 0 % yet still reads as played. isLearned
  // wins over the seconds watched, and a missing watched counts as 0, not played.
  it.each([
    [600, { watched: 90 }, '10:00 | 已播放15%'],
    [600, { watched: 90, isLearned: true }, '10:00 | 已完成'],
    [600, {}, '10:00 | 未播放'],
    // a video of no length never divides by zero
    [0, { watched: 30 }, '00:00 | 已播放0%'],
    [3725, { watched: 1 }, '01:02:05 | 已播放0%'],
  ])('duration %s with %j reads %s', (duration, video, text) => {
    expect(courseTimeText(course(duration), status(video))).toBe(text);
  });

  it('puts the before-class tags first and marks the learned ones', () => {
    const c = course(600, [
      { id: 't1', taskMoment: 'task_moment_after', taskType: 'task_type_paper' },
      { id: 't2', taskMoment: 'task_moment_before', taskType: 'task_type_question' },
      { id: 't3', taskMoment: 'task_moment_after', taskType: 'task_type_question' },
      { id: 't4', taskMoment: 'task_moment_before', taskType: 'task_type_paper' },
    ]);
    // Expected order is t2, t4, t1, t3: each group keeps the course's order. Only t4 has a status;
    // tasks without one count as not learned.
    const tags = taskTags(c, status({}, [{ id: 't4', isLearned: true }]));
    expect(tags.map((t) => [t.label, t.learned])).toEqual([
      ['课前作业', false],
      ['课前测试', true],
      ['课后测试', false],
      ['课后作业', false],
    ]);
  });
});

describe('paper card', () => {
  const paper = (answerMethod: string, id = 'p1') =>
    GMDPaper.fromJson({ id, subject: 'subject_math', answerMethod, duration: 1799, questionsCount: 20 });
  // The path is compared as text, so the keys must stand here in the order in which the route
  // writes them.
  const ids = encodeURIComponent(
    JSON.stringify({
      subject: 'subject_math',
      stage_id: 'st_1',
      stage_sub_id: 'sub_1',
      unit_id: 'u_1',
      course_id: '',
    }),
  );

  it('reads its question count and whole minutes', () => {
    // 1799 seconds are 29.98 minutes, cut to 29 rather than rounded up to 30.
    expect(paperInfoText(paper('paper_answer_online'))).toBe('共20题 | 建议时长29分钟');
  });

  // An unknown answer method opens the online page. A learned card paper goes to its report, but a
  // learned no-revise one stays on the offline page, as read-only.
  it.each([
    ['paper_answer_online', {}, { kind: 'web', path: `/paper/online?paperId=p1&ids=${ids}` }],
    ['something_else', {}, { kind: 'web', path: `/paper/online?paperId=p1&ids=${ids}` }],
    ['paper_answer_task', {}, { kind: 'web', path: `/paper/task?paperId=p1&ids=${ids}` }],
    ['paper_answer_card', { isLearned: true }, { kind: 'report', paperId: 'p1' }],
    ['paper_answer_card', {}, { kind: 'web', path: `/paper/offline?paperId=p1&correct=true&ids=${ids}` }],
    [
      'paper_answer_card_no_revise',
      { isLearned: true },
      { kind: 'web', path: `/paper/offline?paperId=p1&correct=false&ids=${ids}&readOnly=true` },
    ],
  ])('%s %j opens %j', (method, flags, target) => {
    // isOpened is added to each case, since a paper not opened would give "closed" whatever its
    // method.
    expect(paperTarget(paper(method), GMDRoadmapPaper.fromJson({ isOpened: true, ...flags }), route)).toEqual(
      target,
    );
  });

  it('encodes an id that would change the address, and keeps a closed paper closed', () => {
    const t = paperTarget(
      paper('paper_answer_online', 'a&b#c'),
      GMDRoadmapPaper.fromJson({ isOpened: true }),
      route,
    );
    expect(t).toEqual({ kind: 'web', path: `/paper/online?paperId=a%26b%23c&ids=${ids}` });
    // A status without isOpened reads as not opened, and that is checked before the answer method.
    expect(paperTarget(paper('paper_answer_online'), GMDRoadmapPaper.fromJson({}), route)).toEqual({
      kind: 'closed',
    });
  });
});

describe('mission blocks', () => {
  // Without Chinese the list is mathematics, then English; the order decides which subject is
  // appended.
  const sciences = dict.getSubjectList().filter((s) => s.id !== 'subject_chinese');
  const mission = (subject: string, subjectName = 'x') =>
    MDUserLearnMission.fromJson({ subject, subjectName, nodeList: [{ isCourse: true }] });

  it('appends an empty block for the other subject and names subjects from the dictionary', () => {
    // Mathematics is the first subject, so the second is appended; with English alone, the first
    // is. The dictionary's 数学 replaces the server's 高等数学. Two missions for two subjects get no
    // extra block.
    const blocks = missionBlocks([mission('subject_math', '高等数学')], sciences);
    expect(blocks.map((b) => [b.subject, b.subjectName, b.nodes.length])).toEqual([
      ['subject_math', '数学', 1],
      ['subject_english', '英语', 0],
    ]);
    const first = missionBlocks([mission('subject_english')], sciences);
    expect(first.map((b) => b.subject)).toEqual(['subject_english', 'subject_math']);
    expect(missionBlocks([mission('subject_english'), mission('subject_math')], sciences)).toHaveLength(2);
  });

  it('reads a node without its parts as empty records', () => {
    // Callers can read nested ids such as stage.id without checking for missing parts first.
    const node = MDUserLearnMissionNode.fromJson({ isCourse: false });
    expect(node.nodeDetail).toEqual({});
    expect(node.contentRouteInfo.stage.id).toBe('');
  });
});
