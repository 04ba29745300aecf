import { resolve } from 'node:path';
import { REPLAY_DEFAULTS } from './signing/replay_guard';
import { BUILD_DEFAULTS, checkReleaseSettings, isRelease } from '../scripts/build_settings';
import { DEFAULT_TIME_ZONE, isTimeZone } from './common/date_time';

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
  /** SMS codes one phone number may be sent in 24 hours at the request of one client address. */
  smsPhoneDaily: number;
  /** SMS codes one phone number may be sent in 24 hours in all (whoever asks). */
  smsPhoneTotalDaily: number;
  /** SMS codes one client address may ask for in 24 hours. */
  smsAddressDaily: number;
  /** Wrong SMS codes of one phone from one client address within `smsLockMinutes` that lock that pair. */
  smsWrongLimit: number;
  /** How long the wrong codes are counted, and how long the lock then lasts. */
  smsLockMinutes: number;
  /** A session not used for this many days has expired. */
  sessionIdleDays: number;
  /**
   * A live session's signed call whose time lies further than this behind the clock offset kept
   * with its session ends that session; a call is remembered at least this long, and taken once.
   */
  signWindowSeconds: number;
  /** A request whose body has not arrived within this many seconds is dropped. */
  bodyTimeoutSeconds: number;
  /**
   * A connection that has not sent a request's headers within this many seconds of opening, or
   * of its last answer, is closed.
   */
  connectionWaitSeconds: number;
  /** Largest client event data kept, in bytes of JSON; a larger event is refused. */
  clientEventMaxBytes: number;
  /** Client event rows kept; older rows are removed. */
  clientEventKeep: number;
  /** Largest body of a business call, in bytes (uploads have their own bound). */
  callMaxBytes: number;
  /**
   * Open connections one client address may hold at once (a school's students may share one);
   * past it the address's oldest connection with no request in flight is closed, else the new one
   * is answered busy (503).
   */
  clientConnections: number;
  /** Signed calls remembered at once against replays, in all (above the server's rate × the window). */
  replayMax: number;
  /** Signed calls one sender (a session, else a client address or IPv6 /64) may have remembered at once; past it that sender is refused. */
  replaySenderMax: number;
  /** Upload bytes one student may keep on the server. */
  uploadQuotaBytes: number;
  /** Uploads one student may keep on the server. */
  uploadQuotaFiles: number;
  /** Pixels (width × height) an uploaded picture's header may declare at most. */
  uploadMaxPixels: number;
  /**
   * Addresses (IPs or CIDR ranges) of the reverse proxies whose X-Forwarded-Proto and
   * X-Forwarded-For are believed; empty: none, the connection itself counts.
   */
  trustedProxies: string[];
  /**
   * The origin ("https://app.example.com") upload addresses are built on; empty: the
   * application's link host on the port the server listens on, over http.
   */
  uploadOrigin: string;
  /** The business time zone of every date-time text and day boundary (an IANA name). */
  timeZone: string;
}

/** The default of every server limit (safe values; tests may raise them). */
export const LIMIT_DEFAULTS = {
  smsPhoneDaily: 10,
  smsPhoneTotalDaily: 40,
  smsAddressDaily: 30,
  smsWrongLimit: 10,
  smsLockMinutes: 60,
  sessionIdleDays: 30,
  signWindowSeconds: 300,
  bodyTimeoutSeconds: 30,
  connectionWaitSeconds: 10,
  clientEventMaxBytes: 16 * 1024,
  clientEventKeep: 10000,
  callMaxBytes: 1024 * 1024,
  clientConnections: 512,
  replayMax: REPLAY_DEFAULTS.max,
  replaySenderMax: REPLAY_DEFAULTS.senderMax,
  uploadQuotaBytes: 200 * 1024 * 1024,
  uploadQuotaFiles: 500,
  uploadMaxPixels: 40_000_000,
} as const;

const LIMIT_VARIABLES: Record<keyof typeof LIMIT_DEFAULTS, string> = {
  smsPhoneDaily: 'LANXU_SMS_PHONE_DAILY',
  smsPhoneTotalDaily: 'LANXU_SMS_PHONE_TOTAL_DAILY',
  smsAddressDaily: 'LANXU_SMS_ADDRESS_DAILY',
  smsWrongLimit: 'LANXU_SMS_WRONG_LIMIT',
  smsLockMinutes: 'LANXU_SMS_LOCK_MINUTES',
  sessionIdleDays: 'LANXU_SESSION_IDLE_DAYS',
  signWindowSeconds: 'LANXU_SIGN_WINDOW_SECONDS',
  bodyTimeoutSeconds: 'LANXU_BODY_TIMEOUT_SECONDS',
  connectionWaitSeconds: 'LANXU_CONNECTION_WAIT_SECONDS',
  clientEventMaxBytes: 'LANXU_CLIENT_EVENT_MAX_BYTES',
  clientEventKeep: 'LANXU_CLIENT_EVENT_KEEP',
  callMaxBytes: 'LANXU_CALL_MAX_BYTES',
  clientConnections: 'LANXU_CLIENT_CONNECTIONS',
  replayMax: 'LANXU_REPLAY_MAX',
  replaySenderMax: 'LANXU_REPLAY_SENDER_MAX',
  uploadQuotaBytes: 'LANXU_UPLOAD_QUOTA_BYTES',
  uploadQuotaFiles: 'LANXU_UPLOAD_QUOTA_FILES',
  uploadMaxPixels: 'LANXU_UPLOAD_MAX_PIXELS',
};

