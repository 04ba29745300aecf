/*
 * Shows the provinces as a list, marks the current one and closes with the tapped choice as the
 * page result. The page state reads the current province id when it is created and asks the view
 * model for the list after the first layout, so the list starts empty and fills when the live
 * state changes. A tap goes through the view model, which starts saving the choice and announces
 * it on the event bus before the page closes. Service access runs through `provincePorts`, and the
 * router object at the end registers the page under its route.
 */
import type { ReactNode } from 'react';
import { IRouter } from '@/stl/adapter/router';
import { LiveState, ViewModel, type UIContext } from '@/stl/adapter/mvvm';
import { UIBasePage, UIBasePageState, pageRoute } from '@/stl/uikit/uicontrols/uibasepage';
import { $color, $padBotH, $px } from '@/stl/uikit/uispecs';
import { GlobalRouterHelper } from '@/router/grouter';
import { appEventBus, AppEventName } from '@/public/appevent/appevent';
import { area, type GMDAreaTree } from '@/public/biztools/area/area';
import { loadPackagedAreas } from '@/public/biztools/area/area_asset';
import type { RouteName } from '@/public/applinks/route_names';

export const SELECT_PROVINCE_ROUTE: RouteName = '/select/province';
/**
 * Compared with `extName` by exact equality, so a shorter form such as 浙江 would not be moved to
 * the front.
 */
export const LEADING_PROVINCE = '浙江省';

/** What the province picker uses of the area services; tests put stand-ins here. */
export const provincePorts = {
  getAreaList: (): Promise<GMDAreaTree[]> => area.getAreaList(),
  loadPackagedAreas,
  getCurrentProvinceId: (): string => area.getCurrentProvinceId(),
  saveCurrentProvince: (name: string, id: string): Promise<void> => area.saveCurrentProvince(name, id),
  postEvent: (name: string): void => appEventBus.postEvent(name),
};

/** 浙江省 first, the others in their order (a list without it keeps its order). */
export function leadWithZhejiang(list: GMDAreaTree[]): GMDAreaTree[] {
  // An index of 0 needs no move and -1 means not found; both give a plain copy, so the caller's
  // array is never the one returned. For [北京市, 上海市, 浙江省, 江苏省] the index is 2 and the result is
  // [浙江省, 北京市, 上海市, 江苏省].
  const i = list.findIndex((p) => p.extName === LEADING_PROVINCE);
  if (i <= 0) return [...list];
  return [list[i], ...list.slice(0, i), ...list.slice(i + 1)];
}

export class SelectProvinceViewModel extends ViewModel {
  readonly provinceList = new LiveState<GMDAreaTree[]>([]);

  static of(context: UIContext): SelectProvinceViewModel {
    return ViewModel.lookup(SelectProvinceViewModel, context, () => new SelectProvinceViewModel());
  }

  async initProvince(): Promise<void> {
    let list = await provincePorts.getAreaList();
    // The packaged regions are used only when the service answers with an empty list. Ordering
    // comes afterwards, so both sources follow the same rule.
    if (list.length === 0) list = (await provincePorts.loadPackagedAreas()).area;
    const ordered = leadWithZhejiang(list);
    this.provinceList.setState((_c, n) => {
      n.state = ordered;
    });
  }

  /** The answer of a tap: none for the current province, else the saved choice. */
  choose(p: GMDAreaTree, currentId: string): { provinceName: string; provinceId: string } | null {
    // Tapping the current province saves nothing and posts no event. For another one the save is
    // started before the event goes out but is not awaited, so the answer is ready at once and the
    // page can close within the same tap.
    if (p.extId === currentId) return null;
    void provincePorts.saveCurrentProvince(p.extName, p.extId);
    provincePorts.postEvent(AppEventName.chooseProvinceChanged);
    return { provinceName: p.extName, provinceId: p.extId };
  }
}

function Check() {
  return (
    <svg width="18" height="18" viewBox="0 0 24 24" aria-hidden="true" data-testid="province-check">
      <path
        d="M5 12.5l4.5 4.5L19 7.5"
        fill="none"
        stroke={$color('theme1')}
        strokeWidth="2.4"
        strokeLinecap="round"
      />
    </svg>
  );
}

/** The province the application works for. */
export class SelectProvince extends UIBasePage {
  getState(): UIBasePageState {
    return new SelectProvinceState();
  }
}

export class SelectProvinceState extends UIBasePageState<SelectProvince> {
  /**
   * Filled once in onCreate. The mark in the list and the test in `choose` both use this copy, so
   * they agree on which province is current.
   */
  currentProvinceId = '';
  /**
   * The `!` promises the compiler a value that only onCreate supplies, so nothing may use this
   * field earlier.
   */
  vm!: SelectProvinceViewModel;

  override onCreate(): void {
    this.vm = SelectProvinceViewModel.of(this.context);
    this.currentProvinceId = provincePorts.getCurrentProvinceId();
  }

  override onPageInit(): void {
    this.configPage('选择省份', { navigationBarColor: 0xffffffff, statusBarStyle: 'dark-content' });
  }

  override onFirstLayoutComplete(): void {
    void this.vm.initProvince();
  }

  private tap(p: GMDAreaTree): void {
    const result = this.vm.choose(p, this.currentProvinceId);
    // For the current province the options carry no `result` key at all, so the page closes
    // without reporting a choice.
    GlobalRouterHelper.pageClose(this.context, result ? { result } : {});
  }

  override onLayout(): ReactNode {
    return (
      <div
        data-testid="select-province-page"
        style={{ position: 'absolute', inset: 0, background: '#fff', overflowY: 'auto' }}
      >
        {this.vm.provinceList.bindUI((_c, list) => (
          <>
            {list.map((p) => {
              // Matched by id, not by name, just as in `choose`, so the marked row is the one
              // whose tap gives no result.
              const current = p.extId === this.currentProvinceId;
              return (
                <div
                  key={p.extId}
                  role="button"
                  tabIndex={0}
                  data-testid="province-row"
                  data-province-id={p.extId}
                  onClick={() => this.tap(p)}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    height: 52,
                    padding: `0 ${$px(32)}px`,
                    borderBottom: `1px solid ${$color('line')}`,
                    fontSize: 15,
                    color: current ? $color('theme1') : $color('text1'),
                    cursor: 'pointer',
                  }}
                >
                  <span style={{ flex: 1 }}>{p.extName}</span>
                  {current && <Check />}
                </div>
              );
            })}
            <div style={{ height: $padBotH() }} />
          </>
        ))}
      </div>
    );
  }
}

/** Adds "/select/province" to the route table. */
export const SelectProvinceRouter = {
  route: SELECT_PROVINCE_ROUTE,
  // The default is evaluated on each call, so the shared router is looked up at registration and
  // not when the module loads.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      SELECT_PROVINCE_ROUTE,
      pageRoute((args) => new SelectProvince({ arguments: args, pageName: SELECT_PROVINCE_ROUTE })),
    );
  },
};
