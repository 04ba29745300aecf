/*
 * Checks the parts of the update that need neither network nor dialogs: comparing versions,
 * reading the descriptor, formatting sizes and accepting package addresses.
 */
import { describe, expect, it } from 'vitest';
import { AppUpdate, isHigherVersion } from './app_update';
import { byte2MB } from './download_view';
import { downloadBase, isAllowedPackageUrl } from './download_host';

describe('isHigherVersion', () => {
  // Segments compare as numbers, so 2.10.0 beats 2.9.9. A letter counts as 0, which makes "2.a.1"
  // equal to 2.0.1 and newer than 2.0.0, and a missing installed version is taken as 1.0.0.
  it.each([
    ['2.9.9', '2.10.0', false],
    ['2.9.1', '2.9', true],
    ['2.9', '2.9.0', false],
    ['', '1.0.0', false],
    ['1.0.1', '', true],
    ['1.0.0', '', false],
    ['2.a.1', '2.0.0', true],
    ['2.a', '2.0.0', false],
    ['10.0.0', '9.99.99', true],
  ])('%s over %s → %s', (offered, installed, newer) => {
    expect(isHigherVersion(offered, installed)).toBe(newer);
  });
});

describe('AppUpdate', () => {
  it('reads leniently and writes back in order', () => {
    // The wrong types are deliberate input: the text "true", a number as version and a plain text
    // where a list belongs must all be converted without throwing.
    const u = AppUpdate.fromJson({
      needUpdate: 'true',
      version: 2,
      channels: 'x',
      platforms: ['android'],
      sha256: 'AB',
    });
    expect(u.needUpdate).toBe(true);
    expect(u.version).toBe('2');
    expect(u.channels).toEqual([]);
    expect(u.sha256).toBe('ab');
    expect(Object.keys(u.toJson()).slice(0, 9)).toEqual([
      'needUpdate',
      'isForce',
      'version',
      'versionDesc',
      'downloadUrl',
      'miniVersion',
      'miniVersionDesc',
      'channels',
      'platforms',
    ]);
  });
});

describe('download helpers', () => {
  it('formats bytes as megabytes with two decimals', () => {
    expect(byte2MB(0)).toBe('0.00 MB');
    expect(byte2MB(1572864)).toBe('1.50 MB');
  });

  // The accepted address is built from downloadBase(), so it follows the configured scheme, host
  // and port.
  it.each([
    [`${downloadBase()}/mobile/lanxu/update/package/1/a.apk`, true],
    ['http://app.lanxu.localhost:1/x.apk', false],
    ['https://app.lanxu.localhost/x.apk', false],
    ['http://evil.example/x.apk', false],
    ['http://user:pw@app.lanxu.localhost/x.apk', false],
    ['not a url', false],
  ])('package address %s allowed: %s', (url, ok) => {
    expect(isAllowedPackageUrl(url)).toBe(ok);
  });
});
