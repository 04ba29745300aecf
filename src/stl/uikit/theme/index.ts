export { TextStyles } from './text_styles';
export { ThemeContext, useTheme, makeTheme, defaultTheme, estimateIsDark } from './theme_data';
export type { ThemeData, ThemeColorScheme, Brightness } from './theme_data';
export { isDark, cardBackgroundColor, backgroundColor } from './theme_extension';
