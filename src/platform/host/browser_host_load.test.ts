import { afterEach, describe, expect, it, vi } from 'vitest';

// A host service whose code cannot load (the network went down) answers its
// call with a failure that says so, and the next call loads the code again.

afterEach(() => {
  vi.resetModules();
  vi.doUnmock('./browser_host_services');
});

describe('a sheet service whose code cannot load', () => {
  it('fails the call with the network message, then serves the next one', async () => {
    vi.doMock('./browser_host_services', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { Ptl } = await import('@/ptl');
    const { BrowserHost } = await import('./browser_host');
    const host = new BrowserHost();
    host.install();
    try {
      const failed = await Ptl.platform.tools.scan();
      expect(failed.code).not.toBe(0);
      expect(failed.message).toBe('网络连接失败，请检查网络后重试');

      vi.doMock('./browser_host_services', () => ({
        registerSheetServices: (_host: unknown, on: (key: string, h: () => unknown) => void) =>
          on('tools/scan', () => ({ code: 0, message: '', result: { resultCode: 0, code_value: 'x' } })),
      }));
      const served = await Ptl.platform.tools.scan();
      expect(served.code).toBe(0);
      expect(served.result.code_value).toBe('x');
    } finally {
      host.uninstall();
    }
  });
});
