/*
 * Checks the review rules on records built from plain JSON, with no rendering and no requests. One
 * fixture tree serves all the stage-filter cases, and a helper flattens each result into strings
 * so that a single comparison covers parts, units, courses and papers. Because the cases share
 * that tree, they depend on the filters leaving it untouched. The later groups cover guidance
 * rows, hosted addresses and question cards.
 */
import { describe, expect, it } from 'vitest';
import { DictListItem } from '@/public/biztools/dict/dict';
import { GMDContentRoute } from '@/model/contentroute/content_route_model';
import {
  MDReviewCourse,
  MDReviewPaper,
  MDReviewStage,
  MDReviewTaskRecord,
  MDSubjectQuestion,
} from '../mine_model';
import {
  courseRows,
  filterGuidance,
  filterStage,
  questionCards,
  reviewPaperUrl,
  taskUrl,
} from './review_logic';

/**
 * Returns plain JSON, to be read by fromJson. Task ids derive from the course id, so one task on
 * course a is a-t0, and with no taskType given a task reads as an after-class one.
 */
const course = (id: string, o: { tasks?: number; notes?: number; qa?: number; handout?: string } = {}) => ({
  courseId: id,
  courseTitle: `课${id}`,
  handoutTitle: o.handout ?? '',
  tasks: Array.from({ length: o.tasks ?? 0 }, (_, i) => ({ task_id: `${id}-t${i}`, questionCount: 5 })),
  notesCount: o.notes ?? 0,
  qaCount: o.qa ?? 0,
});

// two parts: the first with a part paper, a unit of plain lessons and a unit of papers only
const source = MDReviewStage.fromJson({
  stageId: 'st',
  stageSubs: [
    {
      stageSubId: 's1',
      papers: [{ paperId: 'p-sub' }],
      units: [
        {
          unitId: 'u1',
          courses: [course('a', { tasks: 1 }), course('b', { notes: 2 }), course('c', { qa: 1 })],
          papers: [{ paperId: 'p-u1' }],
        },
        { unitId: 'u2', courses: [], papers: [{ paperId: 'p-u2' }] },
      ],
    },
    { stageSubId: 's2', papers: [], units: [{ unitId: 'u3', courses: [course('d')], papers: [] }] },
  ],
});

/** The tree as "part[unit(courses|papers)]+part papers" for a short comparison. */
function shape(t: MDReviewStage): string[] {
  // Empty lists leave nothing between the marks: s2[u3(d|)]+ is one unit with course d and no
  // papers at either level.
  return t.stageSubs.map(
    (s) =>
      `${s.stageSubId}[${s.units
        .map(
          (u) =>
            `${u.unitId}(${u.courses.map((c) => c.courseId).join(',')}|${u.papers.map((p) => p.paperId).join(',')})`,
        )
        .join(' ')}]+${s.papers.map((p) => p.paperId).join(',')}`,
  );
}

describe('stage filters', () => {
  // Filter 1 removes all papers, and u2 goes with them because it has no course. Filter 2 keeps
  // p-u1 beside course a, but u2 still goes in spite of its paper. Filter 3 keeps only part
  // papers, so s2 disappears. Filters 4 and 5 leave just the course with questions or with notes.
  it.each([
    [0, ['s1[u1(a,b,c|p-u1) u2(|p-u2)]+p-sub', 's2[u3(d|)]+']],
    [1, ['s1[u1(a,b,c|)]+', 's2[u3(d|)]+']],
    [2, ['s1[u1(a|p-u1)]+']],
    [3, ['s1[]+p-sub']],
    [4, ['s1[u1(c|)]+']],
    [5, ['s1[u1(b|)]+']],
  ])('filter %i', (index, expected) => {
    expect(shape(filterStage(source, index))).toEqual(expected);
  });

  it('clears the kinds a filter hides and never changes the source', () => {
    // Under filter 5 only course b survives, so index 0 is b with its two notes.
    const notes = filterStage(source, 5).stageSubs[0].units[0].courses[0];
    expect([notes.notesCount, notes.qaCount, notes.tasks.length]).toEqual([2, 0, 0]);
    // Under filter 2 the same position holds course a, the one with a task.
    const tasks = filterStage(source, 2).stageSubs[0].units[0].courses[0];
    expect(tasks.tasks).toHaveLength(1);
    // Runs after two filters on the same tree. The shape shows ids but no counts, so the next line
    // checks a count separately, at index 1, where b still stands in the source.
    expect(shape(filterStage(source, 0))).toEqual(shape(source));
    expect(source.stageSubs[0].units[0].courses[1].notesCount).toBe(2);
  });
});

