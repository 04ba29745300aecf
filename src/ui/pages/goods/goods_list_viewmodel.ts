import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { bizOr } from '@/public/bizor/bizor';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import type { DictListItem } from '@/public/biztools/dict/dict';
import type { GMDGoods } from '@/model/goods/goods_model';
import type { LoadResult } from '../../widgets/refresh/refresh_list';
import { requestGoodsList, requestGoodsListForStage } from './goods_service';

/** What the goods list uses of the services; tests put stand-ins here. */
export const goodsListPorts = {
  requestGoodsList,
  requestGoodsListForStage,
  userSubjects: (): DictListItem[] => bizOr.getUserSubject(),
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
};

/**
 * The goods list's pages: a page counter from 1, the goods loaded so far and
 * the loading flag. Only the latest request's reply is applied: a reply that
 * a newer request overtook is dropped.
 */
export class GoodsListViewModel extends ViewModel {
  readonly goodsList = new LiveState<GMDGoods[]>([]);
  readonly loading = new LiveState<boolean>(true);
  readonly subjects = new LiveState<DictListItem[]>([]);
  /** Whether the last answered page was the last; the list footer reads it. */
  noMore = false;
  page = 1;
  private loaded: GMDGoods[] = [];
  private latest = 0;

  static of(context: UIContext): GoodsListViewModel {
    return ViewModel.lookup(GoodsListViewModel, context, () => new GoodsListViewModel());
  }

  initFilterSubject(): void {
    const list = goodsListPorts.userSubjects();
    this.subjects.setState((_c, n) => {
      n.state = list;
    });
  }

  /** Loads a page (page 1 when refreshing); answers how the list's load ended. */
  requestList(
    refresh: boolean,
    subject: string | null,
    opts: { searchKey?: string | null; stageId?: string } = {},
  ): Promise<LoadResult> {
    if (refresh) this.page = 1;
    const tag = ++this.latest;
    const asked = this.page;
    const stageId = opts.stageId ?? '';
    return new Promise<LoadResult>((resolve) => {
      const take = (http: unknown, error: unknown, list: GMDGoods[] | null, hasNext: boolean) => {
        if (tag !== this.latest) return resolve({ success: true, noMore: this.noMore });
        if (!list) {
          goodsListPorts.catchError(error, this.elmContext, http);
          return resolve({ success: false });
        }
        if (asked === 1) this.loaded = [];
        this.loaded = [...this.loaded, ...list];
        this.noMore = !hasNext;
        const shown = this.loaded;
        this.goodsList.setState((_c, n) => {
          n.state = shown;
        });
        this.loading.setState((_c, n) => {
          n.state = false;
        });
        this.page = asked + 1;
        resolve({ success: true, noMore: !hasNext });
      };
      void this.fetchPage(take, asked, subject, opts.searchKey ?? null, stageId).catch((e: unknown) =>
        take(e, null, null, false),
      );
    });
  }

  /** Asks the server for one page: the free choice by subject and search text, or one stage's goods. */
  protected fetchPage(
    take: (http: unknown, error: unknown, list: GMDGoods[] | null, hasNext: boolean) => void,
    page: number,
    subject: string | null,
    searchKey: string | null,
    stageId: string,
  ): Promise<unknown> {
    return stageId === ''
      ? goodsListPorts.requestGoodsList(take, page, subject, searchKey)
      : goodsListPorts.requestGoodsListForStage(take, page, stageId);
  }
}
