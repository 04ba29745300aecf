export { QVLoadingView } from './qv_loading_view';
