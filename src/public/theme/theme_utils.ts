import { STLConfig, UIAlertStyle, UISelectStyle, UIToastPosition, UIToastStyle } from '@/stl/config';
import { UISpecs } from '@/stl/uikit/uispecs';
import { isDark } from '@/stl/uikit/theme/theme_extension';
import type { ThemeData } from '@/stl/uikit/theme/theme_data';
import type { ThemeMode } from './theme_provider';

/** Black at an alpha, as the colour-from-hex helper makes it: the alpha byte rounded down. */
export function blackAt(alpha: number): number {
  return (Math.floor(alpha * 255) << 24) >>> 0;
}

/** The system bars of the browser host: a theme-colour meta for the status bar. */
export interface SystemBarStyle {
  navigationBarColor: number;
  navigationBarIcons: 'dark' | 'light';
  statusBarColor: number;
}

let pending: ReturnType<typeof setTimeout> | undefined;
let applied: SystemBarStyle | undefined;

export const ThemeUtils = {
  isDark(theme: ThemeData): boolean {
    return isDark(theme);
  },

  /** Installs the application's pop-up styles into the toolkit configuration. */
  setStlUIStyle(): void {
    const c = UISpecs.colors;
    const onePixel = UISpecs.onePixel;
    const cfg = STLConfig.instance;
    cfg.configAlertStyle(
      new UIAlertStyle({
        backgroundColor: 0xffffffff,
        barrierColor: blackAt(0.6),
        radius: 12,
        titleColor: c.text1,
        titleFontSize: 16,
        messageColor: c.text2,
        messageFontSize: 15,
        dividerColor: c.line,
        dividerWidth: onePixel,
        buttonFontSize: 17,
        cancelColor: c.text2,
        confirmColor: c.theme1,
      }),
    );
    cfg.configToastStyle(
      new UIToastStyle({
        position: UIToastPosition.center,
        backgroundColor: blackAt(0.75),
        textColor: 0xffffffff,
        loadingSize: 100,
        indicatorSize: 40,
        radius: 5,
        gap: 8,
        fontSize: 14,
      }),
    );
    cfg.configSelectStyle(
      new UISelectStyle({
        backgroundColor: 0xffffffff,
        barrierColor: blackAt(0.6),
        titleColor: c.text3,
        itemColor: c.text1,
        selectedItemColor: c.theme1,
        cancelColor: c.text3,
        gapColor: c.background,
        dividerColor: c.line,
        titleFontSize: 15,
        itemFontSize: 16,
        cancelFontSize: 16,
        dividerWidth: onePixel,
      }),
    );
  },

  /** Applies the system bar style 200 ms later, cancelling a still pending earlier call. */
  setSystemNavigationBar(_mode: ThemeMode): void {
    if (pending) clearTimeout(pending);
    pending = setTimeout(() => {
      pending = undefined;
      ThemeUtils.setSystemBarStyle();
    }, 200);
  },

  /** White navigation bar with dark icons and a transparent status bar, for every choice. */
  setSystemBarStyle(): void {
    applied = { navigationBarColor: 0xffffffff, navigationBarIcons: 'dark', statusBarColor: 0x00000000 };
    // The browser's one bar colour (the theme-color tag) is the status bar's,
    // which the start-up made transparent: the navigation bar has no
    // counterpart in a page, so nothing is written here.
  },

  /** The style applied last (none before the first application). */
  get appliedSystemBarStyle(): SystemBarStyle | undefined {
    return applied;
  },
};
