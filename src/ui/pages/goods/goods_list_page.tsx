import type { ReactNode } from 'react';
import { IRouter } from '../../../stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '../../../stl/uikit/uicontrols/uibasepage';
import { $color, $px } from '../../../stl/uikit/uispecs';
import { bizOr } from '../../../public/bizor/bizor';
import { QVLoadingView } from '../../widgets/qvloadingview';
import { QVEmptyView } from '../../widgets/emptyview';
import { GoodsItem } from '../../widgets/goodsitem/goods_item';
import { RefreshDefaults } from '../../widgets/refresh/refresh_defaults';
import { RefreshList } from '../../widgets/refresh/refresh_list';
import { GoodsListViewModel } from './goods_list_viewmodel';

export const GOODS_LIST_ROUTE = '/goods/list';
export const ALL_SUBJECTS = '全部';

/** The goods on sale: free choice with a subject filter and search, or one stage's goods. */
export class GoodsListPage extends UIBasePage {
  getState(): UIBasePageState {
    return new GoodsListPageState();
  }
}

export class GoodsListPageState extends UIBasePageState<GoodsListPage> {
  subjectName = ALL_SUBJECTS;
  subjectKey: string | null = null;
  stageId = '';
  subject = '';
  searchText = '';
  menuOpen = false;
  /** A new list (with its footer state) after a reload the list itself did not start. */
  listKey = 0;
  vm!: GoodsListViewModel;

  override onCreate(): void {
    const args = this.arguments;
    if (args && !args.isEmpty) {
      this.stageId = args.getString('stageId');
      this.subject = args.getString('subject');
      if (this.subject !== '') {
        const found = bizOr.getUserSubject().find((s) => s.id === this.subject);
        if (found && found.name !== '') {
          this.subjectName = found.name;
          this.subjectKey = this.subject;
        }
      }
    }
    this.vm = GoodsListViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage(this.stageId === '' ? '自主选课' : '阶段选课');
  }

  override onFirstLayoutComplete(): void {
    if (!RefreshDefaults.header || !RefreshDefaults.footer) RefreshDefaults.install();
    this.vm.initFilterSubject();
    void this.vm.requestList(true, this.subject, { searchKey: null, stageId: this.stageId });
  }

  private reload(subject: string | null, searchKey: string | null): void {
    void this.vm
      .requestList(true, subject, { searchKey, stageId: this.stageId })
      .then(() => this.setState(() => (this.listKey += 1)));
  }

  private chooseSubject(name: string): void {
    const found = this.vm.subjects.state.find((s) => s.name === name);
    this.setState(() => {
      this.subjectName = name;
      this.menuOpen = false;
    });
    this.subjectKey = found ? found.id : '';
    this.reload(this.subjectKey, this.searchText);
  }

