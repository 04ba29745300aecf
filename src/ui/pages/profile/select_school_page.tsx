/*
 * Lets the student search a list of schools and hand one back. The page state starts the request
 * after the first layout; its result fills both the full list and the shown list and ends the
 * loading view. Typing then only refilters the full list, with no further request. A tapped row is
 * merely marked, and the confirm button pops the page with the marked school as a JSON map.
 */
import { useState, useSyncExternalStore } from 'react';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { requestSchoolList } from '@/public/apiservice/shared_requests';
import { GMDSchool } from '@/model/school/school_model';
import { QVEmptyView } from '../../widgets/emptyview/qv_empty_view';
import { QVLoadingView } from '../../widgets/qvloadingview/qv_loading_view';
import searchIcon from './resources/icon_search.svg';
import checkOff from './resources/ic_checkbox.svg';
import checkOn from './resources/ic_checkbox_s.svg';
import './profile.css';
import type { RouteName } from '@/public/applinks/route_names';

// 选择学校: the junior colleges of the province, filtered locally as the
// student types; the marked school goes back to the opener.

export const SELECT_SCHOOL_ROUTE: RouteName = 'SelectSchoolPage';

/** The schools whose name holds the keyword, in list order (exact characters). */
export function filterSchools(all: readonly GMDSchool[], keyword: string): GMDSchool[] {
  // The empty keyword also gives a new array, so the shown list is never the full list itself.
  return keyword === '' ? [...all] : all.filter((s) => s.schoolName.includes(keyword));
}

/**
 * all keeps the complete answer for filtering, while shown is what the page draws. Searching must
 * leave all untouched.
 */
export class SelectSchoolViewModel extends ViewModel {
  readonly shown = new LiveState<GMDSchool[]>([]);
  readonly loading = new LiveState<boolean>(true);
  all: GMDSchool[] = [];

  static of(context: UIContext): SelectSchoolViewModel {
    return ViewModel.lookup(SelectSchoolViewModel, context, () => new SelectSchoolViewModel());
  }

  /**
   * The result arrives through the callback, and a missing list counts as failure: the error is
   * reported and both lists stay as they were.
   */
  async requestSchoolData(): Promise<void> {
    await requestSchoolList((http, error, list) => {
      if (list) {
        this.all = list;
        this.shown.setState((_o, n) => {
          n.state = [...list];
        });
      } else APIErrorHandler.catchError(error, this.elmContext, http);
      // Runs on success and failure alike, so a failed first request ends on the empty view
      // instead of loading on.
      this.loading.setState((_o, n) => {
        n.state = false;
      });
    });
  }

  /**
   * Filters from all rather than from shown, so shortening the keyword from 职业 to 职 brings back
   * schools the longer one had hidden.
   */
  onSearchSchool(keyword: string): void {
    this.shown.setState((_o, n) => {
      n.state = filterSchools(this.all, keyword);
    });
  }
}

/**
 * Redraws when the live value is replaced. The snapshot must stay the same object between changes,
 * which holds because new arrays are built inside setState and not while reading.
 */
function useLive<T>(s: LiveState<T>): T {
  return useSyncExternalStore(
    (l) => s.controller.listen(() => l()),
    () => s.state,
  );
}

/**
 * The search field filters on each change and again on submit. An empty shown list, whether from
 * no match or a failed request, draws the empty view.
 */
function SchoolBody(p: { vm: SelectSchoolViewModel; search: TextEditingController; context: PageContext }) {
  const loading = useLive(p.vm.loading);
  const shown = useLive(p.vm.shown);
  // A blank school stands for no mark, and its empty id keeps the confirm button disabled. The
  // mark is separate from the shown list, so it survives a search that hides its row, and
  // confirming still returns that school.
  const [marked, setMarked] = useState(() => new GMDSchool());
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render.
  if (loading) return <QVLoadingView />;
  return (
    <div className="school-page" data-testid="school-page">
      <div className="school-search">
        <img className="school-search-icon" src={searchIcon} alt="" />
        <div style={{ flex: 1, minWidth: 0 }}>
          <UITextField
            controller={p.search}
            hint="请输入学校关键字搜索"
            maxLength={50}
            autofocus
            inputAction="search"
            showClearButton
            style={{ fontSize: 14 }}
            onChange={(t) => p.vm.onSearchSchool(t)}
            onSubmit={(t) => p.vm.onSearchSchool(t)}
            data-testid="school-search"
          />
        </div>
      </div>
      <div className="school-list">
        {shown.length === 0 ? (
          <QVEmptyView title="没有匹配到学校" detail="" backgroundColor={0xffffffff} />
        ) : (
          shown.map((s) => (
            <div
              key={s.id}
              className="school-row"
              role="button"
              data-testid="school-row"
              onClick={() => setMarked(s)}
            >
              <span>{s.schoolName}</span>
              <img className="school-check" src={s.id === marked.id ? checkOn : checkOff} alt="" />
            </div>
          ))
        )}
      </div>
      <div className="school-bottom">
        <button
          type="button"
          className="school-confirm"
          disabled={marked.id === ''}
          onClick={() => IRouter.instance.pop(p.context, marked.toJson())}
        >
          确认选择
        </button>
      </div>
    </div>
  );
}

/**
 * Holds the view model and one search controller for the page's life, so redraws keep the typed
 * keyword.
 */
class SelectSchoolPageState extends UIBasePageState<SelectSchoolPage> {
  private vm!: SelectSchoolViewModel;
  private readonly search = new TextEditingController();

  override onCreate(): void {
    this.vm = SelectSchoolViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('选择学校');
  }

  /**
   * The request is not awaited; the loading view covers the wait because loading starts out true.
   */
  override onFirstLayoutComplete(): void {
    void this.vm.requestSchoolData();
  }

  /**
   * The context is passed down because the confirm button needs it to pop this very page.
   */
  onLayout(context: PageContext) {
    return <SchoolBody vm={this.vm} search={this.search} context={context} />;
  }
}

export class SelectSchoolPage extends UIBasePage {
  getState(): UIBasePageState {
    return new SelectSchoolPageState();
  }
}

/**
 * The factory runs for each opening of the route and passes its arguments to the new page.
 */
export const SelectSchoolPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      SELECT_SCHOOL_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) =>
          new SelectSchoolPage({ arguments: args, pageName: SELECT_SCHOOL_ROUTE }),
      ),
    );
  },
};
