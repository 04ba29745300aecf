// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ErrorCodes } from './envelope';
import { servicePathOf } from './registry';
import { setupTestServer, type Json } from './services/test_server';

// Every handler that takes data reads it through a schema: it registers with
// `onData` (or `onCall` for a call without data, `onRawData` for one that
// keeps the data whole). These paths still register with `on` and read their
// data by hand, until they are moved over; the list only shrinks.
const NOT_YET_READ_BY_SCHEMA = [
  '/activity/detail',
  '/agency/activity/list',
  '/agency/contract/html',
  '/agency/contract/sign',
  '/agency/coupon/list',
  '/agency/goods/list',
  '/agency/order/list',
  '/agency/policy',
  '/agency/settled/confirm',
  '/agency/settled/list',
  '/agency/settlement/commit',
  '/agency/statistics',
  '/coupon/select',
  '/coupon/voucher/select',
  '/goods/detail',
  '/goods/list',
  '/goods/list/stage',
  '/goods/purchase/condition',
  '/goods/purchase/limit',
  '/home',
  '/login/sms',
  '/login/sms/send',
  '/login/wechat',
  '/mentoring/subjects',
  '/novice/guide',
  '/novice/guide/gift/receive',
  '/novice/guide/roadmap/view',
  '/order/confirm',
  '/order/create',
  '/order/list',
  '/order/pay',
  '/order/pay/init',
  '/sms/check',
  '/sms/send',
  '/user/get',
  '/user/logout',
  '/wechat/bind',
];

const t = setupTestServer();

describe('the service registry', () => {
  it('registers no new handler that reads its call data by hand', () => {
    expect(t.server.registry.unreadPaths().sort()).toEqual([...NOT_YET_READ_BY_SCHEMA].sort());
  });

  it.each<[string, Json, string]>([
    ['apiCourseDetail', { id: { id: 'c1' } }, 'id'],
    ['apiLexiconList', { paging: { page: 1 }, search: ['vocabulary_level_2'] }, 'search'],
    ['apiLexiconRecordCommit', { level: 'x', recitedRecord: [{ id: 1 }] }, 'recitedRecord[0]'],
    ['apiNoteList', { paging: { page: 'two', pageSize: 15 } }, 'paging.page'],
    ['apiUserModify', { profile: 'x' }, 'profile'],
    ['apiUserAddressCreate', { consignee: '张三', isDefault: 'yes' }, 'isDefault'],
    ['apiFeedbackSubmit', { content: '好', imageUrls: 'https://x/a.png' }, 'imageUrls'],
    ['apiUserRoadmapNode', { subject: 's', isCourse: [true], nodeId: 'n' }, 'isCourse'],
    ['apiCourseVideoRecord', { vodId: 'v', watched: '1分钟', contentRoute: {} }, 'watched'],
    ['apiNoteCreate', { courseId: 'c', contentRoute: { course_id: ['c'] } }, 'contentRoute.course_id'],
    ['apiStagePaperCommit', { paperId: 'p', answerCard: 'https://x/a.png', needCorrect: true }, 'answerCard'],
    ['apiSearch', { paging: { page: 1 }, keyword: '英语', attributesAudit: 'no' }, 'attributesAudit'],
    ['apiUserLearnStatusList', { dateIdentifyList: '20261222' }, 'dateIdentifyList'],
    ['apiLearnConfigDaysModify', { learnDaysPerWeek: 5.5 }, 'learnDaysPerWeek'],
    ['apiUserPersonas', { juniorCollegeYears: ['junior_years_3'] }, 'juniorCollegeYears'],
  ])('answers a wrong-typed field of %s with the same envelope, naming it', async (key, data, field) => {
    const r = await t.call(servicePathOf(key), data);
    expect(r).toMatchObject({
      success: false,
      error: { code: ErrorCodes.badRequest, message: `参数错误: ${field}` },
    });
  });

  it.each<[string, Json]>([
    ['apiSearch', { paging: { page: '1', pageSize: '15' }, keyword: '英语', attributesAudit: 'false' }],
    [
      'apiSearch',
      { paging: { page: 2 }, keyword: null, searchType: 'app_search_goods', attributesAudit: false },
    ],
    ['apiStageList', { subject: null }],
    ['apiStageDetail', { id: 20 }],
  ])('takes the forms the app sends to %s: nulls, numbers and yes/no as texts', async (key, data) => {
    expect((await t.call(servicePathOf(key), data)).success).toBe(true);
  });
});
