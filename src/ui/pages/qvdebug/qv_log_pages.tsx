import { Fragment } from 'react';
import { IRouter, RouteParams } from '@/stl/adapter/router';
import { $int, $map, $str } from '@/stl/base/command';
import { UIBasePage, UIBasePageState } from '@/stl/uikit/uicontrols/uibasepage';
import { UIChain } from '@/stl/uikit/uichain';
import { $pxCss } from '@/stl/uikit/uispecs';
import { UICodeView } from '@/stl/uikit/uicontrols/codeview';
import { codeThemes } from '@/stl/uikit/uicontrols/codeview/code_themes';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { DebugToolsPageRouterHelper } from '@/router/helpers';
import { RefreshList, type LoadResult } from '../../widgets/refresh';
import { settleDebugLogs } from '@/public/debuglog/debug_log_capture';
import sweepIcon from './resources/icon_sweep.svg';
import copyIcon from './resources/icon_copy.svg';
import './qvdebug.css';
import type { RouteName } from '@/public/applinks/route_names';

// The stored log records, newest first, ten a page, and one record's message
// as indented, highlighted JSON that can be copied.

export const LOG_LIST_ROUTE: RouteName = '/debug/loglist';
export const LOG_DETAIL_ROUTE: RouteName = '/debug/logdetail';
export const LOG_PAGE_SIZE = 10;
export const COPIED_TEXT = '日志详情已复制到粘贴板';

export const LEVEL_COLORS: Record<string, string> = {
  verbose: '#333333',
  debug: '#589943',
  info: '#6294FF',
  warning: '#F76507',
  error: '#EE4642',
  http: '#688826',
};

type Json = Record<string, unknown>;

interface LogDb {
  query(
    store: string,
    finder: { sortOrders: { field: string; ascending: boolean }[]; offset: number; limit: number },
  ): Promise<Json[]>;
  drop(store: string): Promise<void>;
}

/** The database, with the pages' chunk; tests may give their own. */
export const logPagesDb = {
  open: async (): Promise<LogDb> => {
    // the records still waiting in memory are written before the pages read
    await settleDebugLogs();
    return import('@/stl/foundation/database').then((m) => m.$database);
  },
};

/** The store a list shows: "httplog" only for the logtype "http". */
export function logStoreOf(args: Json | undefined): 'applog' | 'httplog' {
  return $str(args?.logtype) === 'http' ? 'httplog' : 'applog';
}

/** A map or list as compact JSON, anything else as its text. */
export function messageText(message: unknown): string {
  if (message !== null && typeof message === 'object') return JSON.stringify(message);
  return message === undefined || message === null ? '' : String(message);
}

/** A map or list indented by two spaces a level, anything else as its text. */
export function stringifyMessage(message: unknown): string {
  if (message !== null && typeof message === 'object') return JSON.stringify(message, null, 2);
  return message === undefined || message === null ? '' : String(message);
}