describe('guidance filters and course rows', () => {
  // Course a has every kind, b has nothing beyond its handout, and c has a single question.
  const list = [course('a', { notes: 1, qa: 2, tasks: 1 }), course('b'), course('c', { qa: 1 })].map((j) =>
    MDReviewCourse.fromJson(j),
  );
  // The task of course a must not show under any number. Filter 1 keeps all three courses, as a
  // handout row needs no count, while 2 and 3 drop those with a zero count.
  it.each([
    [0, ['a:讲义,笔记,答疑', 'b:讲义', 'c:讲义,答疑']],
    [1, ['a:讲义', 'b:讲义', 'c:讲义']],
    [2, ['a:答疑', 'c:答疑']],
    [3, ['a:笔记']],
  ])('guidance filter %i', (index, expected) => {
    const rows = filterGuidance(list, index).map(
      (c) =>
        `${c.courseId}:${courseRows(c, index, true)
          .map((r) => r.tag)
          .join(',')}`,
    );
    expect(rows).toEqual(expected);
  });

  it('names the handout, tasks, notes and questions of a stage course', () => {
    // The tasks listed after the spread replace the empty list from the helper.
    const c = MDReviewCourse.fromJson({
      ...course('x', { notes: 3, qa: 1 }),
      tasks: [
        { task_id: 'b', taskType: 'task_moment_before', questionCount: 4 },
        { task_id: 'a', questionCount: 6 },
      ],
    });
    // The handout title is empty, so the first row falls back to the course title. The
    // before-class task shows no number although its count is 4.
    expect(courseRows(c, 0).map((r) => r.text)).toEqual([
      '课x',
      '课前作业',
      '课后作业·6题',
      '学习笔记·3篇',
      '课程答疑·1次',
    ]);
    // Filter 1 yields the handout row alone, and a handout title that is not empty wins over the
    // course title.
    expect(courseRows(MDReviewCourse.fromJson(course('y', { handout: '讲义标题' })), 1)[0].text).toBe(
      '讲义标题',
    );
  });
});

describe('hosted pages of the entries', () => {
  const route = GMDContentRoute.fromJson({
    subject: 'subject_math',
    stage_id: 's',
    stage_sub_id: 'p',
    unit_id: 'u',
  });
  // Derived from the route itself, so the cases fix the encoding, percent-encoded JSON, but not
  // the order of the fields.
  const ids = encodeURIComponent(JSON.stringify(route.toJson()));
  // An undefined method reads as paper_answer_card, the record's default, and so gives null as
  // well.
  it.each([
    ['paper_answer_card', null],
    ['paper_answer_card_no_revise', `H/paper/offline?paperId=p1&ids=${ids}&readOnly=true`],
    ['paper_answer_task', `H/paper/task?paperId=p1&ids=${ids}`],
    ['paper_answer_online', `H/paper/online?paperId=p1&ids=${ids}`],
    [undefined, null],
  ])('a paper answered %s', (answerMethod, url) => {
    expect(reviewPaperUrl('H', MDReviewPaper.fromJson({ paperId: 'p1', answerMethod }), route)).toBe(url);
  });

  it('keeps ids from changing the address', () => {
    // An unencoded & would end the taskId value after a and start another parameter.
    const task = MDReviewTaskRecord.fromJson({ task_id: 'a&b' });
    expect(taskUrl('H', task.task_id, route)).toBe(`H/course/task?taskId=a%26b&ids=${ids}`);
  });
});

describe('question cards', () => {
  const en = new DictListItem('subject_english', '英语');
  const zh = new DictListItem('subject_chinese', '语文');
  const ma = new DictListItem('subject_math', '数学');
  // The records start with an empty subjectName, which questionCards has to fill.
  const answer = (...items: [string, number][]) =>
    items.map(([subject, total]) => MDSubjectQuestion.fromJson({ subject, total }));
  // Zero cards are added only when the two lengths differ: one answer against two subjects adds
  // 数学:0. In the last case two answers meet two subjects, so English is not added, and 语文 gets its
  // name from the dictionary.
  it.each([
    ['adds the missing subject', answer(['subject_english', 12]), [en, ma], ['英语:12', '数学:0']],
    [
      'keeps the answer order',
      answer(['subject_math', 3], ['subject_english', 5]),
      [en, ma],
      ['数学:3', '英语:5'],
    ],
    ['fills an empty answer', answer(), [en, zh], ['英语:0', '语文:0']],
    [
      'names an extra subject',
      answer(['subject_chinese', 2], ['subject_math', 1]),
      [en, ma],
      ['语文:2', '数学:1'],
    ],
  ])('%s', (_name, answered, subjects, expected) => {
    const cards = questionCards(answered, subjects, [en, zh, ma]);
    expect(cards.map((c) => `${c.subjectName}:${c.total}`)).toEqual(expected);
  });
});
