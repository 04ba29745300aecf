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
  '/content/route/info',
  '/course/qa',
  '/course/video/record',
  '/guidance/course/detail',
  '/guidance/course/list',
  '/learn/config',
  '/learn/config/days/modify',
  '/learn/config/roadmap/modify',
  '/note/create',
  '/note/delete',
  '/note/detail',
  '/note/modify',
  '/search',
  '/stage/detail',
  '/stage/list',
  '/stage/paper/commit',
  '/stage/paper/report',
  '/testing/report',
  '/user/graduation/confirm',
  '/user/learn/mission',
  '/user/learn/record',
  '/user/learn/sprint/tip',
  '/user/learn/statistics',
  '/user/learn/status/list',
  '/user/personas',
  '/user/roadmap/stage',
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
    ['apiOrderCreate', { goodsId: 'goods_1007', logistics: 'yes' }, 'logistics'],
    ['apiGoodsList', { paging: { page: 1 }, search: { attributesAudit: 'maybe' } }, 'search.attributesAudit'],
    ['apiWechatBind', { unionId: 'u', phone: '13800138000', weChatUser: 'me' }, 'weChatUser'],
  ])('answers a wrong-typed field of %s with the same envelope, naming it', async (key, data, field) => {
    const r = await t.call(servicePathOf(key), data);
    expect(r).toMatchObject({
      success: false,
      error: { code: ErrorCodes.badRequest, message: `参数错误: ${field}` },
    });
  });

  it('takes the forms the app sends: nulls, "true"/"false" texts, numbers in text', async () => {
    const ids = async (key: string, data: Json) => {
      const r = await t.call(servicePathOf(key), data);
      expect(r.success).toBe(true);
      return (r.data.list as Json[]).map((g) => g.id);
    };
    const shown = await ids('apiGoodsList', { paging: { page: 1, pageSize: 20 }, search: {} });
    expect(shown.length).toBeGreaterThan(3);
    const search = {
      subject: null,
      title: null,
      resourcesType: null,
      attributesAudit: 'false',
      visible: 'true',
    };
    expect(await ids('apiGoodsList', { paging: { page: '1', pageSize: '20' }, search })).toEqual(shown);
    expect(await ids('apiGoodsList', { paging: { page: 2, pageSize: '3' }, search })).toEqual(
      shown.slice(3, 6),
    );
    const stage = { paging: { page: 1, pageSize: 15 }, stageId: 'st_en_3' };
    expect(await ids('apiGoodsListStage', { ...stage, attributesAudit: false })).toEqual(
      await ids('apiGoodsListStage', { ...stage, attributesAudit: 'false' }),
    );
    const activity = await t.call(servicePathOf('apiActivityDetail'), {
      id: null,
      activityIdentify: 'novice_guide',
    });
    expect(activity.data.activity).toMatchObject({ activityIdentify: 'novice_guide' });
  });
});