/** Local "yyyy-MM-dd HH:mm:ss". */
export function timeFormat(ms: number): string {
  if (!(ms > 0)) return '';
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`;
}

/** The route arguments as a plain map, whatever form they came in. */
function plainArgs(args: RouteParams | undefined): Json {
  return args ? args.toMap() : {};
}

class QVLogListPageState extends UIBasePageState<QVLogListPage> {
  store: 'applog' | 'httplog' = 'applog';
  isNetwork = false;
  offset = 0;
  records: Json[] = [];
  private generation = 0;

  override onCreate(): void {
    this.store = logStoreOf(plainArgs(this.arguments));
    this.isNetwork = this.store === 'httplog';
  }

  override onPageInit(): void {
    this.configPage(this.isNetwork ? '网络交互日志列表' : '调试日志列表', {
      rightBuilder: () => (
        <button
          type="button"
          className="qv-icon-button"
          aria-label="清空日志"
          onClick={() => void this.clear()}
        >
          <img src={sweepIcon} alt="" width={22} height={22} />
        </button>
      ),
    });
  }

  override onFirstLayoutComplete(): void {
    void this.refresh();
  }

  private querying: Promise<LoadResult> | null = null;

  private queryLog(offset: number): Promise<LoadResult> {
    const q = this.runQuery(offset).finally(() => {
      if (this.querying === q) this.querying = null;
    });
    this.querying = q;
    return q;
  }

  private async runQuery(offset: number): Promise<LoadResult> {
    const generation = this.generation;
    try {
      const db = await logPagesDb.open();
      const rows = await db.query(this.store, {
        sortOrders: [{ field: 'time', ascending: false }],
        offset,
        limit: LOG_PAGE_SIZE,
      });
      // a refresh or clear started since: this page belongs to an older list
      if (generation !== this.generation) return { success: true };
      this.setState(() => this.records.push(...rows));
      return { success: true, noMore: rows.length < LOG_PAGE_SIZE };
    } catch {
      return { success: false };
    }
  }

  refresh(): Promise<LoadResult> {
    this.generation += 1;
    this.records = [];
    this.offset = 0;
    this.setState();
    return this.queryLog(0);
  }

  async loadMore(): Promise<LoadResult> {
    // a page still coming in decides where the next one starts
    if (this.querying) {
      const r = await this.querying;
      if (r.noMore) return r;
    }
    this.offset = this.records.length;
    return this.queryLog(this.offset);
  }

  async clear(): Promise<void> {
    try {
      const db = await logPagesDb.open();
      await db.drop(this.store);
    } catch {
      // nothing was dropped; the list shows what is there
    }
    await this.refresh();
  }

  private open(record: Json): void {
    const logData = this.isNetwork
      ? record
      : { ...record, message: { method: record.stack, message: record.message } };
    DebugToolsPageRouterHelper.pageLogDetailShow(this.context, { logData });
  }

  private buildListItem(r: Json) {
    const level = $str(r.level);
    return new UIChain(
      <div className="qv-log-item" data-testid="log-item">
        <div className="qv-log-head">
          <span className="qv-log-level" style={{ color: LEVEL_COLORS[level] ?? '#333333' }}>
            [{level.toUpperCase()}]
          </span>
          {timeFormat($int(r.time))}
        </div>
        {this.isNetwork ? null : <div className="qv-log-stack">{$str(r.stack)}</div>}
        <div className={`qv-log-msg ${this.isNetwork ? 'two' : 'one'}`}>{messageText(r.message)}</div>
        <div className="qv-log-line" />
      </div>,
    ).onTap(() => this.open(r)).view;
  }

  onLayout() {
    return (
      <RefreshList
        key={this.generation}
        style={{ height: '100%', paddingTop: $pxCss(12), boxSizing: 'border-box' }}
        onRefresh={() => this.refresh()}
        onLoad={() => this.loadMore()}
      >
        {this.records.map((r, i) => (
          <Fragment key={i}>{this.buildListItem(r)}</Fragment>
        ))}
      </RefreshList>
    );
  }
}

export class QVLogListPage extends UIBasePage {
  getState(): UIBasePageState {
    return new QVLogListPageState();
  }
}

export const QVLogListPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(LOG_LIST_ROUTE, (_c, { arguments: args }) =>
      new QVLogListPage({ arguments: args, pageName: LOG_LIST_ROUTE }).view(),
    );
  },
};

class QVLogDetailPageState extends UIBasePageState<QVLogDetailPage> {
  record: Json = {};

  override onPageInit(): void {
    this.configPage('日志详情', {
      rightBuilder: () => (
        <button type="button" className="qv-icon-button" aria-label="复制" onClick={() => this.copy()}>
          <img src={copyIcon} alt="" width={20} height={20} />
        </button>
      ),
    });
  }

  override onFirstLayoutComplete(): void {
    const logData = $map(plainArgs(this.arguments).logData);
    this.setState(() => (this.record = logData));
  }

  shownText(): string {
    return Object.keys(this.record).length === 0
      ? stringifyMessage('{}')
      : stringifyMessage(this.record.message);
  }

  private copy(): void {
    const text = this.shownText();
    void (navigator.clipboard?.writeText(text) ?? Promise.reject(new Error('no clipboard'))).then(
      () => dialog.toast(COPIED_TEXT),
      () => dialog.toast('复制失败'),
    );
  }

  onLayout() {
    return (
      <div style={{ overflowY: 'auto', height: '100%', background: '#23241f' }} data-testid="log-detail">
        <UICodeView
          source={this.shownText()}
          padding={12}
          textStyle={{
            fontSize: 12,
            fontFamily: "monospace, 'Noto Sans Mono CJK SC', 'Noto Sans CJK SC', sans-serif",
          }}
          theme={codeThemes['monokai-sublime']}
        />
      </div>
    );
  }
}

export class QVLogDetailPage extends UIBasePage {
  getState(): UIBasePageState {
    return new QVLogDetailPageState();
  }
}

export const QVLogDetailPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(LOG_DETAIL_ROUTE, (_c, { arguments: args }) =>
      new QVLogDetailPage({ arguments: args, pageName: LOG_DETAIL_ROUTE }).view(),
    );
  },
};
