export {
  UISkeleton,
  SkeletonItem,
  SkeletonListView,
  SkeletonBlock,
  SkeletonWidget,
  SKELETON_FADE_MS,
} from './src/skeleton';
export { ShimmerWidget, useShimmer, type ShimmerState } from './src/shimmer';
export {
  shimmerGradientLight,
  shimmerGradientDark,
  shimmerValueAt,
  type ShimmerGradient,
} from './src/shimmer_gradient';
