import { afterEach, describe, expect, it, vi } from 'vitest';

// The dialog facade while the helper's code cannot load (the network went
// down): the message is still shown, by the page's own elements, and the
// next call loads the helper again.

afterEach(() => {
  vi.resetModules();
  vi.doUnmock('./dialog_helper');
  document.body.innerHTML = '';
});

const plainToastText = () => document.querySelector('[data-testid="plain-toast"]')?.textContent ?? null;

describe('dialog calls without the helper’s code', () => {
  it('shows a toast anyway, says why a dialog did not open, and loads again on the next call', async () => {
    vi.doMock('./dialog_helper', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { dialog } = await import('./dialog');
    await expect(dialog.toast('网络异常 (code = -99)')).resolves.toBeUndefined();
    expect(plainToastText()).toBe('网络异常 (code = -99)');
    await expect(dialog.alert({ message: '确定删除？' })).resolves.toBeUndefined();
    expect(plainToastText()).toBe('网络连接失败，请检查网络后重试');
    // a loading box that cannot show is not an error either
    await expect(dialog.loadingShow()).resolves.toBeUndefined();

    const toast = vi.fn(async () => undefined);
    vi.doMock('./dialog_helper', () => ({ dialog: { toast } }));
    await dialog.toast('已保存');
    expect(toast).toHaveBeenCalledWith('已保存');
  });

  it('lets a failure of the helper itself through', async () => {
    vi.doMock('./dialog_helper', () => ({
      dialog: { alert: () => Promise.reject(new Error('bad options')) },
    }));
    const { dialog } = await import('./dialog');
    await expect(dialog.alert({ message: 'x' })).rejects.toThrow('bad options');
    expect(plainToastText()).toBeNull();
  });
});
