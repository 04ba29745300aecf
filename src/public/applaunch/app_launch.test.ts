import { afterEach, describe, expect, it, vi } from 'vitest';
import { BizEnv } from '@/btl/base/bizenv';
import { bizOr } from '../bizor/bizor';
import { AppLaunch, launchHooks } from './app_launch';
import { bizToolsPort } from './biz_tools_port';

// The start-up steps run once: the business tools' step, whose code may not
// come, runs through the shell's `untilDone` until it is done; the steps
// before it are not run again.

describe('the start-up steps after a failure', () => {
  const saved = { ...launchHooks };
  afterEach(() => {
    Object.assign(launchHooks, saved);
    vi.restoreAllMocks();
  });

  it('runs only the failed step again, then goes on', async () => {
    const env = vi.spyOn(BizEnv.shared, 'init');
    const register = vi.fn();
    const sleep = vi.fn(async () => {});
    const tries: string[] = [];
    Object.assign(launchHooks, {
      registerRoutes: register,
      sleep,
      untilDone: async (step: () => Promise<void>) => {
        for (;;) {
          try {
            return await step();
          } catch (e) {
            tries.push((e as Error).message);
          }
        }
      },
    });
    vi.spyOn(bizOr, 'needShowProtocol').mockReturnValue(false);
    const tools = vi
      .spyOn(bizToolsPort, 'init')
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue();

    await AppLaunch.launchBefore();
    expect(tries).toEqual(['Failed to fetch dynamically imported module']);
    expect([env, register, tools, sleep].map((f) => f.mock.calls.length)).toEqual([1, 1, 2, 1]);
  });

  it('hands a failure on where no shell retries it', async () => {
    vi.spyOn(bizOr, 'needShowProtocol').mockReturnValue(false);
    launchHooks.sleep = async () => {};
    vi.spyOn(bizToolsPort, 'init').mockRejectedValue(new Error('offline'));
    await expect(AppLaunch.launchBefore()).rejects.toThrow('offline');
  });
});
