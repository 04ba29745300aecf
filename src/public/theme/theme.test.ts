/*
 * Checks the theme choice, the background colours and the installed pop-up styles against real
 * objects, with an in-memory store behind the cache. The toolkit configuration is a singleton, so
 * it is reset before each test to keep styles from leaking between them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BizCacheManager } from '@/btl/base/bizcachemanager';
import { MemoryPreferences, LocalStorageStore } from '@/stl/adapter/cache';
import { STLConfig } from '@/stl/config';
import { UISpecs } from '@/stl/uikit/uispecs';
import { ThemeProvider, ThemeUtils, blackAt, cardBackgroundColor, estimateIsDark, makeTheme } from '.';

beforeEach(() => {
  UISpecs.init();
  STLConfig.instance.reset();
});

describe('theme', () => {
  it('reads the stored choice; anything unknown is system', async () => {
    const cache = new BizCacheManager();
    await cache.init(new LocalStorageStore(new MemoryPreferences()));
    const p = new ThemeProvider(cache);
    expect(p.getThemeMode()).toBe('system');
    const heard = vi.fn();
    p.addListener(heard);
    await p.setTheme('dark');
    expect(cache.getString('AppTheme')).toBe('Dark');
    expect(new ThemeProvider(cache).getThemeMode()).toBe('dark');
    // Matching is case-sensitive: lowercase 'dark' is not the stored form 'Dark', so it reads as
    // system.
    await cache.setString('AppTheme', 'dark');
    expect(p.getThemeMode()).toBe('system');
    // One call only, from setTheme; the direct cache write above bypasses the provider and
    // notifies nobody.
    expect(heard).toHaveBeenCalledOnce();
  });

  it('has card and page backgrounds per brightness', () => {
    expect(cardBackgroundColor(makeTheme(false))).toBe(0xffffffff);
    expect(cardBackgroundColor(makeTheme(true))).toBe(0x42000000);
    expect(makeTheme(false).scaffoldBackgroundColor).toBe(UISpecs.colors.background);
    expect([estimateIsDark(0xff18191a), estimateIsDark(0xfff7f7f7)]).toEqual([true, false]);
  });

  it('installs the application pop-up styles, and again without change', () => {
    // 0.6 × 255 is 153, or 0x99; 0.75 × 255 is 191.25, rounded down to 191, or 0xbf.
    expect([blackAt(0.6), blackAt(0.75)]).toEqual([0x99000000, 0xbf000000]);
    ThemeUtils.setStlUIStyle();
    const cfg = STLConfig.instance;
    const once = [cfg.alertStyle, cfg.toastStyle, cfg.selectStyle];
    expect([cfg.alertStyle.radius, cfg.alertStyle.confirmColor, cfg.alertStyle.barrierColor]).toEqual([
      12,
      UISpecs.colors.theme1,
      0x99000000,
    ]);
    expect([cfg.toastStyle.backgroundColor, cfg.toastStyle.fontSize]).toEqual([0xbf000000, 14]);
    ThemeUtils.setStlUIStyle();
    expect([cfg.alertStyle, cfg.toastStyle, cfg.selectStyle]).toEqual(once);
  });
});
