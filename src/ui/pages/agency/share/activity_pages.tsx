/*
 * Shows an agent the running activities as a list, and one activity in detail with a live
 * countdown and two share buttons. A tapped row passes its activity on as JSON, and the detail
 * page rebuilds the model from its arguments instead of loading it again. Both page states fetch
 * their view model in onCreate and start its work after the first layout; what the view model
 * publishes reaches the screen through bindUI. The routers at the end tie each route name to a
 * page factory.
 */
import type { ReactNode } from 'react';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $onePixel, $padBotH, $px } from '@/stl/uikit/uispecs';
import { AgencyRouterHelper } from '@/router/helpers';
import { cardBackgroundColor } from '@/ui/widgets/kitspecs/kit_specs';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { HtmlWidget } from '@/ui/widgets/html_view';
import { RefreshDefaults } from '@/ui/widgets/refresh/refresh_defaults';
import { RefreshList } from '@/ui/widgets/refresh/refresh_list';
import { MDAgencyActivity } from '../agency_model';
import { AgencyActivityDetailViewModel, AgencyActivityListViewModel } from './activity_viewmodels';
import { NetImage, ShareButtons, divider } from './share_widgets';
import type { RouteName } from '@/public/applinks/route_names';

export const ACTIVITY_LIST_ROUTE: RouteName = '/agency/activitylist';
export const ACTIVITY_DETAIL_ROUTE: RouteName = '/agency/activitydetail';

/**
 * Returns a builder, not an element, because titleBuilder takes a function; the colour is
 * therefore looked up when the title is built, not when the page is configured.
 */
const title = (text: string) => () => (
  <span style={{ fontSize: 17, fontWeight: 700, color: $color('text1') }}>{text}</span>
);

/**
 * Poster on the left, text column on the right. The row has a fixed height, so the title is
 * clamped to two lines and an empty flexible div pushes the end time to the bottom. The last row
 * gets the extra bottom margin from $padBotH. The tag text is constant and does not depend on
 * timeEnded.
 */
function ActivityRow(p: { activity: MDAgencyActivity; last: boolean; onTap: () => void }) {
  const a = p.activity;
  return (
    <div
      role="button"
      data-testid="activity-row"
      onClick={p.onTap}
      style={{
        ...divider(),
        height: $px(210),
        boxSizing: 'border-box',
        background: cardBackgroundColor,
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${$px(32)}px`,
        marginBottom: p.last ? $padBotH() : 0,
        cursor: 'pointer',
      }}
    >
      <NetImage src={a.poster} width={$px(250)} height={$px(150)} fit="cover" radius={$px(16)} />
      <div
        style={{
          flex: 1,
          minWidth: 0,
          alignSelf: 'stretch',
          marginLeft: $px(32),
          padding: `${$px(24)}px 0`,
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <div
          style={{
            fontSize: 15,
            fontWeight: 500,
            color: $color('text1'),
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {a.title}
        </div>
        <span
          style={{
            alignSelf: 'flex-start',
            marginTop: $px(10),
            fontSize: 12,
            color: $color('text3'),
            border: `${$onePixel()}px solid #B1B1B1`,
            borderRadius: 10,
            padding: '0 6px',
          }}
        >
          进行中
        </span>
        <div style={{ flex: 1 }} />
        <div style={{ alignSelf: 'flex-end', fontSize: 11, color: $color('text3') }}>
          活动截止至{a.timeEnded}
        </div>
      </div>
    </div>
  );
}

export class AgencyActivityListPageState extends UIBasePageState<AgencyActivityListPage> {
  /**
   * Assigned in onCreate, hence the definite assignment mark; nothing may read it earlier.
   */
  _vm!: AgencyActivityListViewModel;

  override onCreate(): void {
    this._vm = AgencyActivityListViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('活动列表', { titleBuilder: title('活动列表') });
  }

  override onFirstLayoutComplete(): void {
    // Installs the defaults only when no header is set, so a header configured elsewhere is kept.
    if (!RefreshDefaults.header) RefreshDefaults.install();
    // The promise is dropped on purpose here, since results arrive through the view model's live
    // states. The pull-down refresh does use it, to learn when the reload has finished.
    void this._vm.requestList();
  }

