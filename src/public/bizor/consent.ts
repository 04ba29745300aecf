import { BizCacheManager } from '@/btl/base/bizcachemanager';

// The consent to the privacy terms: asked once, remembered in the cache.

export const HAS_SHOW_PROTOCOL_KEY = 'hasShowProtocolDialog';

/** Whether the terms popup is still to be shown (no consent stored yet). */
export function needShowProtocol(): boolean {
  return !BizCacheManager.shared.getBool(HAS_SHOW_PROTOCOL_KEY);
}
