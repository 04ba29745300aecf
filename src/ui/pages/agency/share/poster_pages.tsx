/*
 * Draws two poster pages, one for a goods and one for an agency activity, each made of a picture
 * part and a row with a QR code. Each state reads its model from the route arguments in onCreate,
 * before the layout needs it. The layout marks the poster element with a ref, and the share button
 * passes that element to the view model's doPoster. PosterFrame and ScanRow are shared by both
 * pages, so a change there shows in both posters.
 */
import { createRef, type ReactNode } from 'react';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { QrValidator, UIQRImage, qrMetrics } from '@/stl/uikit/uicontrols/qrimage';
import { $color, $onePixel, $padBotH, $px } from '@/stl/uikit/uispecs';
import { $randomInt } from '@/stl/base/command';
import { $datetime } from '@/stl/foundation/datetime';
import { GMDGoods } from '@/model/goods/goods_model';
import { GoodsInfoCard } from '../../goods/views/goods_info_card';
import launcherIcon from '../../setting/resources/app_launcher_icon.svg';
import { MDAgencyActivity } from '../agency_model';
import {
  AgencyActivityPosterViewModel,
  AgencyGoodsPosterViewModel,
  POSTER_PIXEL_RATIO,
  posterImageOf,
} from './poster_viewmodel';
import { NetImage, ThemeButton } from './share_widgets';
import type { RouteName } from '@/public/applinks/route_names';

export const GOODS_POSTER_ROUTE: RouteName = '/agency/goodsposter';
export const ACTIVITY_POSTER_ROUTE: RouteName = '/agency/activityposter';
const SCAN_TEXT = '长按扫码，立即查看 >>>';
/** The QR code is drawn finer than the poster's capture, so its modules stay sharp in the picture. */
const QR_PIXEL_RATIO = POSTER_PIXEL_RATIO * 2;

/**
 * The side the code of a link is drawn at inside its square: the square
 * itself, or, where modules rounded to half pixels would spill over its edge
 * (and be cut off), the side that holds them one half pixel smaller each.
 */
export function posterQrSide(link: string, box: number): number {
  // A link that gives no code counts as 0 modules. The full box is returned then, which also keeps
  // 0 out of qrMetrics.
  const n = QrValidator.validate(link).qrCode?.moduleCount ?? 0;
  if (n === 0) return box;
  const m = qrMetrics(box, n);
  // A negative inset means the modules together are wider than the box. For example, with a box of
  // 72, 41 modules and a pixelSize of 2, the code would need 82, so the side becomes 1.5 * 41 =
  // 61.5.
  return m.inset >= 0 ? box : (m.pixelSize - 0.5) * n;
}

/**
 * The outer square keeps the full box size even when the code is drawn smaller. The code is then
 * centred in it, and the row's layout does not depend on the link's length.
 */
function PosterQr({ link }: { link: string }) {
  const box = $px(145);
  const side = posterQrSide(link, box);
  return (
    <div
      data-testid="poster-qr"
      style={{
        width: box,
        height: box,
        flex: 'none',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <UIQRImage data={link} size={side} embeddedImage={launcherIcon} pixelRatio={QR_PIXEL_RATIO} />
    </div>
  );
}

/**
 * The text takes the width left beside the fixed QR square. The line on top is optional: the goods
 * poster asks for it and the activity poster does not.
 */
function ScanRow(p: { link: string; fontSize: number; vertical: number; line?: boolean }) {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: $px(24),
        padding: `${$px(p.vertical)}px ${$px(32)}px`,
        borderTop: p.line ? `${$onePixel()}px solid ${$color('line')}` : undefined,
      }}
    >
      <div style={{ flex: 1, fontSize: p.fontSize, fontWeight: 700, color: $color('text1') }}>
        {SCAN_TEXT}
      </div>
      <PosterQr link={p.link} />
    </div>
  );
}

/** The page frame of a poster: the scrolling poster and the share bar. */
function PosterFrame(p: { testId: string; poster: ReactNode; onShare: () => void }) {
  // The poster scrolls in its own area and the share bar stays below it. The bar is outside the
  // element the pages put their ref on, so it is not part of what doPoster receives. Its bottom
  // padding adds $padBotH to the normal spacing.
  return (
    <div
      data-testid={p.testId}
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: $color('background') }}>
        {p.poster}
      </div>
      <div
        style={{
          flex: 'none',
          background: '#FFFFFF',
          padding: `${$px(16)}px ${$px(32)}px ${$px(16) + $padBotH()}px`,
        }}
      >
        <ThemeButton
          text="立即分享"
          onTap={p.onShare}
          width="100%"
          height={$px(92)}
          fontSize={16}
          bold
          data-testid="poster-share"
        />
      </div>
    </div>
  );
}

/**
 * The goods map of the route carries no remaining offer time: it is taken
 * again from the offer's end, so the poster shows the offer price while the
 * offer runs.
 */
