/*
 * Draws the workbench's cards on one shared frame. Card supplies the heading, the optional detail
 * link and the optional hint, and each exported component fills in its title, test id and body
 * from the figures it is given. The navigation context is only passed through: it is used when a
 * link or an entry is tapped, and the invite card takes none because nothing in it opens a page.
 * The levelOne flag adds a hint to the invite and order cards and leaves the figures as they are.
 */
import type { ReactNode } from 'react';
import { $money } from '@/stl/base/command';
import { $color, $px } from '@/stl/uikit/uispecs';
import type { UIContext } from '@/stl/adapter/mvvm';
import { AgencyRouterHelper } from '@/router/helpers';
import { cardBackgroundColor } from '@/ui/widgets/kitspecs/kit_specs';
import type {
  MDAgencyOrderStatistics,
  MDAgencySettledStatistics,
  MDAgencyUserStatistics,
} from '../agency_model';
import arrow from '../resources/ic_arrow.svg';
import iconInvite from '../resources/icon_invite.svg';
import iconShareGoods from '../resources/icon_share_goods.svg';
import iconActivity from '../resources/icon_activity.svg';
import iconCoupon from '../resources/icon_coupon.svg';

// The four cards under the workbench header: the fast entries and the
// statement, registration and order figures. They keep no state: the
// workbench redraws them with new figures.

type Ctx = UIContext | null | undefined;

/**
 * Without a link the header has no button, and without a hint its line is left out. The test id is
 * used twice: "workbench-order" marks the section and "workbench-order-more" its link.
 */
