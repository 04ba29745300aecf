import { APIAuthHeader, BizHttp } from '@/btl/base/bizhttp';
import { $appLog, $bool, $int, $map, $str } from '@/stl/base/command';
import { area } from '../biztools/area/area';
import { PtlInit } from '../biztools/ptl/ptl_init';
import { BizEnv, EnvType } from '@/btl/base/bizenv';
import { bizOr } from '../bizor/bizor';
import apiServiceConfig from './resources/APIServiceConfig.json';
import { appSettingOr, $publishMode } from '@/stl/base/settings';
import { AppInfo } from '@/stl/foundation/appinfo';
import { UUID } from '@/stl/_inline/uuid';
import { DEFAULT_LOADING_TEXT } from './api_error_texts';
import { dialogPort } from '../util/dialog_port';
import { catchErrorWhenLoaded } from './api_error_later';

// The API service turns a service key into a URL and an API version from the
// shipped configuration file and fills the auth block of every business call.
// It installs the business client's hooks once, at start-up.
//
// Host tables: every environment's base URL is "" (the app is served by the
// business server itself). The client refuses an empty or relative URL, so a
// base URL that is empty or starts with "/" is taken relative to this page's
// origin (location.origin) when a call is resolved.

export type JsonMap = Record<string, unknown>;

export interface ServiceEntry {
  host?: string;
  url: string;
  version: string;
}

export interface APIServiceConfigFile {
  service: Record<string, ServiceEntry>;
  host: Record<'publish' | 'develop' | 'ceshi' | 'mock', Record<string, string>>;
}

export const CONNECT_TIMEOUT_MS = 120000;
export const RECEIVE_TIMEOUT_MS = 120000;
export const TRANSFER_TIMEOUT_MS = 600000;

/** Every service key with its path, for the business server to check what it serves. */
export const serviceConfig = apiServiceConfig as APIServiceConfigFile;

function releaseBuild(): boolean {
  return $publishMode();
}

/** The host table of an environment; the local environment uses "develop". */
export function hostTableName(env: EnvType): keyof APIServiceConfigFile['host'] {
  switch (env) {
    case EnvType.Env_Publish:
      return 'publish';
    case EnvType.Env_Development:
      return 'develop';
    case EnvType.Env_Ceshi:
      return 'ceshi';
    case EnvType.Env_Mock:
      return 'mock';
    default:
      return 'develop';
  }
}

