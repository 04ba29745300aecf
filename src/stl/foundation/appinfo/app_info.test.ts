/*
 * Checks how AppInfo describes the package and device, and when it asks its two sources. Sources
 * and fetched results are module state, so tests install their own and resetAppInfo restores the
 * defaults after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AppInfo,
  browserDeviceInfo,
  resetAppInfo,
  setDeviceInfoProvider,
  setPackageInfoProvider,
} from './index';

afterEach(() => resetAppInfo());

const device = { release: '13', sdkInt: 33, brand: 'Xiaomi', model: 'M2012' };

describe('AppInfo', () => {
  it('reads the package from the build', async () => {
    const pkg = await AppInfo.getPackageInfo();
    expect(pkg).toEqual(__APP_PACKAGE__);
    expect(pkg.packageName).toBe('com.corvane.lanxu');
  });

  it('describes the device in a new map each call, asking the sources once', async () => {
    const pkgSource = vi.fn(() => Promise.resolve({ ...__APP_PACKAGE__ }));
    const deviceSource = vi.fn(() => Promise.resolve(device));
    setPackageInfoProvider(pkgSource);
    setDeviceInfoProvider(deviceSource);
    const a = await AppInfo.getPublicDeviceInfo();
    const b = await AppInfo.getPublicDeviceInfo();
    // A third read of the package, which must still come from the first fetch.
    await AppInfo.getPackageInfo();
    expect(a).toEqual({ p: 'Android', s: 'API-13 33', d: 'Xiaomi-M2012', pk: 'com.corvane.lanxu' });
    // toEqual ignores key order, so the order is checked separately.
    expect(Object.keys(a)).toEqual(['p', 's', 'd', 'pk']);
    expect(b).toEqual(a);
    expect(b).not.toBe(a);
    expect(pkgSource).toHaveBeenCalledTimes(1);
    expect(deviceSource).toHaveBeenCalledTimes(1);
  });

  it('keeps nothing after a failure, so the next call tries again', async () => {
    // Rejects once, then resolves. The result is stored only after the await succeeds, so the
    // failed call leaves nothing behind and the second asks again.
    const deviceSource = vi.fn().mockRejectedValueOnce(new Error('host gone')).mockResolvedValue(device);
    setDeviceInfoProvider(deviceSource);
    await expect(AppInfo.getPublicDeviceInfo()).rejects.toThrow('host gone');
    await expect(AppInfo.getPublicDeviceInfo()).resolves.toMatchObject({ s: 'API-13 33' });
    expect(deviceSource).toHaveBeenCalledTimes(2);
  });

  // In the first text " Build/TQ3A" is cut from the model and release 13 maps to level 33. The
  // second has no Android part, and Chrome/131 stands before Safari/537, so the leftmost match
  // names the browser.
  it.each([
    [
      'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
      { release: '13', sdkInt: 33, brand: 'Android', model: 'Pixel 7' },
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
      { release: 'web', sdkInt: 0, brand: 'Browser', model: 'Chrome131' },
    ],
  ])('derives device facts from %s', (ua, want) => {
    expect(browserDeviceInfo(ua)).toEqual(want);
  });
});
