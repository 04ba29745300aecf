export { BizCacheManager, CacheMode, bizCache } from './biz_cache_manager';
