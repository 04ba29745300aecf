import { describe, expect, it } from 'vitest';
import { LocalStorageStore, MemoryPreferences } from '@/stl/adapter/cache';
import { BizEnv, ENV_PREFERENCE_KEY, EnvType } from './index';

describe('BizEnv', () => {
  it('switches in a debug build, writes the index and starts in production again', async () => {
    const store = new LocalStorageStore(new MemoryPreferences());
    const env = new BizEnv(() => false);
    await env.init(store);
    expect(env.getCurrentEnv()).toBe(EnvType.Env_Publish);
    expect(env.getCurrentEnvDescription()).toBe('生产环境');
    await env.setCurrentEnv(EnvType.Env_Mock);
    expect(env.getCurrentEnv()).toBe(EnvType.Env_Mock);
    expect(env.getCurrentEnvDescription()).toBe('Mock环境');
    expect(store.getInt(ENV_PREFERENCE_KEY)).toBe(3);

    const relaunched = new BizEnv(() => false);
    await relaunched.init(store);
    expect(relaunched.getCurrentEnv()).toBe(EnvType.Env_Publish);
  });

  it('stays in production in a release build', async () => {
    const store = new LocalStorageStore(new MemoryPreferences());
    const env = new BizEnv(() => true);
    await env.init(store);
    await env.setCurrentEnv(EnvType.Env_Mock);
    expect(env.getCurrentEnv()).toBe(EnvType.Env_Publish);
    expect(store.containsKey(ENV_PREFERENCE_KEY)).toBe(false);
  });
});
