/*
 * Draws two agent screens: a list of goods to share, filtered by subject and search text, and the
 * detail of one goods with link and poster buttons. The page states keep the filter input and ids,
 * while the view models hold the loaded goods and do the requests and the sharing. onCreate has to
 * set the view model first, because the later hooks and the layout read it without a check. A
 * filter change on the list runs through reload, which requests a refresh and then gives the list
 * a new key. The detail page requests its goods once after the first layout and draws from the
 * view model's loading and goods states.
 */
import type { ReactNode } from 'react';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $px } from '@/stl/uikit/uispecs';
import { $int, $money } from '@/stl/base/command';
import { AgencyRouterHelper } from '@/router/helpers';
import type { GMDGoods } from '@/model/goods/goods_model';
import { cardBackgroundColor } from '@/ui/widgets/kitspecs/kit_specs';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { RefreshDefaults } from '@/ui/widgets/refresh/refresh_defaults';
import { GoodsInfoCard } from '../../goods/views/goods_info_card';
import { GoodsServiceClause } from '../../goods/views/goods_service_clause';
import { GoodsTeacherInfo } from '../../goods/views/goods_teacher_info';
import { GoodsDescription } from '../../goods/views/goods_description';
import { goodsListBody } from '../../goods/views/goods_list_body';
import { AgencyGoodsDetailViewModel, AgencyGoodsViewModel } from './goods_viewmodels';
import { NetImage, ShareButtons, ThemeButton, divider } from './share_widgets';
import { DropDown, FilterRow, SearchBox } from '@/ui/widgets/filterbar/filter_bar';
import type { RouteName } from '@/public/applinks/route_names';

export const AGENCY_GOODS_ROUTE: RouteName = '/agency/goods';
export const AGENCY_GOODS_DETAIL_ROUTE: RouteName = '/agency/goodsdetail';
const ALL = '全部';

/**
 * Shows the original price alone once the offer has expired. Otherwise the original price is
 * struck through and the offer price stands beside it.
 */
function PriceLine({ goods }: { goods: GMDGoods }) {
  const price = $color('extra');
  // This branch draws the currency sign itself in a smaller size, so $money is told to leave its
  // symbol out. The branch below lets $money add it.
  if (goods.discountExpired)
    return (
      <div style={{ color: price, fontWeight: 500 }}>
        <span style={{ fontSize: 11 }}>¥</span>
        <span style={{ fontSize: 15 }}>{$money($int(goods.priceOriginal), { addSymbol: false })}</span>
      </div>
    );
  return (
    <div style={{ display: 'flex', alignItems: 'baseline', gap: $px(20) }}>
      <s style={{ fontSize: 14, color: $color('text3') }}>{$money($int(goods.priceOriginal))}</s>
      <span style={{ fontSize: 14, fontWeight: 500, color: price }}>{$money($int(goods.priceDiscount))}</span>
    </div>
  );
}

/** The goods an agent may share, by subject and search text. */
export class AgencyGoodsPageState extends UIBasePageState<AgencyGoodsPage> {
  /**
   * Set in onCreate; the "!" only silences the compiler, so nothing may read it earlier.
   */
  _vm!: AgencyGoodsViewModel;
  /**
   * Follows the search box on every change, so it can hold text that has not been submitted yet.
   */
  searchText = '';
  /**
   * The label the drop-down shows. Requests use subjectId instead, and chooseSubject sets both.
   */
  subjectName = ALL;
  /** None until the agent picks a subject; "" for "全部". */
  subjectId: string | null = null;
  /** A new list (with its footer state) after a reload the list itself did not start. */
  listKey = 0;

  override onCreate(): void {
    this._vm = AgencyGoodsViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('分享商品', {
      titleBuilder: () => (
        <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>分享商品</span>
      ),
    });
  }

  /**
   * The first load passes a null subject and no search key. It calls requestList directly rather
   * than reload, so listKey stays at 0 and the list that was just laid out is kept.
   */
  override onFirstLayoutComplete(): void {
    // Installs the defaults only when the header or the footer is missing, so a pair that is
    // already set is not replaced.
    if (!RefreshDefaults.header || !RefreshDefaults.footer) RefreshDefaults.install();
    this._vm.initFilterSubject();
    void this._vm.requestList(true, null);
  }

  /**
   * Requests a refresh with the current subject, and raises listKey only after the request's
   * promise resolves. Raising it through setState lays the page out again, and the list is then
   * drawn under the new key.
   */
  private reload(searchKey: string | null): void {
    void this._vm
      .requestList(true, this.subjectId, { searchKey })
      .then(() => this.setState(() => (this.listKey += 1)));
  }

  /**
   * The drop-down hands back a name, so the id is looked up in the loaded subjects; with two
   * subjects of the same name the first one wins. "全部" is put in front of the subjects by the
   * layout, so it normally finds no match and gives the id "".
   */
  private chooseSubject(name: string): void {
    const found = this._vm.subjects.state.find((s) => s.name === name);
    this.setState(() => (this.subjectName = name));
    // Must be set before reload, which reads subjectId as soon as it is called. It needs no
    // setState of its own because the layout shows only subjectName.
    this.subjectId = found ? found.id : '';
    this.reload(this.searchText);
  }

