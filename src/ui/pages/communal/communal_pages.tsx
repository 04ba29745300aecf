/*
 * Provides the free-trial list and detail pages with their view models and route registrations.
 * The list page turns a subject id from the route into a name before its first layout, then loads
 * the session's subjects into a live state that feeds the drop-down. The chosen name and keyword
 * live in the page state, and both inputs are redrawn from there. The detail page has only a title
 * bar and a blank body.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $px } from '@/stl/uikit/uispecs';
import { bizOr } from '@/public/bizor/bizor';
import type { DictListItem } from '@/public/biztools/dict/dict';
import type { RouteName } from '@/public/applinks/route_names';

export const COMMUNAL_LIST_ROUTE: RouteName = '/communal/list';
export const COMMUNAL_DETAIL_ROUTE: RouteName = '/communal/detail';
/**
 * Serves as both the label and the option value for no filter. Option names are also React keys,
 * so a real subject must not carry this name.
 */
export const ALL_SUBJECTS = '全部';

/** What the free-trial list uses of the session; tests put stand-ins here. */
export const communalPorts = {
  // Wrapped in a function so the session is read at each call. Both the preselection and the
  // drop-down list go through this property, so a test that replaces it before the page is created
  // controls both.
  userSubjects: (): DictListItem[] => bizOr.getUserSubject(),
};

export class CommunalListViewModel extends ViewModel {
  readonly subjectList = new LiveState<DictListItem[]>([]);

  static of(context: UIContext): CommunalListViewModel {
    // The last argument is a factory, which gives the lookup an instance to use for this context.
    return ViewModel.lookup(CommunalListViewModel, context, () => new CommunalListViewModel());
  }

  /**
   * Takes the subjects as they are at this moment; a later change in the session shows only after
   * another call.
   */
  initFilterSubject(): void {
    const list = communalPorts.userSubjects();
    this.subjectList.setState((_c, n) => {
      n.state = list;
    });
  }
}

/** Free trial lessons: a subject filter and a keyword field over an empty page. */
export class CommunalListPage extends UIBasePage {
  getState(): UIBasePageState {
    return new CommunalListPageState();
  }
}

/**
 * Selection and keyword are plain fields changed inside setState, while the subject list is a live
 * state in the view model. The first layout is drawn with an empty list, so 全部 is then the only
 * option.
 */
export class CommunalListPageState extends UIBasePageState<CommunalListPage> {
  /**
   * The subject id from the route, empty when the page was opened without one.
   */
  subject = '';
  /**
   * A name, not an id, because the drop-down's options use names as their values.
   */
  selectedName = ALL_SUBJECTS;
  keyword = '';
  vm!: CommunalListViewModel;

  override onCreate(): void {
    const args = this.arguments;
    // Opened without arguments, the page keeps the defaults: no subject id and 全部 selected.
    if (args && !args.isEmpty) {
      this.subject = args.getString('subject');
      if (this.subject !== '') {
        // If the route carries id 2 and the session lists it as 数学, 数学 is preselected. An id that
        // is not listed, or one with an empty name, leaves 全部 in place instead of a blank choice.
        const found = communalPorts.userSubjects().find((s) => s.id === this.subject);
        if (found && found.name !== '') this.selectedName = found.name;
      }
    }
    this.vm = CommunalListViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('免费试听', { navigationBarColor: 0xffffffff, statusBarStyle: 'dark-content' });
  }

  override onFirstLayoutComplete(): void {
    // Fills the list after the first layout. A name preselected in onCreate has a matching option
    // only from then on.
    this.vm.initFilterSubject();
  }

  override onLayout(): ReactNode {
    return (
      <div data-testid="communal-list-page" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: $px(24),
            background: $color('background'),
            padding: `${$px(8)}px ${$px(40)}px`,
          }}
        >
          {this.vm.subjectList.bindUI((_c, list) => (
            <select
              data-testid="communal-subject"
              aria-label="科目"
              value={this.selectedName}
              onChange={(e) => {
                // Copied out first, so the state callback does not depend on the event object.
                const v = e.target.value;
                this.setState(() => (this.selectedName = v));
              }}
              style={{
                border: 0,
                background: 'transparent',
                fontSize: 15,
                color: $color('text1'),
                outline: 'none',
              }}
            >
              {[ALL_SUBJECTS, ...list.map((s) => s.name)].map((n) => (
                <option key={n} value={n}>
                  {n}
                </option>
              ))}
            </select>
          ))}
          <div
            style={{
              flex: 1,
              minWidth: 0,
              display: 'flex',
              alignItems: 'center',
              background: '#F6F7FB',
              borderRadius: $px(37),
              height: $px(74),
              padding: `0 ${$px(28)}px`,
            }}
          >
            <input
              data-testid="communal-search"
              type="search"
              enterKeyHint="search"
              maxLength={50}
              placeholder="输入关键字搜索"
              value={this.keyword}
              onChange={(e) => {
                // The input is controlled by keyword: without this write React would put the old
                // text back after each keystroke. Typing stops at 50 characters through maxLength.
                const v = e.target.value;
                this.setState(() => (this.keyword = v));
              }}
              style={{
                flex: 1,
                minWidth: 0,
                border: 0,
                outline: 'none',
                background: 'transparent',
                fontSize: 14,
              }}
            />
          </div>
        </div>
      </div>
    );
  }
}

/**
 * Carries no state of its own; it only ties an instance to the detail page's context.
 */
export class CommunalDetailViewModel extends ViewModel {
  static of(context: UIContext): CommunalDetailViewModel {
    return ViewModel.lookup(CommunalDetailViewModel, context, () => new CommunalDetailViewModel());
  }
}

/** The free trial detail: a title bar over an empty body. */
export class CommunalDetailPage extends UIBasePage {
  getState(): UIBasePageState {
    return new CommunalDetailPageState();
  }
}

export class CommunalDetailPageState extends UIBasePageState<CommunalDetailPage> {
  override onCreate(): void {
    // The result is not kept: the call is made for the lookup itself, and the layout reads nothing
    // from it.
    CommunalDetailViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('试听详情', { navigationBarColor: 0xffffffff, statusBarStyle: 'dark-content' });
  }

  /**
   * With inset 0 the white body stretches to the edges of its nearest positioned ancestor, so it
   * needs no height of its own.
   */
  override onLayout(): ReactNode {
    return (
      <div
        data-testid="communal-detail-page"
        style={{ position: 'absolute', inset: 0, background: '#fff' }}
      />
    );
  }
}

export const CommunalListPageRouter = {
  route: COMMUNAL_LIST_ROUTE,
  // The default router is read when register is called, not at module load, so registration can be
  // done later or with another router. The factory builds a new page from the arguments each time
  // it runs.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      COMMUNAL_LIST_ROUTE,
      pageRoute((args) => new CommunalListPage({ arguments: args, pageName: COMMUNAL_LIST_ROUTE })),
    );
  },
};

export const CommunalDetailPageRouter = {
  route: COMMUNAL_DETAIL_ROUTE,
  // Works like the list page's registration, under the detail route, which is also passed on as
  // the page name.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      COMMUNAL_DETAIL_ROUTE,
      pageRoute((args) => new CommunalDetailPage({ arguments: args, pageName: COMMUNAL_DETAIL_ROUTE })),
    );
  },
};
