/*
 * Draws the agent's home screen and ties its view model to the page's life cycle. On creation the
 * page fetches the view model and gives it a way to close the page; after the first layout it
 * shows the record the session holds, and on each resume it asks for a fresh record and
 * statistics. The layout binds header and cards to separate live states, so replies may arrive in
 * any order. Leaving marks the view model as left and takes the watermark off.
 */
import type { ReactNode } from 'react';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $px } from '@/stl/uikit/uispecs';
import { bizOr } from '@/public/bizor/bizor';
import { GlobalRouterHelper } from '@/router/grouter';
import { AgencyRouterHelper } from '@/router/helpers';
import { AgencyWorkbenchViewModel } from './workbench_viewmodel';
import { BarBack } from './widgets/bar_back';
import {
  WorkbenchFastEntry,
  WorkbenchInviteStatistics,
  WorkbenchOrderStatistics,
  WorkbenchStatementStatistics,
} from './widgets/workbench_cards';
import iconPolicy from './resources/icon_policy.svg';
import iconContract from './resources/icon_agency_contract.svg';
import iconFillInfo from './resources/icon_fill_info.svg';
import type { RouteName } from '@/public/applinks/route_names';

export const WORKBENCH_ROUTE: RouteName = '/agency/workbench';
/**
 * The browser falls through this list to the first family it has, so the greeting still renders
 * where PuHui is not installed.
 */
const PUHUI = 'PuHui, "PingFang SC", "Noto Sans CJK SC", sans-serif';

/** The campus with "校区" after it (once, when the name already ends with it). */
export const campusText = (campus: string) => (campus.endsWith('校区') ? campus : `${campus}校区`);

/**
 * Reads the session at each call rather than the view model's record. It is called inside the
 * statistics builders, so the level is looked up again when those cards are drawn.
 */
const isLevelOne = () => bizOr.getAgencyInfo().level === 'agency_level_one';

export class AgencyWorkbenchPageState extends UIBasePageState<AgencyWorkbenchPage> {
  vm!: AgencyWorkbenchViewModel;

  /**
   * Must run before the other hooks, since they use vm without a check. closePage captures this
   * page's context, so the disabled alert closes this page.
   */
  override onCreate(): void {
    this.vm = AgencyWorkbenchViewModel.of(this.context);
    this.vm.closePage = () => GlobalRouterHelper.pageClose(this.context);
  }

  override onPageInit(): void {
    this.configPage('代理工作台', {
      titleBuilder: () => (
        <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>代理工作台</span>
      ),
      leftBuilder: () => (
        <BarBack
          onTap={() => {
            // The removal is started but not awaited, so the page closes without waiting for it.
            // onDestroy asks for it again, which also covers leaving by another way than this
            // button.
            void this.vm.removeWatermark();
            GlobalRouterHelper.pageClose(this.context);
          }}
        />
      ),
    });
  }

  override onFirstLayoutComplete(): void {
    // Fills the header from the session's record without waiting for the sync started in onResume.
    this.vm.requestAgencyInfo();
  }

  /**
   * Runs the two requests side by side, neither waiting for the other. Coming back to the page
   * therefore also repeats the check for a disabled account.
   */
  override onResume(): void {
    void this.vm.refreshAgencyInfo();
    void this.vm.requestStatistics();
  }

  override onDestroy(): void {
    // Set before the removal, so a sync reply that lands later cannot put the watermark back on
    // after the page has gone.
    this.vm.left = true;
    void this.vm.removeWatermark();
  }

  /**
   * The caption is also the React key and the end of the test id, so two shortcuts must not share
   * one.
   */
  private shortcut(caption: string, icon: string, onTap: () => void): ReactNode {
    return (
      <button
        key={caption}
        type="button"
        data-testid={`workbench-shortcut-${caption}`}
        onClick={onTap}
        style={{
          border: 'none',
          background: 'transparent',
          padding: 0,
          marginLeft: $px(24),
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          color: $color('text1'),
        }}
      >
        <img src={icon} alt="" style={{ width: $px(48), height: $px(48), objectFit: 'contain' }} />
        <span style={{ fontSize: 10, marginTop: 2, whiteSpace: 'nowrap' }}>{caption}</span>
      </button>
    );
  }

  /**
   * Each builder gets the current value of its own live state, so the statistics cards draw with
   * empty models until a reply comes. An empty school name drops the whole school line, campus
   * included. The contract shortcut uses the url of the record the header was drawn with.
   */
  override onLayout(context: PageContext): ReactNode {
    return (
      <div data-testid="agency-workbench" style={{ minHeight: '100%', background: $color('background') }}>
        {this.vm.agency.bindUI((_c, agency) => (
          <div
            data-testid="workbench-header"
            style={{
              display: 'flex',
              alignItems: 'center',
              padding: `${$px(24)}px ${$px(32)}px ${$px(40)}px`,
            }}
          >
            <div style={{ flex: 1, minWidth: 0 }}>
              <div
                data-testid="workbench-greeting"
                style={{ fontSize: 20, fontWeight: 700, fontFamily: PUHUI, color: $color('text1') }}
              >
                欢迎你，{agency.realName}
              </div>
              {agency.schoolName !== '' && (
                <div
                  data-testid="workbench-school"
                  style={{ marginTop: $px(12), fontSize: 12, color: $color('text1') }}
                >
                  {agency.schoolName} {campusText(agency.campus)}
                </div>
              )}
            </div>
            {this.shortcut('提成规则', iconPolicy, () => AgencyRouterHelper.pageAgencyPolicyShow(context))}
            {this.shortcut(
              '代理协议',
              iconContract,
              () => void this.vm.downloadAndOpenContract(agency.contract),
            )}
            {this.shortcut('登记信息', iconFillInfo, () => AgencyRouterHelper.pageAgencyProfileShow(context))}
          </div>
        ))}
        <WorkbenchFastEntry context={context} />
        {this.vm.settledStat.bindUI((_c, stat) => (
          <WorkbenchStatementStatistics context={context} stat={stat} />
        ))}
        {this.vm.userStat.bindUI((_c, stat) => (
          <WorkbenchInviteStatistics stat={stat} levelOne={isLevelOne()} />
        ))}
        {this.vm.orderStat.bindUI((_c, stat) => (
          <WorkbenchOrderStatistics context={context} stat={stat} levelOne={isLevelOne()} />
        ))}
        <div style={{ height: $px(40) }} />
      </div>
    );
  }
}

export class AgencyWorkbenchPage extends UIBasePage {
  getState(): AgencyWorkbenchPageState {
    return new AgencyWorkbenchPageState();
  }
}

export const AgencyWorkbenchPageRouter = {
  // The default is evaluated at call time, so the router instance is not touched when the module
  // loads, and a caller can pass another. IRouter is imported here as a type only; the alias
  // Router is its runtime value.
  register(router: IRouter = Router.instance): void {
    router.register(
      WORKBENCH_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyWorkbenchPage({ arguments: args })),
    );
  },
};