  /**
   * The whole row opens the detail page. The share button sits in a wrapper that stops click
   * propagation; without it a tap on the button would open the detail page as well as the share
   * choice.
   */
  private row(g: GMDGoods, context: PageContext): ReactNode {
    return (
      <div
        key={g.id}
        role="button"
        data-testid="agency-goods-row"
        data-goods-id={g.id}
        onClick={() => AgencyRouterHelper.pageAgencyGoodsDetailShow(context, g.id)}
        style={{
          ...divider(),
          display: 'flex',
          alignItems: 'center',
          padding: `${$px(32)}px ${$px(32)}px`,
          background: cardBackgroundColor,
          cursor: 'pointer',
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div
            style={{
              fontSize: 16,
              fontWeight: 700,
              color: $color('text1'),
              overflow: 'hidden',
              textOverflow: 'ellipsis',
              whiteSpace: 'nowrap',
            }}
          >
            {g.title}
          </div>
          <div style={{ marginTop: $px(12) }}>
            <PriceLine goods={g} />
          </div>
        </div>
        <div onClick={(e) => e.stopPropagation()} style={{ marginLeft: $px(24) }}>
          <ThemeButton
            text="分享商品"
            outlined
            fontSize={12}
            width={$px(120)}
            height={$px(42)}
            onTap={() => this._vm.onGoodsShare(g)}
            data-testid="agency-goods-share"
          />
        </div>
      </div>
    );
  }

  /**
   * The filter row is bound to the subjects, so the drop-down gains its items when they arrive.
   * The list body gets its own request callback, which lets the list refresh or load more by
   * itself with the filters held here.
   */
  override onLayout(context: PageContext): ReactNode {
    const vm = this._vm;
    return (
      <div
        data-testid="agency-goods-page"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        {vm.subjects.bindUI((_c, subjects) => (
          <FilterRow>
            <DropDown
              value={this.subjectName}
              items={[ALL, ...subjects.map((s) => s.name)]}
              onChoose={(n) => this.chooseSubject(n)}
              data-testid="agency-goods-subject"
            />
            <SearchBox
              value={this.searchText}
              data-testid="agency-goods-search"
              onChange={(text) => {
                this.setState(() => (this.searchText = text));
                // Typing alone starts no request: a search waits for submit. Emptying the box is
                // the exception and reloads at once with a null search key, so the list is
                // unfiltered by text without a submit.
                if (text === '') this.reload(null);
              }}
              onSubmit={(text) => this.reload(text)}
            />
          </FilterRow>
        ))}
        {goodsListBody(vm, {
          listKey: this.listKey,
          background: cardBackgroundColor,
          // The subject and the text are read when the list calls this, not when the page was laid
          // out.
          request: (refresh) => vm.requestList(refresh, this.subjectId, { searchKey: this.searchText }),
          rows: (list) => list.map((g) => this.row(g, context)),
        })}
      </div>
    );
  }
}

export class AgencyGoodsPage extends UIBasePage {
  getState(): AgencyGoodsPageState {
    return new AgencyGoodsPageState();
  }
}

/** One goods with the shop's cards, shared by link or poster. */
export class AgencyGoodsDetailPageState extends UIBasePageState<AgencyGoodsDetailPage> {
  /**
   * Stays "" when the page is opened without arguments.
   */
  goodsId = '';
  _vm!: AgencyGoodsDetailViewModel;

  /**
   * Takes the id from the "id" argument here so that it is ready when onFirstLayoutComplete sends
   * the request.
   */
  override onCreate(): void {
    const args = this.arguments;
    if (args && !args.isEmpty) this.goodsId = args.getString('id');
    this._vm = AgencyGoodsDetailViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('商品详情', {
      titleBuilder: () => (
        <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>商品详情</span>
      ),
    });
  }

  override onFirstLayoutComplete(): void {
    void this._vm.requestDetail(this.goodsId);
  }

  /**
   * Shows the loading view until the request ends, whether it succeeded or failed. After a failure
   * the goods state is left as it was, and a goods with an empty id gives the empty view instead
   * of the cards. The info card is keyed by goods id, so another goods mounts a fresh card rather
   * than reusing the old one's state.
   */
  override onLayout(): ReactNode {
    const vm = this._vm;
    return (
      <div
        data-testid="agency-goods-detail"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        {vm.loading.bindUI((_c, loading) =>
          loading ? (
            <QVLoadingView />
          ) : (
            vm.goods.bindUI((_c2, goods) =>
              goods.id === '' ? (
                <QVEmptyView detail="商品不存在" />
              ) : (
                <>
                  <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
                    <NetImage src={goods.poster} height={$px(448)} />
                    <GoodsInfoCard key={goods.id} goods={goods} />
                    <GoodsServiceClause clauses={goods.serviceClauseObjs} />
                    <GoodsTeacherInfo teachers={goods.teachersObjs} />
                    <GoodsDescription html={goods.description} />
                    <div style={{ height: $px(20) }} />
                  </div>
                  <ShareButtons
                    link="分享链接"
                    poster="分享海报"
                    width={180}
                    onLink={() => vm.onGoodsUrlShare()}
                    onPoster={() => vm.onGoodsPosterShare()}
                  />
                </>
              ),
            )
          ),
        )}
      </div>
    );
  }
}

export class AgencyGoodsDetailPage extends UIBasePage {
  getState(): AgencyGoodsDetailPageState {
    return new AgencyGoodsDetailPageState();
  }
}

/**
 * The default router is read when register is called, not when the module loads, and a caller can
 * pass another one. The route builder makes a new page with the arguments of each opening.
 */
export const AgencyGoodsPageRouter = {
  register(router: IRouter = Router.instance): void {
    router.register(
      AGENCY_GOODS_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyGoodsPage({ arguments: args })),
    );
  },
};

export const AgencyGoodsDetailPageRouter = {
  register(router: IRouter = Router.instance): void {
    router.register(
      AGENCY_GOODS_DETAIL_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyGoodsDetailPage({ arguments: args })),
    );
  },
};
