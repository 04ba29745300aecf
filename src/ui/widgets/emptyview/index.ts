export { QVEmptyView, EMPTY_VIEW_IMAGES, EMPTY_VIEW_DEFAULT_IMAGE, emptyViewImageUrl } from './qv_empty_view';
export type { QVEmptyViewProps } from './qv_empty_view';