  /**
   * Two nested bindings choose the content: the outer one shows the loading view until the first
   * reply that counts, the inner one picks the empty view or the list. A refresh does not set
   * loading back to true, so the old rows stay visible until the new list replaces them.
   */
  override onLayout(context: PageContext): ReactNode {
    const vm = this._vm;
    return (
      <div data-testid="agency-activity-list" style={{ position: 'absolute', inset: 0, paddingTop: $px(20) }}>
        <div style={{ position: 'relative', height: '100%' }}>
          {vm.loading.bindUI((_c, loading) =>
            loading ? (
              <QVLoadingView />
            ) : (
              vm.activityList.bindUI((_c2, list) =>
                list.length === 0 ? (
                  <QVEmptyView title="居然空空如也～" detail="" />
                ) : (
                  <RefreshList style={{ position: 'absolute', inset: 0 }} onRefresh={() => vm.requestList()}>
                    {list.map((a, i) => (
                      <ActivityRow
                        key={a.id}
                        activity={a}
                        last={i === list.length - 1}
                        onTap={() => AgencyRouterHelper.pageAgencyActivityDetailShow(context, a.toJson())}
                      />
                    ))}
                  </RefreshList>
                ),
              )
            ),
          )}
        </div>
      </div>
    );
  }
}

/**
 * The page object only carries the route arguments; everything that changes lives in the state it
 * creates.
 */
export class AgencyActivityListPage extends UIBasePage {
  getState(): AgencyActivityListPageState {
    return new AgencyActivityListPageState();
  }
}

export class AgencyActivityDetailPageState extends UIBasePageState<AgencyActivityDetailPage> {
  /**
   * Starts as an empty model, so the layout has something to read when the page is opened without
   * arguments.
   */
  activity = MDAgencyActivity.empty();
  _vm!: AgencyActivityDetailViewModel;

  override onCreate(): void {
    const args = this.arguments;
    // The activity is expected under the key "data", in the same JSON shape that toJson produces.
    // It is read before the first layout and not replaced afterwards.
    if (args && !args.isEmpty) this.activity = MDAgencyActivity.fromJson(args.getMap('data'));
    this._vm = AgencyActivityDetailViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('活动详情', { titleBuilder: title('活动详情') });
  }

  /**
   * The countdown text is an empty string until this runs, so the first layout shows the label
   * with no time after it.
   */
  override onFirstLayoutComplete(): void {
    this._vm.startCountTimer(this.activity.timeEnded);
  }

  /**
   * Without this the interval would keep ticking and publishing text after the page is gone.
   */
  override onDestroy(): void {
    this._vm.cancelTime();
  }

  /**
   * The content scrolls while the share buttons stay below it; minHeight 0 lets the flexible part
   * shrink and scroll instead of pushing them out. Only the countdown is bound to a live state, so
   * a tick redraws that text from the view model while the rest comes from the fixed activity. The
   * participant count appears only when userList has entries.
   */
  override onLayout(context: PageContext): ReactNode {
    const a = this.activity;
    return (
      <div
        data-testid="agency-activity-detail"
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <NetImage src={a.poster} height={$px(448)} />
          <div style={{ background: cardBackgroundColor, padding: $px(32) }}>
            <div style={{ fontSize: 17, fontWeight: 500, color: $color('text1') }}>{a.title}</div>
            <div style={{ marginTop: $px(16), display: 'flex', alignItems: 'center', fontSize: 12 }}>
              <span style={{ color: $color('text3') }}>活动剩余时间：</span>
              {this._vm.remainTime.bindUI((_c, text) => (
                <span data-testid="activity-remain" style={{ fontWeight: 500, color: $color('extra') }}>
                  {text}
                </span>
              ))}
              <span style={{ flex: 1 }} />
              {a.userList.length > 0 && (
                <span data-testid="activity-users" style={{ color: $color('text3') }}>
                  参与人数: {a.userList.length}
                </span>
              )}
            </div>
          </div>
          <div style={{ background: cardBackgroundColor, padding: $px(16), marginTop: $px(16) }}>
            <HtmlWidget html={a.description} />
          </div>
        </div>
        <ShareButtons
          link="分享活动链接"
          poster="分享活动海报"
          width={200}
          onLink={() => this._vm.onGoodsUrlShare(a)}
          onPoster={() => AgencyRouterHelper.pageAgencyActivityPosterShow(context, a.toJson())}
        />
      </div>
    );
  }
}

export class AgencyActivityDetailPage extends UIBasePage {
  getState(): AgencyActivityDetailPageState {
    return new AgencyActivityDetailPageState();
  }
}

export const AgencyActivityListPageRouter = {
  // The default router is looked up when register is called, not when the module loads, and a
  // caller may pass another one. The factory makes a new page for each set of route arguments it
  // is given.
  register(router: IRouter = Router.instance): void {
    router.register(
      ACTIVITY_LIST_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyActivityListPage({ arguments: args })),
    );
  },
};

export const AgencyActivityDetailPageRouter = {
  // Works like the list page's registration; the arguments matter more here, because the detail
  // page takes its whole activity from them.
  register(router: IRouter = Router.instance): void {
    router.register(
      ACTIVITY_DETAIL_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyActivityDetailPage({ arguments: args })),
    );
  },
};
