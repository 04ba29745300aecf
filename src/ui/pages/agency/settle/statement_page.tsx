/*
 * Lists the agent's settlement statements with paging and two filters. The page state owns the
 * filters and the open menu, while the view model owns the rows, the next page number and the
 * request counter. A pull to refresh and a load-more go straight from RefreshList to `load`; a
 * changed filter or a confirmed statement goes through `startRefresh`, which also remounts the
 * list. Filter fields have to be set before either is called, because `load` reads them at that
 * moment. Replies are written to live states that the layout is bound to.
 */
import type { ReactNode } from 'react';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import type { IRouter, RouteParams } from '@/stl/adapter/router';
import { IRouter as Router } from '@/stl/adapter/router';
import { $bool, $money } from '@/stl/base/command';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $padBotH, $px } from '@/stl/uikit/uispecs';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { GlobalRouterHelper } from '@/router/grouter';
import { AgencyRouterHelper } from '@/router/helpers';
import { QVEmptyView } from '@/ui/widgets/emptyview';
import { QVLoadingView } from '@/ui/widgets/qvloadingview';
import { RefreshList, type LoadResult } from '@/ui/widgets/refresh/refresh_list';
import { RefreshDefaults } from '@/ui/widgets/refresh/refresh_defaults';
import type { MDAgencySettled } from '../agency_model';
import { requestAgentSettledList } from '../agency_service';
import { pageBodyStyle, settleBar } from './settle_frame';
import iconArrow from '../resources/ic_arrow.svg';
import { ChoiceRow, DropdownFrame } from './settle_dropdown';
import { TimeRangeWidget } from './time_range_widget';
import type { RouteName } from '@/public/applinks/route_names';

// The agent's settlement statements, 15 a page, filtered by status and send
// time; a statement opens its detail, whose confirmation reloads the list.

export const STATEMENT_ROUTE: RouteName = '/agency/statement';
export const STATUS_TITLE = '状态';
export const TIME_TITLE = '时间范围';

/**
 * The ids are compared with the page's `status` and sent as the filter; the empty id matches the
 * initial status, so the first choice is checked at the start.
 */
export const STATUS_CHOICES: readonly { id: string; name: string }[] = [
  { id: '', name: '全部' },
  { id: 'agency_settled_status_confirm', name: '待确认' },
  { id: 'agency_settled_status_settled', name: '已结算' },
  { id: 'agency_settled_status_paid', name: '已打款' },
];

/** The status tag of a statement: its text and colour slot; unknown statuses have an empty frame. */
export function statusTag(status: string | null | undefined): { text: string; color: string } {
  switch (status) {
    case 'agency_settled_status_confirm':
      return { text: '待确认', color: $color('extra') };
    case 'agency_settled_status_settled':
      return { text: '已结算', color: $color('theme6') };
    case 'agency_settled_status_paid':
      return { text: '已打款', color: $color('text3') };
    // Reached by null, undefined and unlisted statuses alike; the row still draws the tag's border
    // around the empty text.
    default:
      return { text: '', color: $color('text3') };
  }
}

/** "2023-01-01".."2023-01-31" → "2023/01/01 - 2023/01/31"; null without two texts. */
export function periodText(period: string[]): string | null {
  // An empty list or a single date gives null, and the row then leaves out the period line.
  if (period.length < 2) return null;
  // Splitting and joining replaces every hyphen, where `replace` with a plain string would change
  // the first one only.
  const d = (t: string) => t.split('-').join('/');
  return `${d(period[0])} - ${d(period[1])}`;
}

/** Ports of the statement list (tests replace them). */
export const statementPorts = {
  requestAgentSettledList,
  catchError: (error: unknown, ctx: unknown, http: unknown) => APIErrorHandler.catchError(error, ctx, http),
};

export class AgencyStatementViewModel extends ViewModel {
  readonly list = new LiveState<MDAgencySettled[]>([]);
  /**
   * Starts true so that the loading view shows at once; the first reply that counts ends it, and
   * nothing in this class sets it back, so later refreshes keep the rows on screen.
   */
  readonly loading = new LiveState<boolean>(true);
  /**
   * The rows gathered over all pages so far; `list` is given this array after each successful
   * reply.
   */
  items: MDAgencySettled[] = [];
  /**
   * The page to ask for next, not the last one loaded.
   */
  page = 1;
  /** Counts the requests, so that a reply overtaken by a newer request is dropped. */
  private seq = 0;

  static of(context: UIContext): AgencyStatementViewModel {
    return ViewModel.lookup(AgencyStatementViewModel, context, () => new AgencyStatementViewModel());
  }