/** A positive whole number of the environment, else the default (a bad value never loosens a limit). */
function limit(env: NodeJS.ProcessEnv, key: keyof typeof LIMIT_DEFAULTS): number {
  const raw = env[LIMIT_VARIABLES[key]];
  const n = raw !== undefined && /^\d+$/.test(raw.trim()) ? Number.parseInt(raw.trim(), 10) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : LIMIT_DEFAULTS[key];
}

function pick(env: NodeJS.ProcessEnv, key: string, fallback: string): string {
  const v = env[key];
  return v !== undefined && v !== '' ? v : fallback;
}

/**
 * Settings meant for development only, each with how to tell it is set. A
 * release server does not start with any of them set: a fixed SMS code would
 * let anyone sign in as any phone.
 */
export const DEVELOPMENT_ONLY_SETTINGS: readonly {
  variable: string;
  isSet: (settings: Pick<ServerSettings, 'smsCode'>) => boolean;
}[] = [{ variable: 'LANXU_SMS_CODE', isSet: (s) => s.smsCode !== '' }];

/**
 * The AES-128 key and IV are 16 bytes each, and a release server has no
 * development-only setting set; the server does not start otherwise.
 */
export function checkServerSettings(
  settings: Pick<ServerSettings, 'aesKey' | 'aesIv'> &
    Partial<Pick<ServerSettings, 'release' | 'smsCode' | 'timeZone'>>,
): void {
  for (const [name, value] of [
    ['LANXU_AES_KEY', settings.aesKey],
    ['LANXU_AES_IV', settings.aesIv],
  ] as const) {
    if (value.length !== 16 || Buffer.byteLength(value, 'utf8') !== 16)
      throw new Error(`Server stopped: ${name} must be 16 characters (AES-128).`);
  }
  if (settings.timeZone !== undefined && !isTimeZone(settings.timeZone))
    throw new Error(
      `Server stopped: LANXU_TIME_ZONE "${settings.timeZone}" is not a known time zone (use a name such as Asia/Shanghai).`,
    );
  if (!settings.release) return;
  const devOnly = DEVELOPMENT_ONLY_SETTINGS.filter((d) => d.isSet({ smsCode: settings.smsCode ?? '' }));
  if (devOnly.length > 0)
    throw new Error(
      `Server stopped: ${devOnly.map((d) => d.variable).join(', ')} is for development only; unset it for a release server.`,
    );
}

function list(env: NodeJS.ProcessEnv, key: string): string[] {
  return (env[key] ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter((v) => v !== '');
}

/** An origin without a trailing slash, or "" when the value is empty; anything else stops the server. */
function origin(env: NodeJS.ProcessEnv, key: string): string {
  const raw = (env[key] ?? '').trim();
  if (raw === '') return '';
  let u: URL | undefined;
  try {
    u = new URL(raw);
  } catch {
    u = undefined;
  }
  if (!u || (u.protocol !== 'http:' && u.protocol !== 'https:') || (u.pathname !== '/' && u.pathname !== ''))
    throw new Error(`Server stopped: ${key} must be an origin such as https://app.example.com`);
  return u.origin;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): ServerSettings {
  // a release server, like a release build, never runs on the development keys
  checkReleaseSettings(env);
  const port = Number.parseInt(pick(env, 'PORT', '5170'), 10);
  const settings: ServerSettings = {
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
    release: isRelease(env),
    trustedProxies: list(env, 'LANXU_TRUSTED_PROXIES'),
    uploadOrigin: origin(env, 'LANXU_UPLOAD_ORIGIN'),
    timeZone: pick(env, 'LANXU_TIME_ZONE', DEFAULT_TIME_ZONE).trim(),
    ...(Object.fromEntries(
      (Object.keys(LIMIT_DEFAULTS) as (keyof typeof LIMIT_DEFAULTS)[]).map((k) => [k, limit(env, k)]),
    ) as Record<keyof typeof LIMIT_DEFAULTS, number>),
  };
  checkServerSettings(settings);
  return settings;
}
