export {
  UIActivityIndicator,
  UIActivityIndicatorAnimationType,
  indicatorKindTraits,
  indicatorWidthBound,
} from './ui_activity_indicator';
export type { UIActivityIndicatorProps, IndicatorKindTraits } from './ui_activity_indicator';
export { SpinningLines } from './spinning_lines';
