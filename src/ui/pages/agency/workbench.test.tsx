/*
 * Checks the agency workbench in two groups. The first drives the view model with a stubbed
 * profile sync and a captured alert presenter, so a reply can be played in and its effect on
 * watermark, alert, record and page closing read back. The second renders the cards and policy
 * tables on their own, from models built out of JSON or left empty. The spies sit on shared
 * objects, so both groups restore them after each test.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UISpecs } from '@/stl/uikit/uispecs';
import { setAlertPresenter, type AlertRequest } from '@/stl/base/command/presenters';
import { bizOr } from '@/public/bizor/bizor';
import { AgencyRouterHelper } from '@/router/helpers';
import { GMDAgency, GMDUserProfile } from '@/model/userinfo/user_info_model';
import { DisableScreenshots } from '../../widgets/watermark/watermark';
import {
  MDAgencyOrderStatistics,
  MDAgencyPolicy,
  MDAgencySettledStatistics,
  MDAgencyUserStatistics,
} from './agency_model';
import { AGENCY_DISABLED_TEXT, AgencyWorkbenchViewModel, watermarkText } from './workbench_viewmodel';
import { campusText } from './workbench_page';
import {
  WorkbenchInviteStatistics,
  WorkbenchOrderStatistics,
  WorkbenchStatementStatistics,
} from './widgets/workbench_cards';
import { LevelOnePolicy, LevelTwoPolicy } from './widgets/policy_tables';

/**
 * The overrides are spread last, so agent({ phone: '1390013900' }) replaces only the phone and
 * keeps the name and level.
 */
const agent = (json: Record<string, unknown>) =>
  GMDAgency.fromJson({ realName: '陈思远', phone: '13900139000', level: 'agency_level_one', ...json });

/**
 * Answers the sync at once by handing the profile to the caller's callback. Null plays a failed
 * sync.
 */
function syncWith(profile: GMDUserProfile | null) {
  vi.spyOn(bizOr, 'syncUserInfo').mockImplementation(async (_c, o) => o?.callback?.(profile));
}

describe('workbench view model', () => {
  let alerts: AlertRequest[];
  beforeEach(() => {
    alerts = [];
    // Requests are collected instead of shown, so a test taps the button by calling onConfirm on
    // the stored request.
    setAlertPresenter((r) => void alerts.push(r));
  });
  afterEach(() => {
    setAlertPresenter(null);
    // DisableScreenshots.instance and bizOr outlive a test; a stub left on them would leak into
    // the next one.
    vi.restoreAllMocks();
  });

  // Eleven digits keep the first three and last four, so 13900139000 gives 139****9000; a
  // ten-digit number comes out unmasked.
  it.each([
    ['13900139000', 'TODAY_陈思远(139****9000)'],
    ['1390013900', 'TODAY_陈思远(1390013900)'],
  ])('marks the screen of an agent with phone %s as %s', (phone, text) => {
    expect(watermarkText(agent({ phone }))).toBe(text);
  });

  it('an enabled agent gets the watermark and its record shown', async () => {
    const add = vi.spyOn(DisableScreenshots.instance, 'addWatermark').mockResolvedValue();
    syncWith(GMDUserProfile.fromJson({ agency: agent({ enabled: true }).toJson() }));
    const vm = new AgencyWorkbenchViewModel();
    await vm.refreshAgencyInfo();
    await Promise.resolve();
    // The second argument of addWatermark is the text; the first, the frame element, is not
    // checked here.
    expect(add.mock.calls[0][1]).toBe('TODAY_陈思远(139****9000)');
    expect(vm.agency.state.realName).toBe('陈思远');
    expect(alerts).toHaveLength(0);
  });

  it('a disabled agent is alerted with one button and the page closes; no watermark, no record', async () => {
    const add = vi.spyOn(DisableScreenshots.instance, 'addWatermark').mockResolvedValue();
    syncWith(GMDUserProfile.fromJson({ agency: agent({ enabled: false }).toJson() }));
    const vm = new AgencyWorkbenchViewModel();
    // Set by hand because no page exists here to do it; otherwise the alert would fall back to the
    // global router.
    vm.closePage = vi.fn();
    await vm.refreshAgencyInfo();
    expect(alerts.map((a) => [a.message, a.buttonConfirm, a.buttonCancel])).toEqual([
      [AGENCY_DISABLED_TEXT, '好的', undefined],
    ]);
    // Showing the alert must not close the page by itself; the close belongs to the confirm tap
    // simulated next.
    expect(vm.closePage).not.toHaveBeenCalled();
    alerts[0].onConfirm();
    expect(vm.closePage).toHaveBeenCalledTimes(1);
    expect(add).not.toHaveBeenCalled();
    // Still the empty record's name: a disabled reply is never written to the agency state.
    expect(vm.agency.state.realName).toBe('');
  });

  it('a reply that arrives after the page has left adds no watermark', async () => {
    const add = vi.spyOn(DisableScreenshots.instance, 'addWatermark').mockResolvedValue();
    syncWith(GMDUserProfile.fromJson({ agency: agent({ enabled: true }).toJson() }));
    const vm = new AgencyWorkbenchViewModel();
    // Stands for what the page's onDestroy does, with the reply arriving afterwards.
    vm.left = true;
    await vm.refreshAgencyInfo();
    expect(add).not.toHaveBeenCalled();
  });

  it('a failed sync changes nothing', async () => {
    const add = vi.spyOn(DisableScreenshots.instance, 'addWatermark').mockResolvedValue();
    syncWith(null);
    const vm = new AgencyWorkbenchViewModel();
    await vm.refreshAgencyInfo();
    expect([add.mock.calls.length, alerts.length]).toEqual([0, 0]);
  });

  it('writes the campus once', () => {
    expect([campusText('宁波校区'), campusText('下沙')]).toEqual(['宁波校区', '下沙校区']);
  });
});

