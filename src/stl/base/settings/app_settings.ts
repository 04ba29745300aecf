// Build-time settings baked into the bundle (see scripts/build_settings.ts).
// Outside a build (plain Node scripts) every setting reads as empty.

function settings(): Record<string, string> {
  try {
    return typeof __LANXU_SETTINGS__ !== 'undefined' ? __LANXU_SETTINGS__ : {};
  } catch {
    return {};
  }
}

export function appSetting(key: string): string {
  return settings()[key] ?? '';
}

/** True in a release build of the application (setting LANXU_RELEASE). */
export function $publishMode(): boolean {
  return appSetting('LANXU_RELEASE') === 'true';
}
