import type { ARGB } from '../uispecs';
import type { ThemeData } from './theme_data';

/** Whether the theme's colour scheme is dark. */
export function isDark(theme: ThemeData): boolean {
  return theme.colorScheme.brightness === 'dark';
}

/** Card backgrounds: 0x42000000 on a dark theme, else white. */
export function cardBackgroundColor(theme: ThemeData): ARGB {
  return isDark(theme) ? 0x42000000 : 0xffffffff;
}

/** The theme's page background. */
export function backgroundColor(theme: ThemeData): ARGB {
  return theme.scaffoldBackgroundColor;
}
