import { PtlCallRequest, type JsonMap, type PtlCallResponse } from '../ptl_model';
import { ptlSettings } from '../ptl_settings';
import type { PtlCaller } from './ptl_caller';
import type { ShareInfo } from './share_info';

abstract class PtlModule {
  abstract readonly module: string;
  constructor(protected readonly caller: PtlCaller) {}
  protected call(method: string, params: JsonMap = {}): Promise<PtlCallResponse> {
    return this.caller(new PtlCallRequest(this.module, method, params));
  }
}

/** Device facts. */
export class PtlDevice extends PtlModule {
  readonly module = 'device';
  /** Result keys: "deviceId", "appChannel". */
  deviceInfo() {
    return this.call('deviceInfo');
  }
  /** Result key: "network" ("WIFI" on a wireless network). */
  networkType() {
    return this.call('networkType');
  }
}

/** Tools of the host. */
export class PtlTools extends PtlModule {
  readonly module = 'tools';
  openWeChartKF(corpId: string, url: string) {
    return this.call('openWeChartKF', { appId: ptlSettings().wechatAppId, corpId, url });
  }
  saveImageToGallery(path: string) {
    return this.call('saveImageToGallery', { imagePath: path });
  }
  pickImage() {
    return this.call('pickImage');
  }
  takePhoto() {
    return this.call('takePhoto');
  }
  openAppStore(storeId: string) {
    return this.call('openAppStore', { appId: storeId });
  }
  /** Routes the host's HTTP traffic through a capture proxy (or stops doing so). */
  setHttpProxy(enable: boolean, ip: string, port: number) {
    return this.call('setHttpProxy', { enable, ip, port });
  }
  /** Result keys: "resultCode" (99: no message to show), "resultMessage", "code_value". */
  scan() {
    return this.call('scan');
  }
  installApk(path: string) {
    return this.call('installApp', { path });
  }
  openSystemBrowser(url: string) {
    return this.call('openSystemBrowser', { url });
  }
}

export const PUSH_ALIAS_TYPE = 'PUSH_UID';

/** Analytics, push, social login and share. */
export class PtlUmeng extends PtlModule {
  readonly module = 'umeng';

  init(appKey: string, channel: string, messageSecret: string) {
    const s = ptlSettings();
    return this.call('init', {
      appKey,
      messageSecret,
      channel,
      wxAppKey: s.wechatAppId,
      wxAppSecret: s.wechatAppSecret,
      qqAppID: s.qqAppId,
      qqSecret: s.qqAppKey,
      wbAppKey: s.weiboAppKey,
      wbAppSecret: s.weiboAppSecret,
      wbRedirectURL: s.weiboRedirectUrl,
      universalLink: s.universalLink,
      preInit: false,
    });
  }

  pushInit() {
    const s = ptlSettings();
    return this.call('pushInit', {
      miAppId: s.miPushAppId,
      miAppKey: s.miPushAppKey,
      mzAppId: '',
      mzAppKey: '',
      oppoAppKey: s.oppoPushAppKey,
      oppoAppSecret: s.oppoPushAppSecret,
    });
  }

  pushAliaAdd(alias: string) {
    return this.call('pushAliaAdd', { type: PUSH_ALIAS_TYPE, alias });
  }
  pushAliaDelete(alias: string) {
    return this.call('pushAliaDelete', { type: PUSH_ALIAS_TYPE, alias });
  }

  /** WeChat login; result keys "resultCode", "resultMessage", "authResult". */
  _login() {
    return this.call('login', { platform: 'WEIXIN' });
  }
  login() {
    return this._login();
  }

  /** Result keys "resultCode" (0: shared), "resultMessage"; an empty result means failure. */
  share(platform: string, shareInfo: ShareInfo, shareType: string) {
    return this.call('share', { platform, shareType, shareInfo: shareInfo.toJson(), miniInfo: {} });
  }
  shareWeChat(info: ShareInfo, shareType: string) {
    return this.share('ShareT_WxSession', info, shareType);
  }
  shareWeCircle(info: ShareInfo, shareType: string) {
    return this.share('ShareT_WxTimeline', info, shareType);
  }
  shareQQ(info: ShareInfo, shareType: string) {
    return this.share('ShareT_QQ', info, shareType);
  }
  shareQZon(info: ShareInfo, shareType: string) {
    return this.share('ShareT_QZone', info, shareType);
  }
  shareSMS(info: ShareInfo, shareType: string) {
    return this.share('ShareT_SMS', info, shareType);
  }
  shareSinaWB(info: ShareInfo, shareType: string) {
    return this.share('ShareT_SinaWeibo', info, shareType);
  }
}

/** Payment; result key "resultCode" (0: paid). */
export class PtlPayment extends PtlModule {
  readonly module = 'payment';

  _pay(platform: string, opts: { aliPayInfo?: string | null; wexinPayInfo?: JsonMap | null }) {
    return this.call('pay', {
      platform,
      aliPayInfo: opts.aliPayInfo ?? null,
      weixinPayInfo: opts.wexinPayInfo ?? null,
      useSandbox: false,
    });
  }
  payWx(order: JsonMap) {
    return this._pay('WEIXIN', { wexinPayInfo: order });
  }
  payAli(orderInfo: string) {
    return this._pay('ALIPAY', { aliPayInfo: orderInfo });
  }
}

/** Document reader. */
export class PtlDocReader extends PtlModule {
  readonly module = 'docreader';
  openFile(path: string) {
    return this.call('openfile', { path });
  }
}

/** Text to speech. */
export class PtlTTS extends PtlModule {
  readonly module = 'tts';
  config() {
    const s = ptlSettings();
    return this.call('config', {
      core: 'tencent',
      rate: 0.0,
      volume: 5.0,
      appId: s.speechAppId,
      secretId: s.speechSecretId,
      secretKey: s.speechSecretKey,
      language: 'english',
      voiceType: 0,
    });
  }
  play(text: string) {
    return this.call('play', { text });
  }
  pause() {
    return this.call('pause');
  }
  resume() {
    return this.call('resume');
  }
  stop() {
    return this.call('stop');
  }
}

/** The outgoing modules. */
export class PtlPlatform {
  readonly device: PtlDevice;
  readonly tools: PtlTools;
  readonly umeng: PtlUmeng;
  readonly payment: PtlPayment;
  readonly docReader: PtlDocReader;
  readonly tts: PtlTTS;
  constructor(caller: PtlCaller) {
    this.device = new PtlDevice(caller);
    this.tools = new PtlTools(caller);
    this.umeng = new PtlUmeng(caller);
    this.payment = new PtlPayment(caller);
    this.docReader = new PtlDocReader(caller);
    this.tts = new PtlTTS(caller);
  }
}
