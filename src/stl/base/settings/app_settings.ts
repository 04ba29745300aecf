import { isReleaseValue } from './release_rule';

// Build-time settings baked into the bundle (see scripts/build_settings.ts).
// Outside a build (plain Node scripts) every setting reads as empty.

let replaced: Record<string, string> | null = null;

function settings(): Record<string, string> {
  if (replaced) return replaced;
  try {
    return typeof __LANXU_SETTINGS__ !== 'undefined' ? __LANXU_SETTINGS__ : {};
  } catch {
    return {};
  }
}

export function appSetting(key: string): string {
  return settings()[key] ?? '';
}

/** The setting's value, or `fallback` when the setting is absent or empty. */
export function appSettingOr(key: string, fallback: string): string {
  const v = appSetting(key);
  return v !== '' ? v : fallback;
}

/** True in a release build of the application (setting LANXU_RELEASE). */
export function $publishMode(): boolean {
  return isReleaseValue(appSetting('LANXU_RELEASE'));
}

/** Reads the settings from `map` instead of the build's (tests); null returns to the build's. */
export function _replaceSettingsForTests(map: Record<string, string> | null): void {
  replaced = map;
}
