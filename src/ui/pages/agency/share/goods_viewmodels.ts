import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestGoodsDetail } from '@/public/apiservice/shared_requests';
import { clientEvent } from '@/public/biztools/clientevent/client_event';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { dict } from '@/public/biztools/dict/dict';
import { AgencyRouterHelper } from '@/router/helpers';
import { GMDGoods } from '@/model/goods/goods_model';
import { GoodsListViewModel } from '../../goods/goods_list_viewmodel';
import { requestAgencyGoodsList } from '../agency_service';
import { goodsLinkContent, shareLink } from './share_links';

/** What the agent goods pages use of the services; tests put stand-ins here. */
export const agencyGoodsPorts = {
  requestAgencyGoodsList,
  requestGoodsDetail,
  goodsEnterEvent: (goodsId: string): void =>
    void clientEvent.goodsDetailEnter(goodsId).catch(() => undefined),
  catchError: (error: unknown, ctx: unknown, http: unknown): void =>
    APIErrorHandler.catchError(error, ctx, http),
  select: (items: string[], onSelect: (index: number) => void): void =>
    void dialog.select(items, (i) => onSelect(i), { title: '选择分享方式' }),
  shareLink,
  openPoster: (ctx: UIContext | undefined, goods: GMDGoods): void =>
    AgencyRouterHelper.pageAgencyGoodsPosterShow(ctx, goods.toJson()),
};

/** The goods link share, or the goods poster, of one goods. */
function shareGoodsLink(goods: GMDGoods): void {
  agencyGoodsPorts.shareLink(goodsLinkContent(goods));
}

/**
 * The goods an agent may share, page by page (20 a page), with the shop
 * list's paging: a reply that a newer request overtook is dropped, so an
 * older filter's goods never replace a newer one's.
 */
export class AgencyGoodsViewModel extends GoodsListViewModel {
  static override of(context: UIContext): AgencyGoodsViewModel {
    return ViewModel.lookup(AgencyGoodsViewModel, context, () => new AgencyGoodsViewModel());
  }

  override initFilterSubject(): void {
    const list = dict.getSubjectList();
    this.subjects.setState((_c, n) => void (n.state = list));
  }

  protected override fetchPage(
    take: (http: unknown, error: unknown, list: GMDGoods[] | null, hasNext: boolean) => void,
    page: number,
    subject: string | null,
    searchKey: string | null,
  ): Promise<unknown> {
    return agencyGoodsPorts.requestAgencyGoodsList(take, page, subject, searchKey);
  }

  /** The share choice of a row: its link or its poster. */
  onGoodsShare(goods: GMDGoods): void {
    agencyGoodsPorts.select(['分享链接', '分享海报'], (i) =>
      i === 0 ? this.onGoodsUrlShare(goods) : this.onGoodsPoster(goods),
    );
  }

  onGoodsUrlShare(goods: GMDGoods): void {
    shareGoodsLink(goods);
  }

  onGoodsPoster(goods: GMDGoods): void {
    agencyGoodsPorts.openPoster(this.elmContext, goods);
  }
}

/** One goods shown to an agent, with its link share and poster. */
export class AgencyGoodsDetailViewModel extends ViewModel {
  readonly goods = new LiveState<GMDGoods>(GMDGoods.empty());
  readonly loading = new LiveState<boolean>(true);

  static of(context: UIContext): AgencyGoodsDetailViewModel {
    return ViewModel.lookup(AgencyGoodsDetailViewModel, context, () => new AgencyGoodsDetailViewModel());
  }

  requestDetail(goodsId: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const take = (http: unknown, error: unknown, goods: GMDGoods | null) => {
        if (!goods) agencyGoodsPorts.catchError(error, this.elmContext, http);
        else {
          agencyGoodsPorts.goodsEnterEvent(goodsId);
          this.goods.setState((_c, n) => void (n.state = goods));
        }
        this.loading.setState((_c, n) => void (n.state = false));
        resolve();
      };
      void Promise.resolve(agencyGoodsPorts.requestGoodsDetail(goodsId, take)).catch((e: unknown) =>
        take(e, null, null),
      );
    });
  }

  onGoodsUrlShare(): void {
    shareGoodsLink(this.goods.state);
  }

  onGoodsPosterShare(): void {
    agencyGoodsPorts.openPoster(this.elmContext, this.goods.state);
  }
}
