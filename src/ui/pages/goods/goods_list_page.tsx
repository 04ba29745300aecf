/*
 * Shows goods in one of two modes, set by the stage id in the route's arguments: an empty id gives
 * free choice under a filter bar, any other id gives that stage's goods without the bar. onCreate
 * reads the arguments and gets the view model, then onFirstLayoutComplete publishes the subjects
 * and asks for page 1. Later loads come from the list itself or go through reload, which the
 * subject choice and the search box share. The goods stay in the view model, while the page state
 * holds the arguments, the filter values and the list key.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $px } from '@/stl/uikit/uispecs';
import { bizOr } from '@/public/bizor/bizor';
import { GoodsItem } from '../../widgets/goodsitem/goods_item';
import { RefreshDefaults } from '../../widgets/refresh/refresh_defaults';
import { GoodsListViewModel } from './goods_list_viewmodel';
import { goodsListBody } from './views/goods_list_body';
import { DropDown, FilterRow, SearchBox } from '../../widgets/filterbar/filter_bar';
import { GOODS_LIST_ROUTE } from '@/public/applinks/route_names';

export { GOODS_LIST_ROUTE };
/**
 * Stands first in the drop-down as a label, not a key: choosing it sends an empty subject.
 */
export const ALL_SUBJECTS = '全部';

/** The goods on sale: free choice with a subject filter and search, or one stage's goods. */
export class GoodsListPage extends UIBasePage {
  getState(): UIBasePageState {
    return new GoodsListPageState();
  }
}

export class GoodsListPageState extends UIBasePageState<GoodsListPage> {
  subjectName = ALL_SUBJECTS;
  /**
   * Null until the arguments or a choice in the drop-down set it.
   */
  subjectKey: string | null = null;
  stageId = '';
  subject = '';
  searchText = '';
  /** A new list (with its footer state) after a reload the list itself did not start. */
  listKey = 0;
  vm!: GoodsListViewModel;

  override onCreate(): void {
    const args = this.arguments;
    if (args && !args.isEmpty) {
      this.stageId = args.getString('stageId');
      this.subject = args.getString('subject');
      // A subject from the arguments is preselected only if the user's subjects hold it with a
      // name to show; otherwise the drop-down stays on 全部.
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
    // Nothing is installed when both header and footer are already set.
    if (!RefreshDefaults.header || !RefreshDefaults.footer) RefreshDefaults.install();
    this.vm.initFilterSubject();
    void this.vm.requestList(true, this.subject, { searchKey: null, stageId: this.stageId });
  }

  /**
   * The list key grows once the request has settled, not when it is sent. requestList also
   * resolves when a load fails, so a failed reload gives a new list too.
   */
  private reload(subject: string | null, searchKey: string | null): void {
    void this.vm
      .requestList(true, subject, { searchKey, stageId: this.stageId })
      .then(() => this.setState(() => (this.listKey += 1)));
  }

  private chooseSubject(name: string): void {
    // The drop-down hands back a name, so the key is found by name and the first match wins.
    const found = this.vm.subjects.state.find((s) => s.name === name);
    this.setState(() => (this.subjectName = name));
    this.subjectKey = found ? found.id : '';
    this.reload(this.subjectKey, this.searchText);
  }

  private buildFilterBar(): ReactNode {
    const names = [ALL_SUBJECTS, ...this.vm.subjects.state.map((s) => s.name)];
    return (
      <FilterRow data-testid="goods-filter-bar">
        <DropDown
          value={this.subjectName}
          items={names}
          onChoose={(n) => this.chooseSubject(n)}
          data-testid="goods-subject"
        />
        <SearchBox
          value={this.searchText}
          maxLength={50}
          height={$px(68)}
          data-testid="goods-search"
          onChange={(text) => {
            this.setState(() => (this.searchText = text));
            // Emptying the box reloads at once without a search key; any other text waits for the
            // submit, so typing does not send a request per letter.
            if (text === '') this.reload(this.subjectKey, null);
          }}
          onSubmit={(text) => this.reload(this.subjectKey, text)}
        />
      </FilterRow>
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
        {goodsListBody(vm, {
          listKey: this.listKey,
          background: '#fff',
          // The list's own refresh and load-more come through here without touching the list key;
          // when refresh is false the view model's page counter picks the page.
          request: (refresh) =>
            vm.requestList(refresh, this.subjectKey, { searchKey: this.searchText, stageId: this.stageId }),
          rows: (list) =>
            list.map((g, i) => (
              <GoodsItem key={g.id} goods={g} isLast={i === list.length - 1} data-testid="goods-row" />
            )),
        })}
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