describe('workbench cards and policy tables', () => {
  beforeEach(() => {
    if (!UISpecs.isInitialised) UISpecs.init();
  });
  afterEach(() => {
    // Each case below renders the same test ids, so a card left mounted would make getByTestId
    // find two matches and throw.
    cleanup();
    vi.restoreAllMocks();
  });

  // The amount is in thousandths of the shown unit: 12300 / 1000 gives 12.30. Two decimals appear
  // for a fraction, none for a whole number such as 7.
  it.each([
    [12300, '¥12.30'],
    [500, '¥0.50'],
    [7000, '¥7'],
  ])('shows an order amount of %d as %s', (amount, text) => {
    render(
      <WorkbenchOrderStatistics
        context={null}
        stat={MDAgencyOrderStatistics.fromJson({ todayOrderAmount: amount })}
        levelOne={false}
      />,
    );
    expect(screen.getByTestId('order-amount-今日成交').textContent).toBe(text);
  });

  it('hides both hints from a level-two agent and shows them to a level-one agent', () => {
    const stat = MDAgencyUserStatistics.empty();
    const orders = MDAgencyOrderStatistics.empty();
    const { rerender } = render(
      <>
        <WorkbenchInviteStatistics stat={stat} levelOne={false} />
        <WorkbenchOrderStatistics context={null} stat={orders} levelOne={false} />
      </>,
    );
    // queryByText returns null when nothing matches, where getByText would throw, so absence is
    // tested with the former.
    expect(screen.queryByText('你和你的下级代理邀请注册用户总和')).toBeNull();
    expect(screen.queryByText('你和你的下级代理成交订单总和')).toBeNull();
    // The same models are drawn again, so levelOne is the only thing that can bring the hints in.
    rerender(
      <>
        <WorkbenchInviteStatistics stat={stat} levelOne />
        <WorkbenchOrderStatistics context={null} stat={orders} levelOne />
      </>,
    );
    expect(screen.getByText('你和你的下级代理邀请注册用户总和')).toBeTruthy();
    expect(screen.getByText('你和你的下级代理成交订单总和')).toBeTruthy();
  });

  it('opens the statement list from 未确认 only, with zeros shown', () => {
    const go = vi.spyOn(AgencyRouterHelper, 'pageAgencyStatementShow').mockImplementation(() => {});
    render(<WorkbenchStatementStatistics context={null} stat={MDAgencySettledStatistics.empty()} />);
    expect(
      ['未确认', '已结算', '已打款'].map((c) => screen.getByTestId(`statement-${c}`).textContent),
    ).toEqual(['0', '0', '0']);
    // The two inert captions are clicked first, while the count is still zero; the single call
    // counted at the end can then only come from 未确认.
    fireEvent.click(screen.getByText('已结算'));
    fireEvent.click(screen.getByText('已打款'));
    expect(go).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('未确认'));
    expect(go).toHaveBeenCalledTimes(1);
  });

  it('shows twelve rates at level one and four at level two', () => {
    // Only one rebate is given, so the level-two table must show 15% first and 0% for a rate
    // missing from the JSON.
    const policy = MDAgencyPolicy.fromJson({ id: 'p', agencyGoodsNormalRegisterRebate: 15 });
    const { unmount } = render(<LevelOnePolicy policy={policy} />);
    expect(screen.getAllByTestId(/^rate-/)).toHaveLength(12);
    // Without this the first table's twelve rates would still match the pattern, and the next
    // count would be 16 instead of 4.
    unmount();
    render(<LevelTwoPolicy policy={policy} />);
    const rates = screen.getAllByTestId(/^rate-/);
    expect(rates).toHaveLength(4);
    expect(rates[0].textContent).toBe('15%');
    expect(rates[1].textContent).toBe('0%');
  });
});
