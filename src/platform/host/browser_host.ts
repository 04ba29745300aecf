// the channel alone: the application's side of the platform layer loads with its first use
import { MethodChannel, PlatformException, platformMessenger } from '@/ptl/method_channel';
import { CALL_APP, CALL_PLATFORM, PTL_CHANNEL } from '@/ptl/ptl_channel';
import { CodeLoadError, LOAD_FAILED_TEXT, loadOnce } from '@/stl/foundation/promise';
import type { BrowserSpeech } from './browser_speech';
import { HostSheets } from './host_sheets';
import { hostSheetView } from './host_sheet_layer';
import type { Handler } from './browser_host_services';

type Params = Record<string, unknown>;
type Reply = { code: number; message: string; result: Params };

const ok = (result: Params = {}, message = ''): Reply => ({ code: 0, message, result });
const fail = (code: number, message: string, result: Params = {}): Reply => ({ code, message, result });

/** The services that open a sheet, and the file and picture ones: they load with their first call. */
export const SHEET_SERVICE_KEYS: readonly string[] = [
  'tools/openWeChartKF',
  'tools/saveImageToGallery',
  'tools/pickImage',
  'tools/takePhoto',
  'tools/openAppStore',
  'tools/scan',
  'tools/installApp',
  'tools/openSystemBrowser',
  'umeng/login',
  'umeng/share',
  'payment/pay',
  'docreader/openfile',
];

function str(v: unknown): string {
  return v === undefined || v === null ? '' : String(v);
}

/** What the simulated push service knows (shown on the development page). */
export interface HostPushState {
  configured: boolean;
  registered: boolean;
  aliases: string[];
}

/**
 * The browser's stand-in for the native host: answers every module and method
 * the application calls on the "ptl_method" channel and sends the host's
 * events back. Services a browser cannot give open a sheet that lets the user
 * (or a test) choose the outcome. Call parameters are never logged: the set-up
 * calls carry credentials.
 */
export class BrowserHost {
  readonly sheets = new HostSheets();
  readonly push: HostPushState = { configured: false, registered: false, aliases: [] };
  private readonly channel: MethodChannel;
  private readonly handlers = new Map<string, Handler>();
  /** The speech synthesis: given, or made with the first speech call (its code loads then). */
  speech: BrowserSpeech | undefined;
  /** The channel named in device facts. */
  appChannel: string;
  /** Whether credentials were given in the set-up calls (only the fact, not the values). */
  readonly configured = { umeng: false, push: false, tts: false };
  /** The capture proxy the application handed over (a page cannot route its own traffic). */
  readonly httpProxy = { enable: false, ip: '', port: 0 };

  constructor(opts: { speech?: BrowserSpeech; appChannel?: string } = {}) {
    this.channel = new MethodChannel(PTL_CHANNEL, platformMessenger, 'host');
    this.appChannel =
      opts.appChannel ??
      (typeof __LANXU_SETTINGS__ !== 'undefined' ? __LANXU_SETTINGS__.LANXU_CHANNEL : '') ??
      '';
    this.speech = opts.speech;
    this.registerAll();
  }

  /** Starts answering the application's calls. */
  install(): void {
    this.channel.setMethodCallHandler(async (call) => {
      if (call.method !== CALL_PLATFORM)
        throw new PlatformException('unimplemented', `unknown method ${call.method}`);
      const req = (call.args ?? {}) as { module?: unknown; method?: unknown; params?: unknown };
      const key = `${str(req.module)}/${str(req.method)}`;
      const handler = this.handlers.get(key);
      if (!handler) throw new PlatformException('unimplemented', `no host service ${key}`);
      const params = req.params && typeof req.params === 'object' ? (req.params as Params) : {};
      try {
        return await handler(params);
      } catch (e) {
        // a service whose code cannot load (the network went down) fails, so that its caller tells the user
        if (e instanceof CodeLoadError) return fail(-1, LOAD_FAILED_TEXT);
        throw e;
      }
    });
  }

  uninstall(): void {
    this.channel.setMethodCallHandler(null);
  }

  /** Sends an event to the application ("Ptl.callApp"). */
  async sendEvent(module: string, method: string, params: Params = {}): Promise<boolean> {
    try {
      await this.channel.invokeMethod(CALL_APP, { module, method, params });
      return true;
    } catch (e) {
      console.warn(`host event ${module}/${method} not taken: ${e instanceof Error ? e.message : String(e)}`);
      return false;
    }
  }

