// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ErrorCodes } from './envelope';
import { servicePathOf } from './registry';
import { setupTestServer, type Json } from './services/test_server';

// Every handler that takes data reads it through a schema: it registers with
// `onData` (or `onCall` for a call without data, `onRawData` for one that
// keeps the data whole); the registry has no way to hand a handler raw data.

const t = setupTestServer();

describe('the service registry', () => {
  // Each row has a service key, data with one wrong-typed field, and the path the answer must
  // name. Nested fields are joined by dots and list items carry their index: a list item that is 1
  // instead of an object is reported as `recitedRecord[0]`.
  it.each<[string, Json, string]>([
    ['apiCourseDetail', { id: { id: 'c1' } }, 'id'],
    ['apiLexiconList', { paging: { page: 1 }, search: ['vocabulary_level_2'] }, 'search'],
    ['apiLexiconRecordCommit', { level: 'x', recitedRecord: [{ id: 1 }] }, 'recitedRecord[0]'],
    ['apiNoteList', { paging: { page: 'two', pageSize: 15 } }, 'paging.page'],
    ['apiUserModify', { profile: 'x' }, 'profile'],
    ['apiUserAddressCreate', { consignee: '张三', isDefault: 'yes' }, 'isDefault'],
    ['apiFeedbackSubmit', { content: '好', imageUrls: 'https://x/a.png' }, 'imageUrls'],
    ['apiUserRoadmapNode', { subject: 's', isCourse: [true], nodeId: 'n' }, 'isCourse'],
    ['apiOrderCreate', { goodsId: 'goods_1007', logistics: 'yes' }, 'logistics'],
    ['apiGoodsList', { paging: { page: 1 }, search: { attributesAudit: 'maybe' } }, 'search.attributesAudit'],
    ['apiWechatBind', { unionId: 'u', phone: '13800138000', weChatUser: 'me' }, 'weChatUser'],
    ['apiCourseVideoRecord', { vodId: 'v', watched: '1分钟', contentRoute: {} }, 'watched'],
    ['apiNoteCreate', { courseId: 'c', contentRoute: { course_id: ['c'] } }, 'contentRoute.course_id'],
    ['apiStagePaperCommit', { paperId: 'p', answerCard: 'https://x/a.png', needCorrect: true }, 'answerCard'],
    ['apiSearch', { paging: { page: 1 }, keyword: '英语', attributesAudit: 'no' }, 'attributesAudit'],
    ['apiUserLearnStatusList', { dateIdentifyList: '20261222' }, 'dateIdentifyList'],
    ['apiLearnConfigDaysModify', { learnDaysPerWeek: 5.5 }, 'learnDaysPerWeek'],
    ['apiUserPersonas', { juniorCollegeYears: ['junior_years_3'] }, 'juniorCollegeYears'],
  ])('answers a wrong-typed field of %s with the same envelope, naming it', async (key, data, field) => {
    // A refusal still comes back as an ordinary envelope, so the call resolves and the test reads
    // the error from it.
    const r = await t.call(servicePathOf(key), data);
    expect(r).toMatchObject({
      success: false,
      error: { code: ErrorCodes.badRequest, message: `参数错误: ${field}` },
    });
  });

  it('takes the forms the app sends: nulls, "true"/"false" texts, numbers in text', async () => {
    // Returns the ids in the order listed, so the comparisons below check the order of the goods
    // as well as the selection.
    const ids = async (key: string, data: Json) => {
      const r = await t.call(servicePathOf(key), data);
      expect(r.success).toBe(true);
      return (r.data.list as Json[]).map((g) => g.id);
    };
    const shown = await ids('apiGoodsList', { paging: { page: 1, pageSize: 20 }, search: {} });
    // The paging check below takes the goods from the fourth on, so with three or fewer it would
    // compare empty lists.
    expect(shown.length).toBeGreaterThan(3);
    // Null filters and these two texts must narrow nothing: the result has to equal the one for an
    // empty `search`.
    const search = {
      subject: null,
      title: null,
      resourcesType: null,
      attributesAudit: 'false',
      visible: 'true',
    };
    expect(await ids('apiGoodsList', { paging: { page: '1', pageSize: '20' }, search })).toEqual(shown);
    // Page 2 at three a page covers positions 3 to 5 of the full list, counted from zero.
    expect(await ids('apiGoodsList', { paging: { page: 2, pageSize: '3' }, search })).toEqual(
      shown.slice(3, 6),
    );
    const stage = { paging: { page: 1, pageSize: 15 }, stageId: 'st_en_3' };
    // Compares the two spellings with each other, so the test does not depend on which goods the
    // stage holds.
    expect(await ids('apiGoodsListStage', { ...stage, attributesAudit: false })).toEqual(
      await ids('apiGoodsListStage', { ...stage, attributesAudit: 'false' }),
    );
    // A null `id` must count as not given, leaving `activityIdentify` to find the activity.
    const activity = await t.call(servicePathOf('apiActivityDetail'), {
      id: null,
      activityIdentify: 'novice_guide',
    });
    expect(activity.data.activity).toMatchObject({ activityIdentify: 'novice_guide' });
  });

  // Only acceptance is checked here, not the content of the answers: a null or a number in text
  // must not be refused as a wrong type.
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
