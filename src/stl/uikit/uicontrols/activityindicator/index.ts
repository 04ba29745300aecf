export {
  UIActivityIndicator,
  UIActivityIndicatorAnimationType,
  indicatorKindSpec,
  indicatorWidthBound,
} from './ui_activity_indicator';
export type { UIActivityIndicatorProps, IndicatorKindSpec } from './ui_activity_indicator';
export { SpinningLines } from './spinning_lines';
