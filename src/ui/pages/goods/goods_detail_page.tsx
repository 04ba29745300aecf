/*
 * Displays one course package and starts its purchase, leaving data and checks to the view model.
 * The state reads the route arguments once, then asks for the goods after the first layout and for
 * the purchase condition on resume. The layout nests its bindings: loading chooses between the
 * spinner and the body, the goods fill the body, and the purchase condition redraws only the buy
 * button. Taps on the two bottom buttons go straight to the view model.
 */
import { useState, type ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $padBotH, $px } from '@/stl/uikit/uispecs';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { QVEmptyView } from '../../widgets/emptyview';
import { ImagePlaceholderDefault } from '../../widgets/goodsitem/image_placeholder';
import { GoodsDetailViewModel } from './goods_detail_viewmodel';
import { GoodsInfoCard } from './views/goods_info_card';
import { GoodsServiceClause } from './views/goods_service_clause';
import { GoodsTeacherInfo } from './views/goods_teacher_info';
import { GoodsDescription } from './views/goods_description';
import { GOODS_DETAIL_ROUTE } from '@/public/applinks/route_names';

export { GOODS_DETAIL_ROUTE };

/**
 * Remembers which URL loaded or failed instead of plain true or false. When src changes from "a"
 * to "b", a stored "a" no longer matches, so the placeholder returns and "b" gets its own attempt
 * without any reset code.
 */
