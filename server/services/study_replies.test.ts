/*
 * Calls study services as the seeded student with the clock held at one moment, and compares each
 * reply with a declared shape. The table of cases supplies a service key, its request data and the
 * expected shape; the single parameterised test sends the request through the shared test
 * environment and hands the reply to a recursive comparer. That comparer returns a list of paths
 * that differ, so an empty list means a match. Only kinds are compared, so a change in a reply's
 * values goes unnoticed unless it changes a kind or empties a list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { servicePath } from '../../src/public/apiservice/service_paths';
import { SEED_STUDENT } from './account';
import { studyServerClock } from './study';
import { type Json, setupTestServer } from './test_server';
import { zoneTime } from '../common/date_time';

// Every study call answers the seeded student with the reply the app reads:
// the keys it reads, each of the kind it reads it as.

beforeEach(() => {
  // a Wednesday, a study day of the default plan
  vi.spyOn(studyServerClock, 'now').mockReturnValue(new Date(zoneTime(2026, 12, 23, 10, 0, 0)));
});

const env = setupTestServer();

/**
 * These are the `typeof` names plus 'array', which `typeof` would report as 'object'. Null has no
 * kind here, so a null value never matches.
 */
type Kind = 'string' | 'number' | 'boolean' | 'array' | 'object';
/** A reply shape: a kind, or an object of shapes, or a one-item list of the shape of every item. */
type Shape = Kind | { [key: string]: Shape } | [Shape];

/** The places where `value` differs from `shape`. */
function mismatches(value: unknown, shape: Shape, at = 'data'): string[] {
  // Lists must be tested before plain objects, because `typeof` gives 'object' for a list shape
  // too.
  if (Array.isArray(shape)) {
    if (!Array.isArray(value)) return [`${at}: not a list`];
    // An empty list fails, since its item shape would otherwise go unchecked. Where a list may be
    // empty, the shape uses the kind 'array', which looks at no items.
    if (value.length === 0) return [`${at}: empty list`];
    // The path grows with the index, so a fault in the first task of a course reads
    // `data.course.tasks[0].id`.
    return value.flatMap((v, i) => mismatches(v, shape[0], `${at}[${i}]`));
  }
  if (typeof shape === 'object') {
    if (!value || typeof value !== 'object' || Array.isArray(value)) return [`${at}: not an object`];
    // Walks the shape's keys, not the value's: extra keys in a reply are ignored, while a missing
    // one arrives as undefined and is reported.
    return Object.entries(shape).flatMap(([k, s]) => mismatches((value as Json)[k], s, `${at}.${k}`));
  }
  const kind = Array.isArray(value) ? 'array' : value === null ? 'null' : typeof value;
  // A duration sent as the text "600" gives `data.video.duration: string, not number`. An empty
  // string still counts as a string.
  return kind === shape ? [] : [`${at}: ${kind}, not ${shape}`];
}

/**
 * Serves both as the `contentRoute` of the video record and as the whole request for the route
 * info.
 */
const route = {
  subject: 'subject_english',
  stage_id: 'st_en_2',
  stage_sub_id: 'sub_en_2_1',
  unit_id: 'unit_en_2_1_1',
  course_id: 'course_en_10',
};
const titled: Shape = {
  id: 'string',
  title: 'string',
  sub_title: 'string',
  description: 'string',
  poster: 'string',
};
/**
 * `as const` keeps the literal types; widened to `string`, these values would no longer fit
 * `Shape` where they are spread.
 */
const flags = {
  id: 'string',
  isPurchased: 'boolean',
  isLearned: 'boolean',
  isOpened: 'boolean',
  isLimitTrial: 'boolean',
  limitTrialTime: 'string',
} as const;
/**
 * Every level is a one-item list, so a sub-stage without papers, or a course without tasks, fails
 * the match.
 */
const roadmapStage: Shape = {
  ...flags,
  subStages: [
    {
      ...flags,
      papers: [flags],
      units: [
        {
          ...flags,
          courses: [{ ...flags, tasks: [flags], video: { isLearned: 'boolean', watched: 'number' } }],
        },
      ],
    },
  ],
};
/**
 * Holds only keys that lesson and paper items share, so one shape fits a mixed list.
 */
const planNode: Shape = {
  isCourse: 'boolean',
  contentRouteInfo: { stage: { id: 'string', title: 'string' }, unit: { id: 'string', title: 'string' } },
  nodeDetail: { id: 'string', title: 'string' },
  nodeStatus: { id: 'string', isLearned: 'boolean' },
};

/**
 * The key doubles as the test's name through `%s`. The learn record asks for 20261222, the day
 * before the mocked date, so it reads a past day.
 */