export function withOfferRemain(goods: GMDGoods, now: number = Date.now()): GMDGoods {
  // An expired offer, or one that already has time left, is returned untouched.
  if (goods.discountExpired || goods.discountRemain > 0) return goods;
  const end = $datetime.parse(goods.discountExpire);
  // Milliseconds become whole seconds, rounded down: an end 90,700 ms after now gives 90. An end
  // in the past, or one that does not parse, gives 0. The goods passed in is changed and returned,
  // not copied.
  goods.discountRemain = end ? Math.max(0, Math.floor((end.getTime() - now) / 1000)) : 0;
  return goods;
}

/**
 * Gives the poster element a white ground of its own, since the scroll area behind it has a
 * different background colour.
 */
const boundaryStyle = { background: '#FFFFFF', width: '100%' } as const;

export class AgencyGoodsPosterPageState extends UIBasePageState<AgencyGoodsPosterPage> {
  goods = GMDGoods.empty();
  /**
   * Its current value is null until the poster is mounted, so it is read at the tap and not during
   * layout.
   */
  readonly captureKey = createRef<HTMLDivElement>();
  _vm!: AgencyGoodsPosterViewModel;

  override onCreate(): void {
    const args = this.arguments;
    // The map under "goods" is turned back into a model, and the remaining time is filled in
    // before the first layout, because the info card is drawn from this object. Without arguments
    // the empty goods stays.
    if (args && !args.isEmpty) this.goods = withOfferRemain(GMDGoods.fromJson(args.getMap('goods')));
    this._vm = AgencyGoodsPosterViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('商品海报', {
      titleBuilder: () => (
        <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>商品海报</span>
      ),
    });
  }

  /**
   * The ref covers the picture, the info card and the scan row, so these three make up the poster
   * that is shared.
   */
  override onLayout(): ReactNode {
    return (
      <PosterFrame
        testId="agency-goods-poster"
        onShare={() => void this._vm.doPoster(this.captureKey.current)}
        poster={
          <div ref={this.captureKey} data-testid="poster-boundary" style={boundaryStyle}>
            <NetImage src={this.goods.poster} height={$px(448)} />
            <GoodsInfoCard goods={this.goods} />
            <ScanRow link={this._vm.getShareLink(this.goods)} fontSize={14} vertical={24} line />
          </div>
        }
      />
    );
  }
}

export class AgencyGoodsPosterPage extends UIBasePage {
  getState(): AgencyGoodsPosterPageState {
    return new AgencyGoodsPosterPageState();
  }
}

export class AgencyActivityPosterPageState extends UIBasePageState<AgencyActivityPosterPage> {
  activity = MDAgencyActivity.empty();
  /** The picture of the poster, drawn once for the page so the shared poster is the one shown. */
  image = '';
  readonly captureKey = createRef<HTMLDivElement>();
  _vm!: AgencyActivityPosterViewModel;

  override onCreate(): void {
    const args = this.arguments;
    if (args && !args.isEmpty) this.activity = MDAgencyActivity.fromJson(args.getMap('data'));
    // Has to follow the reading of the arguments, because the picture is chosen from the activity.
    // Doing it in onLayout instead could pick another picture on each redraw.
    this.image = posterImageOf(this.activity, (max) => $randomInt(0, max));
    this._vm = AgencyActivityPosterViewModel.of(this.context);
    // doPoster is given only the element, so the view model gets the activity here, before a tap
    // can happen.
    this._vm.activity = this.activity;
  }

  override onPageInit(): void {
    this.configPage('活动分享海报', {
      titleBuilder: () => (
        <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>活动分享海报</span>
      ),
    });
  }

  /**
   * Unlike the goods poster, the picture has no fixed height and is drawn with the natural option,
   * and there is no info card between it and the scan row.
   */
  override onLayout(): ReactNode {
    return (
      <PosterFrame
        testId="agency-activity-poster"
        onShare={() => void this._vm.doPoster(this.captureKey.current)}
        poster={
          <div ref={this.captureKey} data-testid="poster-boundary" style={boundaryStyle}>
            <NetImage src={this.image} natural />
            <ScanRow link={this._vm.getShareLink(this.activity)} fontSize={17} vertical={48} />
          </div>
        }
      />
    );
  }
}

export class AgencyActivityPosterPage extends UIBasePage {
  getState(): AgencyActivityPosterPageState {
    return new AgencyActivityPosterPageState();
  }
}

/**
 * Opening this route needs the goods map under the "goods" argument, which is the key onCreate
 * reads.
 */
export const AgencyGoodsPosterPageRouter = {
  register(router: IRouter = Router.instance): void {
    router.register(
      GOODS_POSTER_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyGoodsPosterPage({ arguments: args })),
    );
  },
};

/**
 * This route's argument key is "data", not "goods"; a caller has to put the activity's map there.
 */
export const AgencyActivityPosterPageRouter = {
  register(router: IRouter = Router.instance): void {
    router.register(
      ACTIVITY_POSTER_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyActivityPosterPage({ arguments: args })),
    );
  },
};
