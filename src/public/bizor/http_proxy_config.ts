/*
 * Keeps the proxy switch, address and port as one map under a single cache key; the values are
 * stored without checks.
 */
import { $map } from '@/stl/base/command';
import { BizCacheManager, CacheMode } from '@/btl/base/bizcachemanager';

// The debug pages' HTTP proxy setting, kept in the cache.

export const CACHE_HTTP_PROXY_KEY = 'cache_http_proxy';

export function getHttpProxyConfig(): Record<string, unknown> {
  // The spread gives callers their own top-level object, an empty one when nothing is held.
  return { ...$map(BizCacheManager.shared.getMap(CACHE_HTTP_PROXY_KEY)) };
}

export function saveHttpProxyConfig(enable: boolean, ip: string, port: number): Promise<boolean> {
  return BizCacheManager.shared.setMap(
    CACHE_HTTP_PROXY_KEY,
    { enable, ip, port },
    { mode: CacheMode.CacheModeStorage },
  );
}

export function removeHttpProxyConfig(): Promise<boolean> {
  return BizCacheManager.shared.remove(CACHE_HTTP_PROXY_KEY);
}