  /** Loads the next page (page 1 on refresh); answers how the list's loading ended. */
  requestList(
    refresh: boolean,
    o: { settledStatus?: string | null; settledSendTime?: string[] | null } = {},
  ): Promise<LoadResult> {
    // Set before the request is sent, so after a failed refresh the next load asks for page 1
    // again.
    if (refresh) this.page = 1;
    // Kept per request, since a later refresh may reset `this.page` before this reply arrives.
    const asked = this.page;
    const seq = ++this.seq;
    return new Promise<LoadResult>((resolve) => {
      void statementPorts.requestAgentSettledList(
        (http, error, list, hasNext) => {
          // An overtaken reply still resolves, or the list would wait for its load forever. It
          // changes no rows, page or loading flag, and it leaves `noMore` undefined because it
          // says nothing about the current list.
          if (seq !== this.seq) return resolve({ success: true });
          // A missing list means failure: the rows and the page number stay as they are, so the
          // same page can be asked for again.
          if (!list) {
            statementPorts.catchError(error, this.elmContext, http);
            resolve({ success: false });
          } else {
            // Page 1 replaces the rows and later pages are appended: 15 rows from page 1 and 3
            // from page 2 give 18. A new array is built each time, so the one already on show is
            // not altered.
            if (asked === 1) this.items = [];
            this.items = [...this.items, ...list];
            const shown = this.items;
            this.list.setState((_v, n) => void (n.state = shown));
            // Moves on after a success alone; after page 1 the next request asks for 2.
            this.page = asked + 1;
            resolve({ success: true, noMore: !hasNext });
          }
          // Runs after a failure too, so a failed first load ends in the empty view and not in an
          // endless loading view.
          this.loading.setState((_v, n) => void (n.state = false));
        },
        asked,
        o.settledSendTime ?? null,
        o.settledStatus ?? null,
      );
    });
  }
}

export class AgencyStatementPageState extends UIBasePageState<AgencyStatementPage> {
  _vm!: AgencyStatementViewModel;
  /**
   * One entry per menu, in the order of the indexes that `menu` handles; a chosen filter replaces
   * its entry.
   */
  titles: [string, string] = [STATUS_TITLE, TIME_TITLE];
  status = '';
  /**
   * Null means no time filter; it is passed on as null.
   */
  range: [string, string] | null = null;
  openMenu = -1;
  /** A new list (with a fresh load-more state) after each refresh the list did not start itself. */
  listKey = 0;
  /**
   * The end-of-list flag handed to RefreshList when it is mounted anew.
   */
  noMore = false;
  /**
   * Turns true once the first request has ended, successful or not, and so unlocks loading more.
   */
  firstLoaded = false;

  override onCreate(): void {
    this._vm = AgencyStatementViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage(
      '结算单',
      settleBar('结算单', () => GlobalRouterHelper.pageClose(this.context)),
    );
  }

  override onFirstLayoutComplete(): void {
    if (!RefreshDefaults.header || !RefreshDefaults.footer) RefreshDefaults.install();
    // No filter can be set yet, so none is passed. If this load fails, `noMore` is false and the
    // next load-more tries page 1 again.
    void this._vm.requestList(true).then((r) =>
      this.setState(() => {
        this.noMore = r.noMore ?? false;
        this.firstLoaded = true;
      }),
    );
  }

  /**
   * Reads the filters at the time of the call, so a load-more asks with the same ones as the
   * refresh before it.
   */
  private load(refresh: boolean): Promise<LoadResult> {
    return this._vm.requestList(refresh, { settledStatus: this.status, settledSendTime: this.range });
  }

  /** A refresh started by a filter or a confirmed statement: page 1 with the current filters. */
  startRefresh(): void {
    void this.load(true).then((r) =>
      this.setState(() => {
        // A failed or overtaken load gives no answer about further pages, so the earlier value is
        // kept.
        if (r.noMore !== undefined) this.noMore = r.noMore;
        // A new key makes React discard the mounted RefreshList and build another, which starts
        // from the current `noMore` instead of the state left by the former filter.
        this.listKey += 1;
      }),
    );
  }

  private setOpen(i: number): void {
    this.setState(() => (this.openMenu = i));
  }

  private menu(i: number): ReactNode {
    // Index 0 is the status menu; the other title leads to the time range below.
    if (i === 0)
      return STATUS_CHOICES.map((c, k) => (
        <ChoiceRow
          key={c.id}
          text={c.name}
          chosen={this.status === c.id}
          last={k === STATUS_CHOICES.length - 1}
          onTap={() => {
            // The status has to be in place before `startRefresh` reads it. The title takes the
            // choice's name, also for the first choice, while the time title stays as it was.
            this.setState(() => {
              this.status = c.id;
              this.titles = [c.name, this.titles[1]];
              this.openMenu = -1;
            });
            this.startRefresh();
          }}
        />
      ));
    return (
      <TimeRangeWidget
        onConfirm={(r) => {
          // Stored before `startRefresh`, which sends it as the send-time filter. The title says
          // just that a range is set, not which one.
          this.range = r;
          this.setState(() => {
            this.openMenu = -1;
            this.titles = [this.titles[0], '已设置时间范围'];
          });
          this.startRefresh();
        }}
        onReset={() => {
          // Clears the filter, restores the plain title and reloads, keeping the chosen status.
          this.range = null;
          this.setState(() => {
            this.titles = [this.titles[0], TIME_TITLE];
            this.openMenu = -1;
          });
          this.startRefresh();
        }}
      />
    );
  }