function Card(p: { title: string; testId: string; link?: () => void; hint?: string; children: ReactNode }) {
  // The flexible empty span pushes the link to the right edge. The arrow picture serves as a mask
  // over a coloured box, so it takes the text colour of the theme and not the colour in the file.
  // The hint is indented by 20, the 8 of the bar plus the 12 beside it, which puts it exactly
  // under the title.
  return (
    <section
      data-testid={p.testId}
      style={{
        margin: `0 ${$px(32)}px ${$px(22)}px`,
        padding: `${$px(36)}px ${$px(32)}px`,
        background: cardBackgroundColor,
        borderRadius: $px(24),
      }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <span
          style={{
            width: $px(8),
            height: $px(26),
            marginTop: $px(3),
            borderRadius: $px(4),
            background: $color('theme1'),
            flex: 'none',
          }}
        />
        <span
          style={{
            marginLeft: $px(12),
            fontSize: 16,
            fontWeight: 700,
            lineHeight: `${$px(32)}px`,
            color: $color('text1'),
          }}
        >
          {p.title}
        </span>
        <span style={{ flex: 1 }} />
        {p.link && (
          <button
            type="button"
            data-testid={`${p.testId}-more`}
            onClick={p.link}
            style={{
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              alignItems: 'center',
              fontSize: 12,
              color: $color('text3'),
            }}
          >
            查看详情
            <span
              aria-hidden="true"
              style={{
                width: $px(22),
                height: $px(22),
                display: 'inline-block',
                background: $color('text3'),
                WebkitMask: `url("${arrow}") center / contain no-repeat`,
                mask: `url("${arrow}") center / contain no-repeat`,
              }}
            />
          </button>
        )}
      </div>
      {p.hint && (
        <div style={{ marginTop: $px(6), paddingLeft: $px(20), fontSize: 11, color: $color('text3') }}>
          {p.hint}
        </div>
      )}
      <div style={{ marginTop: $px(32) }}>{p.children}</div>
    </section>
  );
}

/**
 * The order here is the order on screen. The table is built once when the module loads, so each
 * open step receives the context as an argument at tap time. The caption is also the React key and
 * part of the test id: it must be unique, and changing it changes "fast-entry-" ids too.
 */
const ENTRIES: { caption: string; icon: string; open: (c: Ctx) => void }[] = [
  { caption: '邀请用户', icon: iconInvite, open: (c) => AgencyRouterHelper.pageAgencyInviteShow(c) },
  { caption: '分享商品', icon: iconShareGoods, open: (c) => AgencyRouterHelper.pageAgencyGoodsShow(c) },
  { caption: '推广活动', icon: iconActivity, open: (c) => AgencyRouterHelper.pageAgencyActivityListShow(c) },
  { caption: '渠道优惠券', icon: iconCoupon, open: (c) => AgencyRouterHelper.pageAgencyCouponShow(c) },
];

export function WorkbenchFastEntry({ context }: { context: Ctx }) {
  // Every entry takes an equal share of the row through flex: 1, so adding one narrows the others
  // and does not wrap.
  return (
    <Card title="实用功能" testId="workbench-fast-entry">
      <div style={{ display: 'flex' }}>
        {ENTRIES.map((e) => (
          <button
            key={e.caption}
            type="button"
            data-testid={`fast-entry-${e.caption}`}
            onClick={() => e.open(context)}
            style={{
              flex: 1,
              border: 'none',
              background: 'transparent',
              padding: 0,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <img src={e.icon} alt="" style={{ width: $px(88), height: $px(88), objectFit: 'contain' }} />
            <span style={{ marginTop: $px(12), fontSize: 12, color: $color('text1') }}>{e.caption}</span>
          </button>
        ))}
      </div>
    </Card>
  );
}

function StatementItem(p: {
  /**
   * Printed with String, without the $money formatting that the order amounts get.
   */
  value: number;
  caption: string;
  /**
   * Switches the button role, the tab stop, the click, the pointer cursor and the outer test id
   * together.
   */
  needGoPage?: boolean;
  /**
   * Changes only the colour of the figure; it does not make the item tappable.
   */
  needStress?: boolean;
  /**
   * Required for every item but used only with needGoPage; otherwise the tap is not wired up.
   */
  onGo: () => void;
}) {
  // The number has its own test id, "statement-" and the caption, apart from the "statement-go-"
  // id of the tappable box around it.
  const body = (
    <>
      <span
        data-testid={`statement-${p.caption}`}
        style={{ fontSize: 20, fontWeight: 700, color: p.needStress ? $color('extra') : $color('text1') }}
      >
        {String(p.value)}
      </span>
      <span style={{ marginTop: $px(12), fontSize: 12, color: $color('text3') }}>{p.caption}</span>
    </>
  );
  return (
    <div
      role={p.needGoPage ? 'button' : undefined}
      tabIndex={p.needGoPage ? 0 : undefined}
      data-testid={p.needGoPage ? `statement-go-${p.caption}` : undefined}
      onClick={p.needGoPage ? p.onGo : undefined}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        cursor: p.needGoPage ? 'pointer' : undefined,
      }}
    >
      {body}
    </div>
  );
}

export function WorkbenchStatementStatistics({
  context,
  stat,
}: {
  context: Ctx;
  stat: MDAgencySettledStatistics;
}) {
  // One step shared by the header link and the unconfirmed figure, so both open the same statement
  // page. The other two figures receive it as well but lack needGoPage and ignore it.
  const go = () => AgencyRouterHelper.pageAgencyStatementShow(context);
  return (
    <Card title="业绩结算" testId="workbench-statement" link={go}>
      <div style={{ display: 'flex', paddingLeft: $px(20) }}>
        <StatementItem value={stat.unconfirmed} caption="未确认" needGoPage needStress onGo={go} />
        <StatementItem value={stat.settled} caption="已结算" onGo={go} />
        <StatementItem value={stat.cashed} caption="已打款" onGo={go} />
      </div>
    </Card>
  );
}

export function WorkbenchInviteStatistics({
  stat,
  levelOne,
}: {
  stat: MDAgencyUserStatistics;
  /**
   * Decides only whether the hint is shown, which says that the totals include the subordinates'
   * users. No figure is added up here.
   */
  levelOne: boolean;
}) {
  // Pairs of caption and figure in display order. The caption is also the React key and the end of
  // the test id, so no two may be the same.
  const items: [string, number][] = [
    ['今日邀请', stat.todayRegistered],
    ['本周邀请', stat.weekRegistered],
    ['本月邀请', stat.monthRegistered],
    ['上月邀请', stat.lastMonthRegistered],
  ];
  // No link is passed, so this card has no detail button. The 20 of left padding lines the figures
  // up with the title, past the coloured bar.
  return (
    <Card
      title="注册用户"
      testId="workbench-invite"
      hint={levelOne ? '你和你的下级代理邀请注册用户总和' : undefined}
    >
      <div style={{ display: 'flex', paddingLeft: $px(20) }}>
        {items.map(([caption, value]) => (
          <div key={caption} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <span
              data-testid={`invite-${caption}`}
              style={{ fontSize: 20, fontWeight: 500, color: $color('text1') }}
            >
              {String(value)}
            </span>
            <span style={{ marginTop: $px(10), fontSize: 12, color: $color('text3') }}>{caption}</span>
          </div>
        ))}
      </div>
    </Card>
  );
}

export function WorkbenchOrderStatistics(p: {
  context: Ctx;
  stat: MDAgencyOrderStatistics;
  levelOne: boolean;
}) {
  // The order is caption, amount, count. The last two are both plain numbers, so the compiler
  // would not notice them swapped.
  const items: [string, number, number][] = [
    ['今日成交', p.stat.todayOrderAmount, p.stat.todayOrderCount],
    ['本周成交', p.stat.weekOrderAmount, p.stat.weekOrderCount],
  ];
  // The currency sign is a span of its own in smaller type, so $money is asked to leave its symbol
  // out. The count stands between the caption and the unit: a count of 3 reads "今日成交3单".
  return (
    <Card
      title="成交订单"
      testId="workbench-order"
      link={() => AgencyRouterHelper.pageAgencyOrderListShow(p.context)}
      hint={p.levelOne ? '你和你的下级代理成交订单总和' : undefined}
    >
      <div style={{ display: 'flex', paddingLeft: $px(20) }}>
        {items.map(([caption, amount, count]) => (
          <div key={caption} style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
            <span data-testid={`order-amount-${caption}`} style={{ color: $color('text1') }}>
              <span style={{ fontSize: 12 }}>¥</span>
              <span style={{ fontSize: 22, fontWeight: 500 }}>{$money(amount, { addSymbol: false })}</span>
            </span>
            <span style={{ marginTop: $px(12), fontSize: 12, color: $color('text3') }}>
              {caption}
              <span
                data-testid={`order-count-${caption}`}
                style={{ fontWeight: 500, color: $color('theme6') }}
              >
                {String(count)}
              </span>
              单
            </span>
          </div>
        ))}
      </div>
    </Card>
  );
}
