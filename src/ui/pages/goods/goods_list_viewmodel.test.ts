/*
 * Checks the goods list's view model without a server by replacing functions on goodsListPorts.
 * One test holds the replies back and answers them out of order to prove that the newest request
 * wins; the other fails a first load by stage.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GMDGoods } from '@/model/goods/goods_model';
import { GoodsListViewModel, goodsListPorts } from './goods_list_viewmodel';

/**
 * A copy of the real functions, assigned back after each test into the same object the view model
 * reads from.
 */
const real = { ...goodsListPorts };
afterEach(() => Object.assign(goodsListPorts, real));

type Reply = (h: null, e: null, list: GMDGoods[] | null, hasNext: boolean) => void;

const goods = (...ids: string[]) => ids.map((id) => GMDGoods.fromJson({ id }));

describe('the goods list', () => {
  it('appends pages, refreshes from page 1, and drops a reply a newer request overtook', async () => {
    const pending: { page: number; subject: string | null; reply: Reply }[] = [];
    goodsListPorts.requestGoodsList = async (reply, page, subject) => {
      // Keeping the reply function instead of calling it lets the test decide when each request is
      // answered.
      pending.push({ page, subject, reply: reply as Reply });
    };
    goodsListPorts.catchError = () => undefined;
    const vm = new GoodsListViewModel();
    const first = vm.requestList(true, 'subject_math');
    pending[0].reply(null, null, goods('a', 'b'), true);
    expect(await first).toEqual({ success: true, noMore: false });
    const more = vm.requestList(false, 'subject_math');
    expect(pending[1].page).toBe(2);
    // a subject change overtakes the load-more
    const refresh = vm.requestList(true, '');
    expect(pending[2]).toMatchObject({ page: 1, subject: '' });
    pending[2].reply(null, null, goods('c'), false);
    // The refresh was answered first, so this late page 2 carries an old tag and must not add its
    // goods.
    pending[1].reply(null, null, goods('stale'), true);
    await Promise.all([more, refresh]);
    await Promise.resolve();
    expect(vm.goodsList.state.map((g) => g.id)).toEqual(['c']);
    // The refresh asked for page 1, so the counter moved to 2.
    expect([vm.page, vm.noMore]).toEqual([2, true]);
  });

  it('keeps the goods and the loading view when a first load fails', async () => {
    goodsListPorts.requestGoodsListForStage = async (reply, page, stageId) => {
      expect([page, stageId]).toEqual([1, 'st_1']);
      (reply as Reply)(null, null, null, false);
    };
    goodsListPorts.catchError = () => undefined;
    const vm = new GoodsListViewModel();
    expect(await vm.requestList(true, null, { stageId: 'st_1' })).toEqual({ success: false });
    await Promise.resolve();
    expect([vm.loading.state, vm.page]).toEqual([true, 1]);
  });
});
