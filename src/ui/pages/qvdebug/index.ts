// The debug tools, loaded together as one chunk.
export { QVDebugPageRouter, QVTestPageRouter } from './qv_debug_page';
export { QVLogListPageRouter, QVLogDetailPageRouter } from './qv_log_pages';
export { QVProxyPageRouter } from './qv_proxy_page';
