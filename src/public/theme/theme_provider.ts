import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';
import { makeTheme, type ThemeData } from '@/stl/uikit/theme/theme_data';

export type ThemeMode = 'system' | 'light' | 'dark';

export const APP_THEME_KEY = 'AppTheme';

const MODE_VALUE: Record<ThemeMode, string> = { system: 'System', light: 'Light', dark: 'Dark' };

/** The stored text of a theme mode ("System", "Light", "Dark"). */
export function themeModeValue(mode: ThemeMode): string {
  return MODE_VALUE[mode];
}

/** Keeps the user's appearance choice and builds the themes. */
export class ThemeProvider {
  private static _app: ThemeProvider | undefined;

  /** The application's one notifier, made by the root view above all pages. */
  static get app(): ThemeProvider {
    ThemeProvider._app ??= new ThemeProvider();
    return ThemeProvider._app;
  }

  private _listeners = new Set<() => void>();

  constructor(private readonly cache: BizCacheManager = BizCacheManager.shared) {}

  /** The stored choice: "Dark" → dark, "Light" → light, anything else (or nothing) → system. */
  getThemeMode(): ThemeMode {
    let v: string;
    try {
      v = this.cache.isReady ? this.cache.getString(APP_THEME_KEY) : '';
    } catch {
      v = '';
    }
    if (v === 'Dark') return 'dark';
    if (v === 'Light') return 'light';
    return 'system';
  }

  async setTheme(mode: ThemeMode): Promise<void> {
    await this.cache.setString(APP_THEME_KEY, themeModeValue(mode), { mode: CacheMode.CacheModeStorage });
    for (const l of [...this._listeners]) l();
  }

  getTheme({ isDarkMode = false }: { isDarkMode?: boolean } = {}): ThemeData {
    return makeTheme(isDarkMode);
  }

  addListener(l: () => void): () => void {
    this._listeners.add(l);
    return () => this._listeners.delete(l);
  }
}
