/*
 * Shows the page that follows a purchase: a picture, a short text and two buttons. One flag,
 * limitGoods, is read from the route arguments in onCreate and decides in onLayout which text
 * appears, what the main button says and where it leads. The button for the orders is the same in
 * both cases.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $px } from '@/stl/uikit/uispecs';
import { GlobalRouterHelper } from '@/router/grouter';
import { MineRouterHelper, OrderPageRouterHelper } from '@/router/helpers';
import type { RouteName } from '@/public/applinks/route_names';

export const PAY_RESULT_ROUTE: RouteName = '/pay/result';

/**
 * The width and height use the same two numbers as the viewBox, so they have to change together
 * for the drawing to keep its proportions. The picture is hidden from screen readers, and the text
 * below it carries the message.
 */
function ResultPicture() {
  return (
    <svg
      width={$px(459)}
      height={$px(293)}
      viewBox="0 0 459 293"
      aria-hidden="true"
      data-testid="pay-result-picture"
    >
      <ellipse cx="230" cy="262" rx="170" ry="18" fill="#E8F8F2" />
      <rect x="120" y="40" width="220" height="200" rx="22" fill="#fff" stroke="#D6F3E9" strokeWidth="4" />
      <rect x="150" y="80" width="110" height="12" rx="6" fill="#E6EAF0" />
      <rect x="150" y="110" width="160" height="12" rx="6" fill="#E6EAF0" />
      <rect x="150" y="140" width="130" height="12" rx="6" fill="#E6EAF0" />
      <circle cx="320" cy="190" r="52" fill="#2ED1A0" />
      <path
        d="M295 190l17 17 32-34"
        fill="none"
        stroke="#fff"
        strokeWidth="10"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <circle cx="96" cy="70" r="8" fill="#FFD66B" />
      <circle cx="380" cy="60" r="6" fill="#8FD9FF" />
      <circle cx="70" cy="190" r="5" fill="#FF9D7A" />
    </svg>
  );
}

/** Shown after a course package is paid: where to go on. */
export class PayResultPage extends UIBasePage {
  getState(): UIBasePageState {
    // PayResultPageState is declared further down, which works because the name is looked up only
    // when getState is called, after the module has loaded.
    return new PayResultPageState();
  }
}

export class PayResultPageState extends UIBasePageState<PayResultPage> {
  /**
   * Stays false when the page is opened without arguments, which leads to the study-plan text and
   * button.
   */
  limitGoods = false;

  override onCreate(): void {
    const args = this.arguments;
    // Missing and empty arguments are treated alike: neither is read, and the default above
    // remains.
    if (args && !args.isEmpty) this.limitGoods = args.getBool('limitGoods');
  }

  override onPageInit(): void {
    // The wording stands here twice, as the plain page title and inside the styled span, so a new
    // title has to be entered in both places.
    this.configPage('购买成功', {
      titleBuilder: () => <span style={{ fontSize: 17, fontWeight: 700, color: '#333' }}>购买成功</span>,
    });
  }

  override onLayout(): ReactNode {
    // Three places below depend on this value and must agree. When true, the text points to the
    // purchased courses and the button 查看已购课程 opens them through pageMineCourseShow. When false,
    // the study-plan text goes with 查看学习计划, which calls goHome.
    const limit = this.limitGoods;
    // The column scrolls vertically, so the buttons can still be reached on a screen too short for
    // the fixed spacings above them.
    return (
      <div
        data-testid="pay-result-page"
        style={{
          position: 'absolute',
          inset: 0,
          background: '#fff',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          overflowY: 'auto',
        }}
      >
        <div style={{ height: $px(170), flex: '0 0 auto' }} />
        <ResultPicture />
        <div style={{ marginTop: $px(40), fontSize: 18, fontWeight: 700, color: $color('text1') }}>
          课包已购买
        </div>
        <div
          style={{
            marginTop: $px(20),
            padding: `0 ${$px(80)}px`,
            fontSize: 14,
            color: $color('text3'),
            textAlign: 'center',
            lineHeight: 1.6,
          }}
        >
          {limit ? (
            '可前往学习-已购课程页面进行学习。'
          ) : (
            <>
              <div>凡事预则立</div>
              <div>根据你所处的阶段和能力水平，岚岚为你制定了学习计划，快来看看吧！</div>
            </>
          )}
        </div>
        <button
          type="button"
          data-testid="pay-result-main"
          onClick={() =>
            limit
              ? MineRouterHelper.pageMineCourseShow(this.context, { pageReplace: true })
              : GlobalRouterHelper.goHome(this.context, 2)
          }
          style={{
            marginTop: $px(64),
            width: $px(300),
            height: $px(80),
            borderRadius: $px(40),
            border: 0,
            background: $color('theme1'),
            color: '#fff',
            fontSize: 16,
            cursor: 'pointer',
          }}
        >
          {limit ? '查看已购课程' : '查看学习计划'}
        </button>
        <button
          type="button"
          data-testid="pay-result-orders"
          onClick={() => OrderPageRouterHelper.pageOrderListShow(this.context, { pageReplace: true })}
          style={{
            marginTop: $px(32),
            border: 0,
            background: 'transparent',
            fontSize: 16,
            color: '#666666',
            cursor: 'pointer',
          }}
        >
          查看订单
        </button>
      </div>
    );
  }
}

/** Adds "/pay/result" to the route table. */
export const PayResultPageRouter = {
  route: PAY_RESULT_ROUTE,
  // One constant serves as both the registered path and the page name, so the two cannot drift
  // apart. The arguments are passed on unchecked, since onCreate copes with missing ones. Passing
  // another router registers the page there and not on the shared instance.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      PAY_RESULT_ROUTE,
      pageRoute((args) => new PayResultPage({ arguments: args, pageName: PAY_RESULT_ROUTE })),
    );
  },
};