  private buildFilterBar(): ReactNode {
    const names = [ALL_SUBJECTS, ...this.vm.subjects.state.map((s) => s.name)];
    return (
      <div
        data-testid="goods-filter-bar"
        style={{
          position: 'relative',
          zIndex: 2,
          background: '#fff',
          display: 'flex',
          alignItems: 'center',
          padding: `${$px(16)}px ${$px(32)}px`,
          gap: $px(24),
        }}
      >
        <button
          type="button"
          data-testid="goods-subject"
          onClick={() => this.setState(() => (this.menuOpen = !this.menuOpen))}
          style={{
            border: 0,
            background: 'transparent',
            fontSize: 15,
            color: $color('text1'),
            display: 'flex',
            alignItems: 'center',
            gap: 4,
            padding: 0,
            cursor: 'pointer',
            flex: '0 0 auto',
          }}
        >
          {this.subjectName}
          <span
            style={{
              fontSize: 10,
              color: $color('text3'),
              transform: this.menuOpen ? 'rotate(180deg)' : undefined,
            }}
          >
            ▼
          </span>
        </button>
        {this.menuOpen && (
          <div
            data-testid="goods-subject-menu"
            style={{
              position: 'absolute',
              left: $px(20),
              top: '100%',
              background: '#fff',
              borderRadius: 8,
              boxShadow: '0 4px 16px rgba(0,0,0,0.12)',
              padding: '4px 0',
              minWidth: 96,
            }}
          >
            {names.map((n) => (
              <div
                key={n}
                role="option"
                aria-selected={n === this.subjectName}
                onClick={() => this.chooseSubject(n)}
                style={{
                  padding: '10px 16px',
                  fontSize: 14,
                  color: n === this.subjectName ? $color('theme1') : $color('text1'),
                  cursor: 'pointer',
                }}
              >
                {n}
              </div>
            ))}
          </div>
        )}
        <div
          style={{
            flex: 1,
            minWidth: 0,
            background: '#F6F7FB',
            borderRadius: 999,
            height: $px(68),
            display: 'flex',
            alignItems: 'center',
            padding: `0 ${$px(28)}px`,
          }}
        >
          <svg
            width="14"
            height="14"
            viewBox="0 0 24 24"
            aria-hidden="true"
            style={{ marginRight: 6, flex: '0 0 auto' }}
          >
            <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="#9A9A9A" strokeWidth="2.2" />
            <path d="M15.5 15.5 20 20" stroke="#9A9A9A" strokeWidth="2.2" strokeLinecap="round" />
          </svg>
          <input
            data-testid="goods-search"
            type="text"
            enterKeyHint="search"
            maxLength={50}
            placeholder="输入关键字搜索"
            value={this.searchText}
            onChange={(e) => {
              const text = e.target.value;
              this.setState(() => (this.searchText = text));
              if (text === '') this.reload(this.subjectKey, null);
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') this.reload(this.subjectKey, this.searchText);
            }}
            style={{
              flex: 1,
              minWidth: 0,
              border: 0,
              outline: 'none',
              background: 'transparent',
              fontSize: 14,
              color: $color('text1'),
            }}
          />
          {this.searchText !== '' && (
            <button
              type="button"
              aria-label="清除"
              data-testid="goods-search-clear"
              onClick={() => {
                this.setState(() => (this.searchText = ''));
                this.reload(this.subjectKey, null);
              }}
              style={{
                border: 0,
                background: '#C8C8C8',
                color: '#fff',
                width: 16,
                height: 16,
                borderRadius: 8,
                fontSize: 10,
                lineHeight: '16px',
                padding: 0,
                cursor: 'pointer',
                flex: '0 0 auto',
              }}
            >
              ✕
            </button>
          )}
        </div>
      </div>
    );
  }

  override onLayout(): ReactNode {
    const vm = this.vm;
    return (
      <div
        data-testid="goods-list-page"
        data-stage-id={this.stageId}
        style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
      >
        {this.stageId === '' && vm.subjects.bindUI(() => this.buildFilterBar())}
        <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>
          {vm.loading.bindUI((_c, loading) =>
            loading ? (
              <QVLoadingView />
            ) : (
              vm.goodsList.bindUI((_c2, list) =>
                list.length === 0 ? (
                  <QVEmptyView
                    title="居然空空如也～"
                    detail=""
                    image="lib/ui/widgets/emptyview/resources/icon_no_order.png"
                  />
                ) : (
                  <RefreshList
                    key={this.listKey}
                    noMore={vm.noMore}
                    style={{ position: 'absolute', inset: 0, background: '#fff' }}
                    onRefresh={() =>
                      vm.requestList(true, this.subjectKey, {
                        searchKey: this.searchText,
                        stageId: this.stageId,
                      })
                    }
                    onLoad={() =>
                      vm.requestList(false, this.subjectKey, {
                        searchKey: this.searchText,
                        stageId: this.stageId,
                      })
                    }
                  >
                    {list.map((g, i) => (
                      <GoodsItem
                        key={g.id}
                        goods={g}
                        isLast={i === list.length - 1}
                        data-testid="goods-row"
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

/** Adds "/goods/list" to the route table. */
export const GoodsListPageRouter = {
  route: GOODS_LIST_ROUTE,
  register(router: IRouter = IRouter.instance): void {
    router.register(
      GOODS_LIST_ROUTE,
      pageRoute((args) => new GoodsListPage({ arguments: args, pageName: GOODS_LIST_ROUTE })),
    );
  },
};