  private on(key: string, handler: Handler): void {
    this.handlers.set(key, handler);
  }

  /** The module/method pairs this host answers. */
  get services(): string[] {
    return [...this.handlers.keys()];
  }

  private registerAll(): void {
    // device facts (their code loads with the first ask)
    const devices = loadOnce(() => import('./browser_devices'));
    this.on('device/deviceInfo', async () => ok((await devices()).browserDeviceInfo(this.appChannel)));
    this.on('device/networkType', async () => ok({ network: (await devices()).browserNetworkType() }));

    // tools: the sheet services answer once their code is in
    for (const key of SHEET_SERVICE_KEYS)
      this.on(key, async (p) => {
        const handler = (await this.loadSheetServices()).get(key);
        if (!handler) throw new PlatformException('unimplemented', `no host service ${key}`);
        return handler(p);
      });
    this.on('tools/setHttpProxy', (p) => {
      this.httpProxy.enable = p.enable === true;
      this.httpProxy.ip = str(p.ip);
      this.httpProxy.port = typeof p.port === 'number' ? p.port : 0;
      return ok();
    });

    // analytics, push, login, share
    this.on('umeng/init', (p) => {
      this.configured.umeng = !!str(p.appKey);
      this.push.configured = true;
      return ok();
    });
    this.on('umeng/pushInit', () => {
      this.configured.push = true;
      this.push.registered = true;
      return ok();
    });
    this.on('umeng/pushAliaAdd', (p) => {
      const alias = `${str(p.type)}:${str(p.alias)}`;
      if (!this.push.aliases.includes(alias)) this.push.aliases.push(alias);
      return ok();
    });
    this.on('umeng/pushAliaDelete', (p) => {
      const alias = `${str(p.type)}:${str(p.alias)}`;
      this.push.aliases = this.push.aliases.filter((a) => a !== alias);
      return ok();
    });

    // speech
    const noSpeech = () => fail(1, '浏览器不支持语音合成');
    this.on('tts/config', async (p) => {
      const speech = await this.speechPart();
      if (!speech.available) return noSpeech();
      this.configured.tts = !!str(p.appId);
      const lang = str(p.language);
      speech.language = lang === 'english' || lang === '' ? 'en-US' : 'zh-CN';
      return ok();
    });
    this.on('tts/play', async (p) => ((await this.speechPart()).play(str(p.text)) ? ok() : noSpeech()));
    this.on('tts/pause', async () => ((await this.speechPart()).pause() ? ok() : noSpeech()));
    this.on('tts/resume', async () => ((await this.speechPart()).resume() ? ok() : noSpeech()));
    this.on('tts/stop', async () => ((await this.speechPart()).stop() ? ok() : noSpeech()));
  }

  private readonly speechCode = loadOnce(() => import('./browser_speech'));

  /** The speech synthesis, made once its code is in (calls keep their order: they wait on one load). */
  private async speechPart(): Promise<BrowserSpeech> {
    if (this.speech) return this.speech;
    const { BrowserSpeech } = await this.speechCode();
    this.speech ??= new BrowserSpeech({
      start: () => void this.sendEvent('tts', 'start'),
      complete: () => void this.sendEvent('tts', 'complete'),
      error: (m) => void this.sendEvent('tts', 'error', { message: m }),
    });
    return this.speech;
  }

  /**
   * The sheet services' handlers, loaded with the first call of one of them
   * (or in the background once the first screen is up), with the sheet's
   * view, so that a service that answers can show its sheet.
   */
  readonly loadSheetServices = loadOnce(() =>
    Promise.all([import('./browser_host_services'), hostSheetView()]).then(([m]) => {
      const handlers = new Map<string, Handler>();
      m.registerSheetServices(this, (key, h) => handlers.set(key, h));
      return handlers;
    }),
  );
}

let installed: BrowserHost | undefined;

/** The page's one browser host, installed on first call. */
export function installBrowserHost(): BrowserHost {
  if (!installed) {
    installed = new BrowserHost();
    installed.install();
  }
  return installed;
}

export function browserHost(): BrowserHost | undefined {
  return installed;
}
