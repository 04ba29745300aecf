/*
 * Lists the appearance choices as rows and ticks the current one. The page keeps no copy of the
 * mode: each layout reads it from the shared ThemeProvider, and a tap sets it there and then
 * rebuilds the page.
 */
import { IRouter } from '@/stl/adapter/router';
import { pageRoute, UIBasePage, UIBasePageState } from '@/stl/uikit/uicontrols/uibasepage';
import { ThemeProvider, type ThemeMode } from '@/public/theme/theme_provider';
import { UILabel } from '../../widgets/uilabel/uilabel';
import checkIcon from './resources/icon_check.svg';
import './setting.css';
import type { RouteName } from '@/public/applinks/route_names';

// The appearance choice: follow the system, dark on, dark off. The choice is
// stored and told to the application's theme notifier.

export const THEME_ROUTE: RouteName = '/setting/theme';

/**
 * Array order is display order. The mode is also the React key and part of the test id, so it must
 * not repeat.
 */
export const THEME_ROWS: readonly { title: string; mode: ThemeMode }[] = [
  { title: '跟随系统', mode: 'system' },
  { title: '开启', mode: 'dark' },
  { title: '关闭', mode: 'light' },
];

class ThemePageState extends UIBasePageState<ThemePage> {
  override onPageInit(): void {
    this.configPage('主题设置', { navigationBarBottomLineColor: 0xffebebeb });
  }

  /**
   * The tick moves only after setTheme has resolved, when the empty setState runs this method
   * again and getThemeMode is read anew. The divider is left off the last row, here index 2 of 3.
   */
  onLayout() {
    const provider = ThemeProvider.app;
    const current = provider.getThemeMode();
    return (
      <div className="setting-page">
        <div className="setting-rows">
          {THEME_ROWS.map((r, i) => (
            <UILabel
              key={r.mode}
              title={r.title}
              line={i < THEME_ROWS.length - 1}
              rightArrow={false}
              data-testid={`theme-${r.mode}`}
              rightIcon={
                current === r.mode ? (
                  <img className="setting-check" src={checkIcon} alt="已选择" />
                ) : undefined
              }
              onTap={() => void provider.setTheme(r.mode).then(() => this.setState())}
            />
          ))}
        </div>
      </div>
    );
  }
}

export class ThemePage extends UIBasePage {
  getState(): UIBasePageState {
    return new ThemePageState();
  }
}

export const ThemePageRouter = {
  // The default router is looked up when this is called, so importing the module registers
  // nothing.
  register(router: IRouter = IRouter.instance): void {
    router.register(
      THEME_ROUTE,
      pageRoute((args) => new ThemePage({ arguments: args, pageName: THEME_ROUTE })),
    );
  },
};
