export {
  UISpecs,
  UI_COLOR_SLOTS,
  DEFAULT_UI_COLORS,
  DEFAULT_UI_ICONS,
  DESIGN_PIXEL_VAR,
  browserMediaSource,
  cssColor,
  withOpacity,
  $px,
  $pxCss,
  $onePixel,
  $screenH,
  $padTopH,
  $padBotH,
  $color,
} from './ui_specs';
export type { ARGB, UIColors, UIIcons, UIMediaQuery, UIMediaSource } from './ui_specs';
