/*
 * Checks the fallback rule of appSettingOr on replaced settings, then on the build's own. The
 * replacement is shared module state, so it is undone after each test, and the last test relies on
 * that.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { appSetting, appSettingOr, _replaceSettingsForTests } from './app_settings';

afterEach(() => _replaceSettingsForTests(null));

describe('appSettingOr', () => {
  it.each([
    ['a set value', { LANXU_X: 'web.test' }, 'web.test'],
    ['an absent setting', {}, 'fallback'],
    ['an empty setting', { LANXU_X: '' }, 'fallback'],
    ['a blank but not empty value, kept as set', { LANXU_X: ' ' }, ' '],
  ])('gives the value for %s', (_name, map, expected) => {
    _replaceSettingsForTests(map);
    expect(appSettingOr('LANXU_X', 'fallback')).toBe(expected);
  });

  it('reads the build settings when nothing replaces them', () => {
    // This needs a non-empty value in the build, as an empty one would give 'none'.
    expect(appSettingOr('LANXU_AES_KEY', 'none')).toBe(__LANXU_SETTINGS__.LANXU_AES_KEY);
    expect(appSetting('LANXU_NO_SUCH_SETTING')).toBe('');
  });
});