function absoluteBase(base: string): string {
  if (/^[a-z][a-z0-9+.-]*:\/\//i.test(base)) return base;
  const origin = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : '';
  return `${origin}${base}`;
}

export class APIService {
  private static config_: APIServiceConfigFile | null = null;
  private static userAgent = '';
  private static proxy: JsonMap = {};

  /** Identifies this client application to the service (nine digits, a build setting). */
  static get clientId(): string {
    return appSettingOr('LANXU_CLIENT_ID', '100000001');
  }

  /** Installs the business client's hooks, then gathers the device values. */
  static async config(): Promise<void> {
    BizHttp.onConnectTimeout = () => CONNECT_TIMEOUT_MS;
    BizHttp.onReceiveTimeout = () => RECEIVE_TIMEOUT_MS;
    BizHttp.onTransferTimeout = () => TRANSFER_TIMEOUT_MS;
    // The transport hands over records with cookies, tokens and signatures
    // already masked; they are written only outside release builds.
    BizHttp.onHttpLog = (record) => {
      if (!releaseBuild()) $appLog.h(record);
    };
    APIService.userAgent = typeof navigator !== 'undefined' ? navigator.userAgent : '';
    BizHttp.onUserAgent = () => APIService.userAgent;

    APIService.installProxyHooks(bizOr.getHttpProxyConfig());

    BizHttp.onResolveUrl = (key) => APIService.resolveUrl(key);
    BizHttp.onResolveApiVersion = (key) => APIService.resolveApiVersion(key);
    await APIService.configAuth();
  }

  /** Installs the debug proxy hooks of a proxy entry (never in production). */
  static installProxyHooks(entry: JsonMap): void {
    BizHttp.onProxyEnable = null;
    BizHttp.onProxyHost = null;
    BizHttp.onProxyPort = null;
    APIService.proxy = { ...entry };
    if (BizEnv.shared.getCurrentEnv() === EnvType.Env_Publish || Object.keys(entry).length === 0) return;
    const enable = $bool(entry.enable);
    BizHttp.onProxyEnable = () => enable;
    if (!enable) return;
    const ip = $str(entry.ip);
    const port = $int(entry.port);
    BizHttp.onProxyHost = () => ip;
    BizHttp.onProxyPort = () => port;
  }

  /** The proxy entry read when the hooks were installed. */
  static get proxyEntry(): JsonMap {
    return { ...APIService.proxy };
  }

  static async _loadConfig(): Promise<APIServiceConfigFile> {
    if (APIService.config_) return APIService.config_;
    const decoded = serviceConfig as APIServiceConfigFile | null;
    if (!decoded) return { service: {}, host: { publish: {}, develop: {}, ceshi: {}, mock: {} } };
    APIService.config_ = decoded;
    return decoded;
  }

  /** Replaces the configuration (tests and tools). */
  static _setConfigForTests(config: APIServiceConfigFile | null): void {
    APIService.config_ = config;
  }

  /** The URL of a service key; "" for an unknown key (the client then reports a transport error). */
  static async resolveUrl(serviceKey: string): Promise<string> {
    const config = await APIService._loadConfig();
    const entry = config.service[serviceKey];
    if (!entry) {
      if (!releaseBuild()) $appLog.w(`未配置的服务: ${serviceKey}`);
      return '';
    }
    const host = $str(entry.host);
    if (host === '') return $str(entry.url);
    const table = $map(config.host[hostTableName(BizEnv.shared.getCurrentEnv())]);
    if (!(host in table)) {
      if (!releaseBuild()) $appLog.w(`未配置的主机: ${host}`);
      return '';
    }
    return `${absoluteBase($str(table[host]))}${$str(entry.url)}`;
  }

  static async resolveApiVersion(serviceKey: string): Promise<string> {
    const config = await APIService._loadConfig();
    return $str(config.service[serviceKey]?.version);
  }

  /** Gathers the device id, channel, package and device information once, then installs the auth filler. */
  static async configAuth(): Promise<void> {
    const ptl = new PtlInit();
    const deviceInfo = await ptl.getDeviceInfo();
    const deviceIdFromHost = deviceInfo ? $str(deviceInfo.deviceId) : '';
    const deviceId = deviceIdFromHost !== '' ? deviceIdFromHost : UUID.v4();
    const channel = await ptl.getAppChannel();
    const pkg = await AppInfo.getPackageInfo();
    const device: JsonMap = { ...(await AppInfo.getPublicDeviceInfo()), pk: channel, ch: channel };

    BizHttp.onAuthHeader = (auth: APIAuthHeader) => {
      let u = $str(auth.u);
      if (u === '') u = bizOr.getUserId();
      let t = $str(auth.t);
      if (t === '') t = bizOr.getToken();
      auth.add('cid', APIService.clientId);
      auth.add('provinceId', area.getCurrentProvinceId());
      auth.u = u;
      auth.t = t;
      auth.d = deviceId;
      auth.device = device;
      auth.version = pkg.version;
    };
  }

  /**
   * Shows a failed call to the user (see `APIErrorHandler.catchError`, whose
   * code loads with the first failed call; failures keep their order).
   */
  static catchError(serviceError: unknown, context: unknown, httpError: unknown): void {
    catchErrorWhenLoaded(serviceError, context, httpError);
  }

  /** Shows the global loading indicator (as `APIErrorHandler.loadingShow`). */
  static loadingShow(options: { message?: string } = {}): void {
    dialogPort.loadingShow(options.message ?? DEFAULT_LOADING_TEXT);
  }

  /** Hides the global loading indicator (as `APIErrorHandler.loadingHide`). */
  static loadingHide(): void {
    dialogPort.loadingHide();
  }
}