  /**
   * Hands the detail page all it shows, with the orders turned into JSON maps that the page parses
   * again; a missing status is sent as an empty text, for which no confirm bar appears.
   */
  private openDetail(s: MDAgencySettled): void {
    AgencyRouterHelper.pageAgencyStatementDetailShow(
      this.context,
      s.id,
      s.settledStatus ?? '',
      s.settledAmount,
      s.settledOrders.map((o) => o.toJson()),
      (result) => {
        // True comes back after a confirmation, whose new status the list can show only by loading
        // again; leaving the page in the ordinary way reloads nothing.
        if ($bool(result)) this.startRefresh();
      },
    );
  }

  /**
   * Draws one statement. The paid-out amount appears for the paid status alone, and the period
   * line only when `periodText` finds two dates.
   */
  private row(s: MDAgencySettled): ReactNode {
    const tag = statusTag(s.settledStatus);
    const period = periodText(s.settledPeriod);
    const small = { fontSize: 12, color: $color('text3'), marginTop: 6 } as const;
    return (
      <div
        key={s.id}
        role="button"
        data-testid="statement-row"
        onClick={() => this.openDetail(s)}
        style={{
          display: 'flex',
          alignItems: 'center',
          background: '#fff',
          padding: `${$px(28)}px ${$px(32)}px`,
          borderBottom: `1px solid ${$color('line')}`,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ fontSize: 16, fontWeight: 500, color: $color('text1') }}>提成结算</span>
            <span
              data-testid="statement-tag"
              style={{
                fontSize: 11,
                lineHeight: '16px',
                minWidth: 12,
                minHeight: 16,
                padding: '0 5px',
                border: `1px solid ${tag.color}`,
                borderRadius: 3,
                color: tag.color,
              }}
            >
              {tag.text}
            </span>
          </div>
          <div style={{ color: $color('text1'), marginTop: 8, fontWeight: 500 }}>
            <span style={{ fontSize: 13 }}>¥</span>
            <span style={{ fontSize: 22 }} data-testid="statement-amount">
              {$money(s.settledAmount, { addSymbol: false })}
            </span>
          </div>
          <div style={small}>业绩笔数: {s.settledOrders.length}笔</div>
          {s.settledStatus === 'agency_settled_status_paid' && (
            <div style={small} data-testid="statement-cashed">
              打款金额: {$money(s.cashedAmount)}
            </div>
          )}
          {period && <div style={small}>结算周期: {period}</div>}
        </div>
        <img src={iconArrow} alt="" width={18} height={18} style={{ color: $color('text4'), opacity: 0.6 }} />
      </div>
    );
  }

  /**
   * Two bindings are nested: the outer one picks the loading view or the content, the inner one
   * the empty view or the rows. A reply therefore updates them through the live states, while
   * filters and menus redraw through `setState`.
   */
  override onLayout(): ReactNode {
    return (
      <div data-testid="agency-statement-page" style={pageBodyStyle()}>
        <div
          style={{
            fontSize: 14,
            color: $color('extra'),
            background: '#FFF6F1',
            padding: `${$px(16)}px ${$px(32)}px`,
          }}
        >
          未确认的结算单将在收到3天后自动确认
        </div>
        <DropdownFrame
          titles={this.titles}
          open={this.openMenu}
          onOpen={(i) => this.setOpen(i)}
          menu={(i) => this.menu(i)}
        >
          <RefreshList
            key={this.listKey}
            noMore={this.noMore}
            style={{ flex: 1, minHeight: 0 }}
            onRefresh={() => this.load(true)}
            // the list's end is in view while the first page loads: no load-more before it arrives
            onLoad={this.firstLoaded ? () => this.load(false) : undefined}
          >
            {this._vm.loading.bindUI((_c, loading) =>
              loading ? (
                <div style={{ height: 320 }}>
                  <QVLoadingView />
                </div>
              ) : (
                this._vm.list.bindUI((_c2, list) =>
                  list.length === 0 ? (
                    <div style={{ height: 360 }}>
                      <QVEmptyView detail="居然空空如也～" />
                    </div>
                  ) : (
                    <>
                      {list.map((s) => this.row(s))}
                      <div style={{ height: $padBotH() }} />
                    </>
                  ),
                )
              ),
            )}
          </RefreshList>
        </DropdownFrame>
      </div>
    );
  }
}

export class AgencyStatementPage extends UIBasePage {
  getState(): AgencyStatementPageState {
    return new AgencyStatementPageState();
  }
}

export const AgencyStatementPageRouter = {
  // Registers on the shared router unless another is passed; the page is built when the route is
  // opened and gets the route's arguments.
  register(router: IRouter = Router.instance): void {
    router.register(
      STATEMENT_ROUTE,
      pageRoute((args: RouteParams | undefined) => new AgencyStatementPage({ arguments: args })),
    );
  },
};
