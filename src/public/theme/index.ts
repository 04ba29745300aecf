export { ThemeProvider, APP_THEME_KEY, themeModeValue } from './theme_provider';
export type { ThemeMode } from './theme_provider';
export { ThemeUtils, blackAt } from './theme_utils';
export type { SystemBarStyle } from './theme_utils';
export { TextStyles } from './text_styles';
export { ThemeContext, useTheme, makeTheme, defaultTheme, estimateIsDark } from './theme_data';
export type { ThemeData, ThemeColorScheme, Brightness } from './theme_data';
export { isDark, cardBackgroundColor, backgroundColor } from './theme_extension';