function Poster({ src }: { src: string }) {
  const [failed, setFailed] = useState<string | null>(null);
  const [loaded, setLoaded] = useState<string | null>(null);
  // A fixed height reserves the space before the image arrives, so the cards below do not jump
  // when it loads.
  const height = $px(448);
  return (
    <div
      data-testid="goods-poster"
      style={{ position: 'relative', width: '100%', height, background: '#F2F3F5' }}
    >
      {loaded !== src && (
        <div style={{ position: 'absolute', inset: 0 }}>
          <ImagePlaceholderDefault />
        </div>
      )}
      {src && failed !== src && (
        <img
          src={src}
          alt=""
          onLoad={() => setLoaded(src)}
          onError={() => setFailed(src)}
          style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
    </div>
  );
}

function CustomerIcon() {
  return (
    <svg width="100%" height="100%" viewBox="0 0 40 40" aria-hidden="true">
      <path
        d="M8 22v-3a12 12 0 0 1 24 0v3"
        fill="none"
        stroke="#333"
        strokeWidth="2.4"
        strokeLinecap="round"
      />
      <rect x="5" y="20" width="7" height="11" rx="3" fill="#2ED1A0" />
      <rect x="28" y="20" width="7" height="11" rx="3" fill="#2ED1A0" />
      <path d="M31 31c0 3-3 5-8 5" fill="none" stroke="#333" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** One course package: poster, its cards and the buy bar. */
export class GoodsDetailPage extends UIBasePage {
  getState(): UIBasePageState {
    return new GoodsDetailPageState();
  }
}

/**
 * Holds the route arguments and the view model for the page's lifetime. onCreate has to run before
 * the other hooks, because they use vm and goodsId without checking them.
 */
export class GoodsDetailPageState extends UIBasePageState<GoodsDetailPage> {
  /**
   * Stays empty when the page is opened without arguments, and the requests below are then sent
   * with the empty id.
   */
  goodsId = '';
  /**
   * Not used by the page itself, only carried along to order confirmation when the buy button is
   * tapped.
   */
  inviteCode = '';
  vm!: GoodsDetailViewModel;

  override onCreate(): void {
    const args = this.arguments;
    if (args && !args.isEmpty) {
      this.goodsId = args.getString('id');
      this.inviteCode = args.getString('inviteCode');
    }
    // Looked up through the context instead of constructed here; the factory in
    // GoodsDetailViewModel.of supplies an instance for the lookup.
    this.vm = GoodsDetailViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('课包详情', {
      titleBuilder: () => <span style={{ fontSize: 17, fontWeight: 700, color: '#333' }}>课包详情</span>,
    });
  }

  /**
   * Asks for the purchase condition again on each resume, since it may have changed while the
   * student was elsewhere, for instance after paying for an order. This request is also what ends
   * the loading state when the detail request succeeds.
   */
  override onResume(): void {
    void this.vm.checkOuterState(this.goodsId);
  }

  /**
   * Requested from this hook and not from onResume, so returning to the page refreshes the
   * purchase condition but does not fetch the goods again.
   */
  override onFirstLayoutComplete(): void {
    void this.vm.requestDetail(this.goodsId);
  }

  /**
   * The goods binding sits inside the loading binding, so it exists only once loading is false;
   * goods that arrive earlier are stored in the state and read when the body is first built.
   */
  override onLayout(): ReactNode {
    const vm = this.vm;
    return (
      <div
        data-testid="goods-detail-page"
        data-goods-id={this.goodsId}
        data-invite-code={this.inviteCode}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        {vm.loading.bindUI((_c, loading) =>
          loading ? <QVLoadingView /> : vm.goods.bindUI(() => this.buildBody()),
        )}
      </div>
    );
  }

  /**
   * Reads the goods from the state at call time, because the binding above passes nothing in. The
   * info card is keyed by the goods id, so a different package gets a fresh card instead of
   * inheriting the old card's local state.
   */
  private buildBody(): ReactNode {
    const goods = this.vm.goods.state;
    // An empty id stands for "no goods", and the buy bar is left out together with the cards, so
    // no purchase can be started from here.
    if (goods.id === '') return <QVEmptyView detail="课包不存在" />;
    return (
      <>
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Poster src={goods.poster} />
          <GoodsInfoCard key={goods.id} goods={goods} />
          <GoodsServiceClause clauses={goods.serviceClauseObjs} />
          <GoodsTeacherInfo teachers={goods.teachersObjs} />
          <GoodsDescription html={goods.description} />
          <div style={{ height: 20 }} />
        </div>
        <div
          style={{
            flex: '0 0 auto',
            background: '#fff',
            padding: `${$px(16)}px ${$px(40)}px ${$px(16) + $padBotH()}px`,
            display: 'flex',
            alignItems: 'center',
            boxShadow: '0 -1px 0 rgba(0,0,0,0.04)',
          }}
        >
          <button
            type="button"
            aria-label="客服"
            data-testid="goods-kf"
            onClick={() => this.vm.onKfClicked(this.goodsId)}
            style={{
              width: $px(56),
              height: $px(56),
              border: 0,
              padding: 0,
              background: 'transparent',
              cursor: 'pointer',
            }}
          >
            <CustomerIcon />
          </button>
          <div style={{ flex: 1 }} />
          {this.vm.purchaseCondition.bindUI((_c, condition) => (
            <button
              type="button"
              data-testid="goods-buy"
              onClick={() => void this.vm.jumpOrderConfirmPage(this.inviteCode)}
              style={{
                width: $px(260),
                height: $px(80),
                borderRadius: $px(40),
                border: 0,
                background: $color('theme1'),
                color: '#fff',
                fontSize: 15,
                fontWeight: 500,
                cursor: 'pointer',
              }}
            >
              {condition.isPurchased ? '前往学习' : '立即购买'}
            </button>
          ))}
        </div>
      </>
    );
  }
}

/** Adds "/goods/detail" to the route table. */
export const GoodsDetailPageRouter = {
  route: GOODS_DETAIL_ROUTE,
  // Has to be called before the route can be opened; importing the module registers nothing. The
  // router defaults to the shared instance, and another one can be passed in.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      GOODS_DETAIL_ROUTE,
      pageRoute((args) => new GoodsDetailPage({ arguments: args, pageName: GOODS_DETAIL_ROUTE })),
    );
  },
};
