// Service credentials handed to the host in its set-up calls. They are build
// settings (empty by default) and are never logged.

export interface PtlSettings {
  wechatAppId: string;
  wechatAppSecret: string;
  qqAppId: string;
  qqAppKey: string;
  weiboAppKey: string;
  weiboAppSecret: string;
  weiboRedirectUrl: string;
  universalLink: string;
  miPushAppId: string;
  miPushAppKey: string;
  oppoPushAppKey: string;
  oppoPushAppSecret: string;
  speechAppId: string;
  speechSecretId: string;
  speechSecretKey: string;
}

const KEYS: Record<keyof PtlSettings, string> = {
  wechatAppId: 'LANXU_WECHAT_APP_ID',
  wechatAppSecret: 'LANXU_WECHAT_APP_SECRET',
  qqAppId: 'LANXU_QQ_APP_ID',
  qqAppKey: 'LANXU_QQ_APP_KEY',
  weiboAppKey: 'LANXU_WEIBO_APP_KEY',
  weiboAppSecret: 'LANXU_WEIBO_APP_SECRET',
  weiboRedirectUrl: 'LANXU_WEIBO_REDIRECT_URL',
  universalLink: 'LANXU_UNIVERSAL_LINK',
  miPushAppId: 'LANXU_MI_PUSH_APP_ID',
  miPushAppKey: 'LANXU_MI_PUSH_APP_KEY',
  oppoPushAppKey: 'LANXU_OPPO_PUSH_APP_KEY',
  oppoPushAppSecret: 'LANXU_OPPO_PUSH_APP_SECRET',
  speechAppId: 'LANXU_SPEECH_APP_KEY',
  speechSecretId: 'LANXU_SPEECH_SECRET_ID',
  speechSecretKey: 'LANXU_SPEECH_SECRET_KEY',
};

let override: Partial<PtlSettings> | undefined;

/** Replaces settings (tests, a native shell); none restores the build's. */
export function setPtlSettings(values?: Partial<PtlSettings>): void {
  override = values;
}

export function ptlSettings(): PtlSettings {
  const built: Record<string, string> = typeof __LANXU_SETTINGS__ !== 'undefined' ? __LANXU_SETTINGS__ : {};
  const out = {} as PtlSettings;
  for (const k of Object.keys(KEYS) as (keyof PtlSettings)[]) out[k] = override?.[k] ?? built[KEYS[k]] ?? '';
  return out;
}
