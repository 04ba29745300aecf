import { afterEach, describe, expect, it, vi } from 'vitest';
import { appLinks } from '../applinks/app_links_helper';
import { bizTools, bizToolsSteps } from '../biztools/biztools';
import { clientEvent } from '../biztools/clientevent/client_event';
import { bizToolsPort } from './biz_tools_port';

afterEach(() => vi.restoreAllMocks());

describe('business tools port', () => {
  it('runs the business-tools start-up with the deep links as its link step', async () => {
    const init = vi.spyOn(bizTools, 'init').mockResolvedValue();
    const deepLinks = vi.spyOn(appLinks, 'initDeepLinks').mockResolvedValue();
    await bizToolsPort.init();
    expect(init).toHaveBeenCalledTimes(1);
    await bizToolsSteps.initDeepLinks();
    expect(deepLinks).toHaveBeenCalledTimes(1);
  });

  it.each(['appEnterForeground', 'appEnterBackground'] as const)(
    'submits %s through the client events',
    async (method) => {
      const other = method === 'appEnterForeground' ? 'appEnterBackground' : 'appEnterForeground';
      const called = vi.spyOn(clientEvent, method).mockResolvedValue(null);
      const notCalled = vi.spyOn(clientEvent, other).mockResolvedValue(null);
      await bizToolsPort.clientEvent(method);
      expect(called).toHaveBeenCalledTimes(1);
      expect(notCalled).not.toHaveBeenCalled();
    },
  );

  it('hands a failed client event to the caller', async () => {
    vi.spyOn(clientEvent, 'appEnterForeground').mockRejectedValue(new Error('offline'));
    await expect(bizToolsPort.clientEvent('appEnterForeground')).rejects.toThrow('offline');
  });
});
