/*
 * Lets the student find a speciality in the dictionary and return it with one tap. After the first
 * layout the view model loads the dictionary entries and publishes a copy as the shown list.
 * Typing refilters the full list held in memory, and the body redraws from the result. Tapping an
 * entry pops the page at once, with no separate confirm step, so text that was only typed is never
 * returned.
 */
import { useSyncExternalStore } from 'react';
import { IRouter, type RouteParams } from '@/stl/adapter/router';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from '@/stl/uikit/uicontrols/uibasepage';
import { TextEditingController, UITextField } from '@/stl/uikit/uicontrols/textfield';
import { dict, type DictListItem } from '@/public/biztools/dict/dict';
import { UILabel } from '../../widgets/uilabel/uilabel';
import searchIcon from './resources/icon_search.svg';
import './profile.css';
import type { RouteName } from '@/public/applinks/route_names';

// 选择专业: the speciality entries of the dictionary, filtered as the student
// types; the tapped entry's name and id go back to the opener.

export const SPECIALITY_ROUTE: RouteName = '/speciality';

/** The entries whose name holds the keyword, in list order (exact characters). */
export function filterSpecialities(all: readonly DictListItem[], keyword: string): DictListItem[] {
  // Matching is by case and exact characters. The empty keyword returns a copy, which keeps the
  // full list apart from the shown one.
  return keyword === '' ? [...all] : all.filter((d) => d.name.includes(keyword));
}

/**
 * all is the source for each search and shown is its result; a search replaces shown and never
 * all.
 */
export class SpecialityViewModel extends ViewModel {
  readonly shown = new LiveState<DictListItem[]>([]);
  all: DictListItem[] = [];

  static of(context: UIContext): SpecialityViewModel {
    return ViewModel.lookup(SpecialityViewModel, context, () => new SpecialityViewModel());
  }

  /**
   * Both lists are empty until the dictionary arrives, so the page first draws its search field
   * over an empty list.
   */
  async requestSpecialityList(): Promise<void> {
    this.all = await dict.getDictData();
    this.shown.setState((_o, n) => {
      n.state = [...this.all];
    });
  }

  /**
   * Starting from all each time lets entries return when the keyword gets shorter or is cleared.
   */
  searchSpeciality(keyword: string): void {
    this.shown.setState((_o, n) => {
      n.state = filterSpecialities(this.all, keyword);
    });
  }
}

/**
 * The entry id serves as the row key and goes back with the name, so the opener can tell entries
 * of the same name apart.
 */
function SpecialityBody(p: { vm: SpecialityViewModel; search: TextEditingController; context: PageContext }) {
  // Listens to shown alone; all is a plain field, and changing it without setting shown would not
  // redraw the page.
  const shown = useSyncExternalStore(
    (l) => p.vm.shown.controller.listen(() => l()),
    () => p.vm.shown.state,
  );
  return (
    <div className="school-page">
      <div
        className="school-search"
        style={{ height: 'calc(var(--px) * 70)', marginBottom: 'calc(var(--px) * 16)' }}
      >
        <img className="school-search-icon" src={searchIcon} alt="" style={{ padding: 9 }} />
        <div style={{ flex: 1, minWidth: 0 }}>
          <UITextField
            controller={p.search}
            hint="专业关键字"
            maxLength={22}
            inputAction="search"
            showClearButton
            style={{ fontSize: 14 }}
            onChange={(t) => p.vm.searchSpeciality(t)}
          />
        </div>
      </div>
      <div className="school-list">
        {shown.map((d) => (
          <UILabel
            key={d.id}
            title={d.name}
            onTap={() => IRouter.instance.pop(p.context, { name: d.name, id: d.id })}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The search controller belongs to the page state, not to the body, so redrawing the list does not
 * reset the keyword.
 */
class SpecialityPageState extends UIBasePageState<SpecialityPage> {
  private vm!: SpecialityViewModel;
  private readonly search = new TextEditingController();

  override onCreate(): void {
    this.vm = SpecialityViewModel.of(this.context);
  }

  override onPageInit(): void {
    this.configPage('选择专业', {
      navigationBarColor: 0xffffffff,
      navigationBarBottomLineColor: 0xffebebeb,
      statusBarStyle: 'dark-content',
    });
  }

  /**
   * Starts the load without waiting for it; the finished list reaches the body through shown.
   */
  override onFirstLayoutComplete(): void {
    void this.vm.requestSpecialityList();
  }

  /**
   * Passes the page context on, since a tapped entry pops the page through it.
   */
  onLayout(context: PageContext) {
    return <SpecialityBody vm={this.vm} search={this.search} context={context} />;
  }
}

export class SpecialityPage extends UIBasePage {
  getState(): UIBasePageState {
    return new SpecialityPageState();
  }
}

/**
 * Must be registered before the route is opened; each opening builds a page with the arguments it
 * was given.
 */
export const SpecialityPageRouter = {
  register(router: IRouter = IRouter.instance): void {
    router.register(
      SPECIALITY_ROUTE,
      pageRoute(
        (args: RouteParams | undefined) =>
          new SpecialityPage({ arguments: args, pageName: SPECIALITY_ROUTE }),
      ),
    );
  },
};
