import { afterEach, describe, expect, it, vi } from 'vitest';

const toast = vi.fn();
vi.mock('../util/dialog_port', () => ({ dialogPort: { toast } }));

afterEach(() => {
  vi.resetModules();
  vi.doUnmock('./api_error_handler');
  toast.mockReset();
});

const handlerThatCannotLoad = () =>
  vi.doMock('./api_error_handler', () => {
    throw new Error('network down');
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
    handlerThatCannotLoad();
    const { catchErrorWhenLoaded } = await import('./api_error_later');
    catchErrorWhenLoaded('first', null, null);
    await vi.waitFor(() => expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络后重试'));
    const seen: unknown[] = [];
    vi.doMock('./api_error_handler', () => ({
      APIErrorHandler: { catchError: (e: unknown) => void seen.push(e) },
    }));
    catchErrorWhenLoaded('second', null, null);
    await vi.waitFor(() => expect(seen).toEqual(['second']));
    expect(toast).toHaveBeenCalledTimes(1);
  });

  // the error class of the modules loaded afresh for each case
  const http = () => import('@/stl/adapter/http/http_error');

  it.each([
    ['HTTP_OTHER', undefined, '网络异常 (code = -99)'],
    ['HTTP_TIMEOUT', undefined, '请求超时请重试 (code = -98)'],
    ['HTTP_SERVER', 502, '服务器异常 (code = 502)'],
  ] as const)(
    'tells a call that did not reach the server without the handler: %s',
    async (type, status, text) => {
      handlerThatCannotLoad();
      const { catchErrorWhenLoaded } = await import('./api_error_later');
      const { HttpError, HttpErrorType } = await http();
      const error = new HttpError(HttpErrorType[type], { statusCode: status });
      // the service error is ignored beside a transport error
      catchErrorWhenLoaded({ message: 'ignored' }, null, error);
      expect(toast.mock.calls).toEqual([[text]]);
    },
  );

  it('shows nothing for a cancelled call', async () => {
    handlerThatCannotLoad();
    const { catchErrorWhenLoaded } = await import('./api_error_later');
    const { HttpError, HttpErrorType } = await http();
    catchErrorWhenLoaded(null, null, new HttpError(HttpErrorType.HTTP_CANCEL));
    await new Promise((r) => setTimeout(r, 0));
    expect(toast).not.toHaveBeenCalled();
  });
});
