import { resolve } from 'node:path';
import { BUILD_DEFAULTS } from '../scripts/build_settings';

// Server settings, read once from the environment. Development defaults are
// listed in the README; secrets are never logged.
export interface ServerSettings {
  host: string;
  port: number;
  dataDir: string;
  distDir: string;
  appHost: string;
  webHost: string;
  /** Host name that serves the update configuration and package. */
  downloadHost: string;
  aesKey: string;
  aesIv: string;
  clientId: string;
  smsCode: string;
  /** Release build: development-only pages (such as the bridge test page) are not served. */
  release: boolean;
}

function pick(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const v = env[key];
  return v !== undefined && v !== '' ? v : fallback;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  const port = Number.parseInt(pick(env, 'PORT', '5170'), 10);
  return {
    host: pick(env, 'HOST', '127.0.0.1'),
    port: Number.isFinite(port) ? port : 5170,
    dataDir: resolve(pick(env, 'DATA_DIR', './data')),
    distDir: resolve(pick(env, 'DIST_DIR', './dist')),
    appHost: pick(env, 'LANXU_APP_LINK_HOST', BUILD_DEFAULTS.LANXU_APP_LINK_HOST),
    webHost: pick(env, 'LANXU_WEB_HOST', BUILD_DEFAULTS.LANXU_WEB_HOST),
    downloadHost: pick(env, 'LANXU_DOWNLOAD_HOST', BUILD_DEFAULTS.LANXU_DOWNLOAD_HOST),
    aesKey: pick(env, 'LANXU_AES_KEY', BUILD_DEFAULTS.LANXU_AES_KEY),
    aesIv: pick(env, 'LANXU_AES_IV', BUILD_DEFAULTS.LANXU_AES_IV),
    clientId: pick(env, 'LANXU_CLIENT_ID', BUILD_DEFAULTS.LANXU_CLIENT_ID),
    smsCode: pick(env, 'LANXU_SMS_CODE', ''),
    release: pick(env, 'LANXU_RELEASE', BUILD_DEFAULTS.LANXU_RELEASE) === 'true',
  };
}
