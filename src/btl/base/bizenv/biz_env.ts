import { LocalStorage, type LocalStorageInterface } from '@/stl/adapter/cache';
import { $publishMode } from '@/stl/base/settings';

export const EnvType = {
  Env_Publish: 0,
  Env_Development: 1,
  Env_Ceshi: 2,
  Env_Mock: 3,
  Env_Local: 4,
} as const;
export type EnvType = (typeof EnvType)[keyof typeof EnvType];

export const ENV_TYPES: readonly EnvType[] = [0, 1, 2, 3, 4];

export const ENV_LABELS: Record<EnvType, string> = {
  0: '生产环境',
  1: '开发环境',
  2: '测试环境',
  3: 'Mock环境',
  4: '本地环境',
};

export const ENV_PREFERENCE_KEY = 'com.corvane.env';

/**
 * The server environment the business client resolves hosts for. Every
 * launch starts in production; a release build never leaves it.
 */
export class BizEnv {
  private static sharedInstance: BizEnv | undefined;

  static get shared(): BizEnv {
    BizEnv.sharedInstance ??= new BizEnv();
    return BizEnv.sharedInstance;
  }

  private current: EnvType = EnvType.Env_Publish;
  private store: LocalStorageInterface | undefined;

  constructor(private readonly isRelease: () => boolean = $publishMode) {}

  async init(store?: LocalStorageInterface): Promise<void> {
    this.store = store ?? (await LocalStorage.getInstance());
    this.current = EnvType.Env_Publish;
  }

  getCurrentEnv(): EnvType {
    return this.isRelease() ? EnvType.Env_Publish : this.current;
  }

  async setCurrentEnv(env: EnvType): Promise<void> {
    if (this.isRelease()) return;
    this.current = env;
    const store = this.store ?? (await LocalStorage.getInstance());
    await store.setInt(ENV_PREFERENCE_KEY, env);
  }

  getCurrentEnvDescription(): string {
    return ENV_LABELS[this.getCurrentEnv()];
  }
}
