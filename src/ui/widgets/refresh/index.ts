export { RefreshHeader, RefreshHeaderWidget } from './refresh_header';
export { RefreshFooter, RefreshFooterWidget } from './refresh_footer';
export { RefreshDefaults } from './refresh_defaults';
export { RefreshList, pullDistance } from './refresh_list';
export type { RefreshListProps, LoadResult } from './refresh_list';
export { headerText, footerIcon, RELEASE_TEXT_EXTENT } from './refresh_state';
export type {
  IndicatorMode,
  IndicatorValues,
  HeaderSettings,
  FooterSettings,
  AxisDirection,
  FooterIcon,
} from './refresh_state';
