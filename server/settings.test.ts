import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkReleaseSettings, isRelease, missingReleaseSettings } from '../scripts/build_settings';
import { isReleaseValue } from '../src/stl/base/settings/release_rule';
import { LIMIT_DEFAULTS, checkServerSettings, readSettings } from './settings';

const KEYS = { LANXU_AES_KEY: 'k'.repeat(16), LANXU_AES_IV: 'v'.repeat(16), LANXU_CLIENT_ID: '123456789' };

describe('server limits', () => {
  it('has the safe defaults', () => {
    expect(readSettings({})).toMatchObject({
      smsPhoneDaily: 10,
      smsWrongLimit: 10,
      smsLockMinutes: 60,
      sessionIdleDays: 30,
      signWindowSeconds: 300,
      bodyTimeoutSeconds: 30,
    });
    expect(readSettings({})).toMatchObject(LIMIT_DEFAULTS);
  });

  it.each([
    ['a raised value', '50', 50],
    ['zero', '0', 10],
    ['a negative value', '-5', 10],
    ['a value that is no number', 'lots', 10],
    ['a fraction', '2.5', 10],
  ])('reads %s of a limit', (_n, raw, expected) => {
    expect(readSettings({ LANXU_SMS_PHONE_DAILY: raw }).smsPhoneDaily).toBe(expected);
  });
});

describe('release builds', () => {
  it.each([
    ['true', true],
    [' TRUE ', true],
    ['false', false],
    ['1', false],
    ['', false],
    [undefined, false],
  ])('LANXU_RELEASE=%j is a release: %s', (value, release) => {
    expect(isReleaseValue(value)).toBe(release);
    expect(isRelease({ LANXU_RELEASE: value })).toBe(release);
  });

  it('stops a release without its keys, naming them, and lets one with them through', () => {
    expect(() => checkReleaseSettings({ LANXU_RELEASE: 'true' })).toThrow(
      /LANXU_AES_KEY, LANXU_AES_IV, LANXU_CLIENT_ID/,
    );
    expect(missingReleaseSettings({ ...KEYS, LANXU_AES_KEY: 'lanxu2024dev0key' })).toEqual(['LANXU_AES_KEY']);
    expect(() => checkReleaseSettings({ LANXU_RELEASE: 'true', ...KEYS })).not.toThrow();
    expect(() => checkReleaseSettings({ LANXU_RELEASE: 'false' })).not.toThrow();
    expect(() => readSettings({ LANXU_RELEASE: 'true' })).toThrow(/LANXU_CLIENT_ID/);
    expect(readSettings({ LANXU_RELEASE: 'true', ...KEYS }).release).toBe(true);
  });
});

describe('development-only settings', () => {
  it('lets a development server take a fixed SMS code, and stops a release server given one, naming it', () => {
    expect(readSettings({ LANXU_SMS_CODE: '111111' }).smsCode).toBe('111111');
    expect(() => readSettings({ LANXU_RELEASE: 'true', ...KEYS, LANXU_SMS_CODE: '111111' })).toThrow(
      /LANXU_SMS_CODE/,
    );
    // settings given in code are checked as well
    const keys = { aesKey: 'k'.repeat(16), aesIv: 'v'.repeat(16) };
    expect(() => checkServerSettings({ ...keys, release: true, smsCode: '111111' })).toThrow(
      /LANXU_SMS_CODE/,
    );
    expect(() => checkServerSettings({ ...keys, release: true, smsCode: '' })).not.toThrow();
  });

  it('a release server with LANXU_SMS_CODE set exits at start with a message naming it', () => {
    const dir = mkdtempSync(join(tmpdir(), 'lanxu-release-'));
    try {
      const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
        env: {
          PATH: process.env.PATH,
          PORT: '0',
          DATA_DIR: join(dir, 'data'),
          DIST_DIR: join(dir, 'dist'),
          LANXU_RELEASE: 'true',
          ...KEYS,
          LANXU_SMS_CODE: '111111',
        },
        encoding: 'utf8',
        timeout: 30_000,
      });
      expect(run.status).toBe(1);
      expect(run.stderr).toMatch(/Server stopped: LANXU_SMS_CODE is for development only/);
      expect(run.stdout).not.toContain('is running');
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 40_000);
});

describe('deployment settings', () => {
  it.each([
    ['a key of 15 characters', { LANXU_AES_KEY: 'k'.repeat(15) }, /LANXU_AES_KEY must be 16 characters/],
    ['an IV of 17 characters', { LANXU_AES_IV: 'v'.repeat(17) }, /LANXU_AES_IV must be 16 characters/],
    [
      'an upload origin with a path',
      { LANXU_UPLOAD_ORIGIN: 'https://app.example.com/x' },
      /LANXU_UPLOAD_ORIGIN/,
    ],
    [
      'an upload origin that is no address',
      { LANXU_UPLOAD_ORIGIN: 'app.example.com' },
      /LANXU_UPLOAD_ORIGIN/,
    ],
    ['an unknown time zone', { LANXU_TIME_ZONE: 'China/Beijing' }, /LANXU_TIME_ZONE "China\/Beijing"/],
  ])('stops the server on %s', (_n, env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });

  it('reads the trusted proxies and the upload origin', () => {
    expect(
      readSettings({
        LANXU_TRUSTED_PROXIES: ' 10.0.0.1, 192.168.0.0/16 ,',
        LANXU_UPLOAD_ORIGIN: 'https://app.example.com/',
      }),
    ).toMatchObject({
      trustedProxies: ['10.0.0.1', '192.168.0.0/16'],
      uploadOrigin: 'https://app.example.com',
    });
    expect(readSettings({})).toMatchObject({
      trustedProxies: [],
      uploadOrigin: '',
      callMaxBytes: 1024 * 1024,
      timeZone: 'Asia/Shanghai',
    });
    expect(readSettings({ LANXU_TIME_ZONE: 'America/Los_Angeles' }).timeZone).toBe('America/Los_Angeles');
  });
});
