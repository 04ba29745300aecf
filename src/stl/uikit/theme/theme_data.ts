/*
 * Builds the light and dark themes as plain objects and hands the one in effect to React
 * components through a context. A component reads it with `useTheme`, which falls back to one
 * shared light theme when the context holds null. Brand colours and shared text styles are read
 * while a theme is being made, so a finished theme keeps the values it was built with. A separate
 * helper judges from a single colour whether it reads as dark.
 */
import { createContext, useContext, type CSSProperties } from 'react';
import { UISpecs, withOpacity, type ARGB } from '../uispecs';
import { TextStyles } from './text_styles';

export type Brightness = 'light' | 'dark';

export interface ThemeColorScheme {
  brightness: Brightness;
  primary: ARGB;
  onPrimary: ARGB;
  secondary: ARGB;
  onSecondary: ARGB;
  error: ARGB;
  onError: ARGB;
  background: ARGB;
  onBackground: ARGB;
  surface: ARGB;
  onSurface: ARGB;
}

/** The theme data the views read: colours, bars, dividers and text styles. */
export interface ThemeData {
  /**
   * Kept equal to `colorScheme.brightness` by `makeTheme`; `isDark` reads the one in the scheme,
   * so a theme built by hand has to set both.
   */
  brightness: Brightness;
  fontFamily: string;
  colorScheme: ThemeColorScheme;
  primaryColor: ARGB;
  indicatorColor: ARGB;
  /** The page background. */
  scaffoldBackgroundColor: ARGB;
  canvasColor: ARGB;
  cursorColor: ARGB;
  selectionColor: ARGB;
  iconColor: ARGB;
  /**
   * `statusBarIcons` names the shade of the icons, not of the bar: the light theme has 'dark'
   * icons on its white bar.
   */
  appBar: { elevation: number; backgroundColor: ARGB; statusBarIcons: 'dark' | 'light' };
  bottomNavigationBar: { elevation: number; selected: ARGB; unselected: ARGB };
  divider: { color: ARGB; space: number; thickness: number };
  textTheme: {
    titleMedium: CSSProperties;
    bodyMedium: CSSProperties;
    titleSmall: CSSProperties;
    bodySmall: CSSProperties;
  };
  hintStyle: CSSProperties;
}

/** The light (default) or dark theme from the current brand colours. */
export function makeTheme(isDarkMode = false): ThemeData {
  // Both variants take their accent from `theme1`, but the dark one replaces the page background,
  // icon and divider colours with fixed values.
  const c = UISpecs.colors;
  if (!isDarkMode) {
    return {
      brightness: 'light',
      fontFamily: 'Roboto',
      colorScheme: {
        brightness: 'light',
        primary: 0xff6200ee,
        onPrimary: 0xffffffff,
        secondary: 0xff03dac6,
        onSecondary: 0xff000000,
        error: 0xfff44336,
        onError: 0xffffffff,
        background: 0xffffffff,
        onBackground: 0xff000000,
        surface: 0xffffffff,
        onSurface: 0xff000000,
      },
      primaryColor: c.theme1,
      indicatorColor: c.theme1,
      scaffoldBackgroundColor: c.background,
      canvasColor: 0xffffffff,
      cursorColor: c.theme1,
      selectionColor: withOpacity(c.theme1, 70 / 255),
      iconColor: c.text2,
      appBar: { elevation: 0, backgroundColor: 0xffffffff, statusBarIcons: 'dark' },
      bottomNavigationBar: { elevation: 0, selected: c.theme1, unselected: c.text2 },
      divider: { color: c.line, space: 0.6, thickness: 0.6 },
      textTheme: {
        titleMedium: TextStyles.text,
        bodyMedium: TextStyles.text,
        titleSmall: TextStyles.textGray12,
        bodySmall: TextStyles.textGray12,
      },
      hintStyle: TextStyles.textDarkGray14,
    };
  }
  // The dark theme needs its own body style, because `TextStyles.text` is drawn in `text1`. The
  // colour is a CSS string here, since this object goes into `style`, unlike the numeric ARGB
  // fields.
  const white14: CSSProperties = { color: '#FFFFFF', fontSize: 14, verticalAlign: 'baseline' };
  return {
    brightness: 'dark',
    fontFamily: 'Roboto',
    colorScheme: {
      brightness: 'dark',
      primary: 0xffbb86fc,
      onPrimary: 0xff000000,
      secondary: 0xff03dac6,
      onSecondary: 0xff000000,
      error: 0xfff44336,
      onError: 0xff000000,
      background: 0xff303233,
      onBackground: 0xffffffff,
      surface: 0xff121212,
      onSurface: 0xffffffff,
    },
    primaryColor: c.theme1,
    indicatorColor: c.theme1,
    scaffoldBackgroundColor: 0xff18191a,
    canvasColor: 0xff303233,
    cursorColor: c.theme1,
    selectionColor: withOpacity(c.theme1, 70 / 255),
    iconColor: 0xffffffff,
    appBar: { elevation: 0, backgroundColor: 0xff18191a, statusBarIcons: 'light' },
    bottomNavigationBar: { elevation: 0, selected: c.theme1, unselected: c.text2 },
    divider: { color: 0xff3a3c3d, space: 0.6, thickness: 0.6 },
    textTheme: {
      titleMedium: white14,
      bodyMedium: white14,
      titleSmall: TextStyles.textDarkGray12,
      bodySmall: TextStyles.textDarkGray12,
    },
    hintStyle: { color: '#4D4D4D', fontSize: 14 },
  };
}

/**
 * Kept for the life of the module, so components without a provider get the same object on every
 * render; `TextStyles.reset` does not clear it.
 */
let lightTheme: ThemeData | undefined;

/** The theme in effect when no provider sets one: the light theme, made on first use. */
export function defaultTheme(): ThemeData {
  return (lightTheme ??= makeTheme(false));
}

/**
 * The null default lets `useTheme` notice a missing provider and make the light theme only then,
 * not while this module is being imported.
 */
export const ThemeContext = createContext<ThemeData | null>(null);

/** The theme of the component's place in the tree (the light theme outside a provider). */
export function useTheme(): ThemeData {
  return useContext(ThemeContext) ?? defaultTheme();
}

/** Whether a colour reads as dark (relative luminance under one half). */
export function estimateIsDark(argb: ARGB): boolean {
  // The top byte, alpha, is left out, so a transparent colour is judged like an opaque one.
  const r = ((argb >>> 16) & 0xff) / 255;
  const g = ((argb >>> 8) & 0xff) / 255;
  const b = (argb & 0xff) / 255;
  // Undoes the sRGB curve, as luminance is a weighted sum of linear light; very dark channels lie
  // on the curve's straight part.
  const lin = (v: number) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  // The weights add up to 1, so white gives 1 and black 0. For 0xff808080 each channel is about
  // 0.502, linear 0.216, and 0.266 squared is 0.071: dark. For 0xffaaaaaa the linear value is
  // about 0.402, and 0.452 squared is 0.204: not dark.
  const l = 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  // the toolkit's rule: dark when (L + 0.05)^2 is below 0.15
  return (l + 0.05) * (l + 0.05) <= 0.15;
}
