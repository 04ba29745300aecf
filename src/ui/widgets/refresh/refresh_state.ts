// The states and settings of the pull-to-refresh header and load-more footer.

/** idle → drag → armed → processing → processed → done; snap is the way back without a trigger. */
export type IndicatorMode = 'idle' | 'drag' | 'armed' | 'snap' | 'processing' | 'processed' | 'done';

export type AxisDirection = 'down' | 'up' | 'left' | 'right';

export interface HeaderSettings {
  extent: number;
  triggerOffset: number;
  float: boolean;
  processedDuration: number;
  infiniteOffset: boolean;
  hapticFeedback: boolean;
  clamping: boolean;
}

export interface FooterSettings {
  extent: number;
  triggerOffset: number;
  processedDuration: number;
  infiniteOffset: boolean;
  hapticFeedback: boolean;
  clamping: boolean;
  safeArea: boolean;
}

/** What the container hands to a content builder on every change. */
export interface IndicatorValues {
  mode: IndicatorMode;
  pulledExtent: number;
  triggerOffset: number;
  indicatorExtent: number;
  direction: AxisDirection;
  float: boolean;
  processedDuration: number;
  infinite: boolean;
  success: boolean;
  noMore: boolean;
}

/** The header is "释放刷新" only past this pull (strictly), not at the trigger distance. */
export const RELEASE_TEXT_EXTENT = 110;

function finishedText(v: IndicatorValues): string {
  if (!v.success) return '刷新失败';
  if (v.noMore) return '没有更多了';
  return '刷新完成';
}

/** The header's status text. */
export function headerText(v: IndicatorValues): string {
  if (v.noMore) return '没有更多了';
  if (v.infinite) {
    return v.mode === 'processed' || v.mode === 'idle' || v.mode === 'drag' ? finishedText(v) : '正在刷新...';
  }
  if (v.mode === 'processing' || v.mode === 'armed') return '正在刷新...';
  if (v.mode === 'processed' || v.mode === 'done') return finishedText(v);
  if (v.mode === 'drag' && v.pulledExtent > RELEASE_TEXT_EXTENT) return '释放刷新';
  return '拉动刷新';
}

export type FooterIcon = 'loading' | 'placeholder' | 'none';

/** The footer's icon. */
export function footerIcon(v: IndicatorValues): FooterIcon {
  if ((v.mode === 'processing' || v.mode === 'armed') && !v.noMore) return 'loading';
  if (v.mode !== 'processed' && v.mode !== 'done' && !v.infinite) return 'placeholder';
  if (v.noMore) return 'none';
  return 'loading';
}
