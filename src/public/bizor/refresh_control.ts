import { BizCacheManager } from '@/btl/base/bizcachemanager';

// The refresh-time cache entries that start-up and logout clear.
export class RefreshCacheControl {
  static readonly entries: readonly { readonly key: string }[] = Object.freeze([
    Object.freeze({ key: 'inner_home' }),
  ]);

  /** Removes every entry, one after another. */
  static async clearAll(): Promise<void> {
    for (const entry of RefreshCacheControl.entries) {
      await BizCacheManager.shared.remove(entry.key);
    }
  }
}