const cases: [string, Json, Shape][] = [
  [
    'apiCourseDetail',
    { id: 'course_en_10', stageId: 'st_en_2' },
    {
      course: {
        id: 'string',
        subject: 'string',
        stageId: 'string',
        poster: 'string',
        title: 'string',
        video: 'string',
        videoObj: { vodId: 'string', duration: 'number' },
        tasks: [
          { id: 'string', paperObjs: 'array', questions: 'array', taskMoment: 'string', taskType: 'string' },
        ],
        completed: 'boolean',
      },
      courseQA: 'array',
      roadmap: roadmapStage,
      video: {
        id: 'string',
        contentRoute: {
          subject: 'string',
          stage_id: 'string',
          stage_sub_id: 'string',
          unit_id: 'string',
          course_id: 'string',
        },
        duration: 'number',
        watched: 'number',
        vodId: 'string',
        finished: 'boolean',
      },
    },
  ],
  ['apiUserRoadmapStage', { stageId: 'st_en_2', courseId: 'course_en_10' }, { roadmap: roadmapStage }],
  [
    'apiCourseVideoRecord',
    { vodId: 'video_en_10', duration: 600, watched: 430, finished: false, contentRoute: route },
    roadmapStage,
  ],
  ['apiContentRouteInfo', route, { stage: titled, stageSub: titled, unit: titled, course: titled }],
  [
    'apiStageDetail',
    { id: 'st_en_2' },
    {
      stage: {
        id: 'string',
        title: 'string',
        stageSubs: [{ id: 'string', unitObjs: 'array', paperObjs: 'array' }],
      },
      roadmap: roadmapStage,
      stageCataloguePosition: 'object',
    },
  ],
  ['apiUserRoadmapSubject', { subject: 'subject_english' }, { roadmap: { stages: [roadmapStage] } }],
  [
    'apiUserLearnMission',
    {},
    {
      missionClearToday: 'boolean',
      missionClearThisWeek: 'boolean',
      missionClearAll: 'boolean',
      learnDaysRemainThisWeek: 'number',
      missionList: [{ subject: 'string', subjectName: 'string', nodeList: [planNode] }],
    },
  ],
  [
    'apiUserLearnRecord',
    { dateIdentify: '20261222' },
    { missionExists: 'boolean', missionClear: 'boolean', recordList: 'array' },
  ],
  ['apiUserLearnStatistics', {}, { remainDays: 'number', learnDays: 'number', missionClearToday: 'number' }],
  [
    'apiLearnConfig',
    {},
    {
      learnDaysPerWeek: 'number',
      learnDaysPerWeekRecommend: 'number',
      roadmapSprint: 'boolean',
      roadmapConfig: [{ subject: 'string', roadmapType: 'string', show: 'boolean' }],
      courseView: 'string',
    },
  ],
  [
    'apiGoodsPurchaseList',
    {},
    { list: [{ orderId: 'string', goods: { id: 'string', title: 'string' }, courseTotal: 'number' }] },
  ],
  [
    'apiStagePurchaseList',
    { subject: 'subject_english' },
    {
      list: [
        {
          stage: { id: 'string', title: 'string' },
          courseTotal: 'number',
          coursePurchased: 'number',
          courseFinished: 'number',
        },
      ],
    },
  ],
  [
    'apiSearch',
    { keyword: '第10讲', searchType: 'app_search_course', paging: { page: 1, pageSize: 10 } },
    { searchResult: { total: 'number', hasNext: 'boolean', list: [{ id: 'string', title: 'string' }] } },
  ],
  [
    'apiStagePaperReport',
    { paperId: 'paper_en_18' },
    {
      report: {
        id: 'string',
        paperId: 'string',
        paperTitle: 'string',
        score: 'number',
        corrected: 'boolean',
        answerTime: 'number',
        scoreModel: { duration: 'number', moduleList: 'array' },
      },
    },
  ],
];

describe('study call replies of the seeded student', () => {
  it.each(cases)('%s answers the reply the app reads', async (key, data, shape) => {
    // The same session commits the paper and then asks for its report, so both calls belong to one
    // student.
    const me = env.sessionOf(SEED_STUDENT.id);
    // a report needs an attempt first
    if (key === 'apiStagePaperReport')
      await env.call(servicePath('apiStagePaperCommit')!, { paperId: 'paper_en_18', answerTime: 300 }, me);
    // The `!` only satisfies the type checker and checks nothing at run time.
    const r = await env.call(servicePath(key)!, data, me);
    // Checked ahead of the shape, so a failed call shows its own error instead of a list of
    // missing keys.
    expect(r.error).toBeNull();
    expect(mismatches(r.data, shape)).toEqual([]);
  });
});
