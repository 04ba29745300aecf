import { isReleaseValue } from '../src/stl/base/settings/release_rule.ts';

// Build-time settings baked into the application bundle. Every value comes
// from a LANXU_ environment variable; the defaults are for local development
// and are listed in the README.
export const BUILD_DEFAULTS: Record<string, string> = {
  LANXU_AES_KEY: 'lanxu2024dev0key',
  LANXU_AES_IV: 'lanxu2024dev00iv',
  LANXU_CLIENT_ID: '100000001',
  LANXU_APP_SCHEME: 'lanxu',
  LANXU_APP_LINK_HOST: 'app.lanxu.localhost',
  LANXU_WEB_HOST: 'web.lanxu.localhost',
  LANXU_WEB_DOMAINS: '.lanxu.localhost',
  LANXU_DOWNLOAD_HOST: 'app.lanxu.localhost',
  LANXU_DOWNLOAD_SCHEME: 'http',
  LANXU_CHANNEL: 'official',
  LANXU_RELEASE: 'false',
  LANXU_WECHAT_APP_ID: '',
  LANXU_PUSH_APP_KEY: '',
  LANXU_SHARE_APP_KEY: '',
  LANXU_SPEECH_APP_KEY: '',
  LANXU_WECHAT_APP_SECRET: '',
  LANXU_QQ_APP_ID: '',
  LANXU_QQ_APP_KEY: '',
  LANXU_WEIBO_APP_KEY: '',
  LANXU_WEIBO_APP_SECRET: '',
  LANXU_WEIBO_REDIRECT_URL: '',
  LANXU_UNIVERSAL_LINK: '',
  LANXU_MI_PUSH_APP_ID: '',
  LANXU_MI_PUSH_APP_KEY: '',
  LANXU_OPPO_PUSH_APP_KEY: '',
  LANXU_OPPO_PUSH_APP_SECRET: '',
  LANXU_SPEECH_SECRET_ID: '',
  LANXU_SPEECH_SECRET_KEY: '',
  LANXU_PUSH_MESSAGE_SECRET: '',
  LANXU_PUSH_DEV_APP_KEY: '',
  LANXU_PUSH_DEV_MESSAGE_SECRET: '',
};

/** Settings a release build must be given: their development defaults are public. */
export const RELEASE_REQUIRED = ['LANXU_AES_KEY', 'LANXU_AES_IV', 'LANXU_CLIENT_ID'] as const;

/** Whether the environment asks for a release build (the rule the application and the server share). */
export function isRelease(env: Record<string, string | undefined>): boolean {
  return isReleaseValue(env.LANXU_RELEASE);
}

/**
 * The release settings that are missing or still the development default;
 * a release build or server stops when any is.
 */
export function missingReleaseSettings(env: Record<string, string | undefined>): string[] {
  return RELEASE_REQUIRED.filter((k) => {
    const v = env[k]?.trim() ?? '';
    return v === '' || v === BUILD_DEFAULTS[k];
  });
}

/** Throws a message naming the settings a release build lacks. */
export function checkReleaseSettings(env: Record<string, string | undefined>): void {
  if (!isRelease(env)) return;
  const missing = missingReleaseSettings(env);
  if (missing.length > 0) {
    throw new Error(
      `Release build stopped: set ${missing.join(', ')} (the development defaults are not used in a release build).`,
    );
  }
}

export function buildSetting(env: Record<string, string | undefined>, key: string): string {
  const v = env[key];
  return v !== undefined && v !== '' ? v : (BUILD_DEFAULTS[key] ?? '');
}

export function buildDefines(
  env: Record<string, string | undefined>,
  pkg: { name: string; version: string },
): Record<string, string> {
  const settings: Record<string, string> = {};
  checkReleaseSettings(env);
  for (const key of Object.keys(BUILD_DEFAULTS)) settings[key] = buildSetting(env, key);
  // the application reads the same rule as the build and the server
  settings.LANXU_RELEASE = isRelease(env) ? 'true' : 'false';
  return {
    __LANXU_SETTINGS__: JSON.stringify(settings),
    // fixed at build time, so that a release bundle holds no developer page or debug tool at all
    __LANXU_DEV_TOOLS__: JSON.stringify(settings.LANXU_RELEASE !== 'true'),
    __APP_PACKAGE__: JSON.stringify({
      appName: '岚序专升本',
      packageName: 'com.corvane.lanxu',
      version: pkg.version,
      buildNumber: env.LANXU_BUILD_NUMBER ?? '100',
    }),
  };
}
