import { beforeEach, describe, expect, it, vi } from 'vitest';

const sent: { key: string; data: Record<string, unknown> }[] = [];
vi.mock('./shop_call', async (original) => ({
  ...(await original<typeof import('./shop_call')>()),
  shopCall: async (key: string, data: Record<string, unknown>) => {
    sent.push({ key, data });
    return { http: null, error: null, data: { list: [{ id: 'g1' }, 'not a goods'], hasNext: 'true' } };
  },
}));

const { requestGoodsList, requestGoodsListForStage } = await import('./goods_service');

describe('goods list requests', () => {
  beforeEach(() => (sent.length = 0));

  it('ask 20 a page with the search, and 15 a page by stage', async () => {
    const got: unknown[] = [];
    await requestGoodsList(
      (_h, _e, list, hasNext) =>
        got.push(
          list?.map((g) => g.id),
          hasNext,
        ),
      2,
      'subject_math',
      '冲刺',
    );
    await requestGoodsListForStage(() => undefined, 1, 'st_en_3');
    expect(sent).toEqual([
      {
        key: 'apiGoodsList',
        data: {
          paging: { page: 2, pageSize: 20 },
          search: {
            subject: 'subject_math',
            title: '冲刺',
            resourcesType: null,
            attributesAudit: 'false',
            visible: 'true',
          },
        },
      },
      {
        key: 'apiGoodsListStage',
        data: { paging: { page: 1, pageSize: 15 }, stageId: 'st_en_3', attributesAudit: false },
      },
    ]);
    expect(got).toEqual([['g1', ''], true]);
  });
});
