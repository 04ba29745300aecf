import { afterEach, describe, expect, it, vi } from 'vitest';

const toast = vi.fn();
vi.mock('../util/dialog_port', () => ({ dialogPort: { toast } }));

afterEach(() => {
  vi.resetModules();
  vi.doUnmock('./api_error_handler');
  toast.mockReset();
});

describe('a failed call shown once the error handler loads', () => {
  it('reaches the handler in the order the failures came', async () => {
    const seen: unknown[] = [];
    vi.doMock('./api_error_handler', () => ({
      APIErrorHandler: { catchError: (e: unknown) => void seen.push(e) },
    }));
    const { catchErrorWhenLoaded } = await import('./api_error_later');
    catchErrorWhenLoaded('first', null, null);
    catchErrorWhenLoaded('second', null, null);
    await vi.waitFor(() => expect(seen).toEqual(['first', 'second']));
    expect(toast).not.toHaveBeenCalled();
  });

  it('still tells the user when the handler cannot load, and tries again on the next failure', async () => {
    vi.doMock('./api_error_handler', () => {
      throw new Error('network down');
    });
    const { catchErrorWhenLoaded, ERROR_HANDLER_UNAVAILABLE } = await import('./api_error_later');
    catchErrorWhenLoaded('first', null, null);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith(ERROR_HANDLER_UNAVAILABLE));
    const seen: unknown[] = [];
    vi.doMock('./api_error_handler', () => ({
      APIErrorHandler: { catchError: (e: unknown) => void seen.push(e) },
    }));
    catchErrorWhenLoaded('second', null, null);
    await vi.waitFor(() => expect(seen).toEqual(['second']));
    expect(toast).toHaveBeenCalledTimes(1);
  });
});
