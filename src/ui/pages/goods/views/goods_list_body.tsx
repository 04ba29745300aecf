import type { ReactNode } from 'react';
import type { GMDGoods } from '@/model/goods/goods_model';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { RefreshList } from '@/ui/widgets/refresh/refresh_list';
import type { GoodsListViewModel } from '../goods_list_viewmodel';

/**
 * The body of a goods list: the loading view, the empty view, or the rows in
 * a list that refreshes on a pull and loads the next page at its end. The
 * loading view (which stays after a failed first load) and the empty view
 * can be pulled down to load the list again.
 */
export function goodsListBody(
  vm: GoodsListViewModel,
  p: {
    listKey: number;
    background: string;
    /** Asks a page: the first on a refresh, else the next. */
    request: (refresh: boolean) => ReturnType<GoodsListViewModel['requestList']>;
    rows: (list: GMDGoods[]) => ReactNode;
  },
): ReactNode {
  const pullable = (testId: string, view: ReactNode) => (
    <RefreshList
      style={{ position: 'absolute', inset: 0, background: p.background }}
      onRefresh={() => p.request(true)}
    >
      <div data-testid={testId} style={{ height: '100%' }}>
        {view}
      </div>
    </RefreshList>
  );
  return (
    <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
      {vm.loading.bindUI((_c, loading) =>
        loading
          ? pullable('goods-list-loading', <QVLoadingView />)
          : vm.goodsList.bindUI((_c2, list) =>
              list.length === 0 ? (
                pullable(
                  'goods-list-empty',
                  <QVEmptyView
                    title="居然空空如也～"
                    detail=""
                    image="lib/ui/widgets/emptyview/resources/icon_no_order.png"
                  />,
                )
              ) : (
                <RefreshList
                  key={p.listKey}
                  noMore={vm.noMore}
                  style={{ position: 'absolute', inset: 0, background: p.background }}
                  onRefresh={() => p.request(true)}
                  onLoad={() => p.request(false)}
                >
                  {p.rows(list)}
                </RefreshList>
              ),
            ),
      )}
    </div>
  );
}
