export { ThemeProvider, APP_THEME_KEY, themeModeValue } from './theme_provider';
export type { ThemeMode } from './theme_provider';
export { ThemeUtils, blackAt } from './theme_utils';
export type { SystemBarStyle } from './theme_utils';
// The theme's data and context are toolkit pieces (the toolkit's pages and bars draw with them);
// the app's choice of theme and its system-bar styles live here.
export {
  TextStyles,
  ThemeContext,
  useTheme,
  makeTheme,
  defaultTheme,
  estimateIsDark,
  isDark,
  cardBackgroundColor,
  backgroundColor,
} from '@/stl/uikit/theme';
export type { ThemeData, ThemeColorScheme, Brightness } from '@/stl/uikit/theme';
