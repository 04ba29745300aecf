/*
 * Checks the download-and-open path of the agreement with a `HostFileStore` and faked transport,
 * reader and dialogs. The `ports` helper writes the visible effects to one log, so the tests can
 * assert their order as well as their presence. The cases queue up download outcomes, run the
 * function, then inspect the log and, where files matter, the store.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError, HttpErrorType } from '@/stl/adapter/http/http_error';
import { HostFileStore } from '@/platform/filestore/host_file_store';
import {
  CONTRACT_DOWNLOAD_FAILED_TEXT,
  CONTRACT_NOT_FOUND_TEXT,
  contractFilePath,
  downloadAndOpenContract,
  type ContractFilePorts,
} from './agency_contract_file';

const PDF = new TextEncoder().encode('%PDF-1.4 agreement');
const BASE = 'http://app.lanxu.localhost:5170/';

type Outcome = { error: HttpError | null; body: Uint8Array | null; progress?: [number, number] };

/**
 * Outcomes are taken from the front of the given array, one per download. The fake transport only
 * hands the body to the callback and never stores it, so a file found in the store was written by
 * the code under test.
 */
function ports(outcomes: Outcome[]) {
  const store = new HostFileStore(false);
  const log: string[] = [];
  const p: ContractFilePorts = {
    store,
    download: vi.fn(async (url, path, cb, o) => {
      log.push(`download ${url}`);
      o?.onStart?.(null as never);
      const next = outcomes.shift()!;
      if (next.progress) o?.onProgress?.(...next.progress);
      cb(next.error, next.body);
    }),
    open: vi.fn(async (path: string) => void log.push(`open ${path}`)),
    toast: (t) => void log.push(`toast ${t}`),
    loadingShow: () => void log.push('loading'),
    loadingHide: () => void log.push('hide'),
    baseUrl: () => BASE,
  };
  return { p, store, log };
}

describe('opening the agency agreement', () => {
  it('downloads once under a hashed name and opens the stored file the second time', async () => {
    const { p, store, log } = ports([{ error: null, body: PDF, progress: [PDF.length, PDF.length] }]);
    await downloadAndOpenContract('/agency/doc/abc/agency_agreement.pdf', p);
    const path = contractFilePath('/tmp', `${BASE}agency/doc/abc/agency_agreement.pdf`);
    // SHA-256 gives 32 bytes, hence 64 hex digits.
    expect(path).toMatch(/^\/tmp\/contract\/[0-9a-f]{64}$/);
    // 'hide' appears twice: the progress report of 18 out of 18 bytes hides the loading display,
    // and the finished rename hides it again before opening.
    expect(log).toEqual([
      `download ${BASE}agency/doc/abc/agency_agreement.pdf`,
      'loading',
      'hide',
      'hide',
      `open ${path}`,
    ]);
    expect(await store.read(path)).toEqual(PDF);
    expect(await store.exists(`${path}.download`)).toBe(false);
    // Emptied in place because the fakes hold on to this same array.
    log.length = 0;
    await downloadAndOpenContract('/agency/doc/abc/agency_agreement.pdf', p);
    expect(log).toEqual([`open ${path}`]);
  });

  it.each([
    ['a server failure', new HttpError(HttpErrorType.HTTP_SERVER, { statusCode: 404 })],
    ['a timeout', new HttpError(HttpErrorType.HTTP_TIMEOUT)],
    ['a cancelled transfer', new HttpError(HttpErrorType.HTTP_CANCEL)],
  ])('after %s keeps and opens nothing and says the download failed', async (_n, error) => {
    // Four bytes arrive together with the error, which shows that the error decides and a partial
    // body is not kept.
    const { p, store, log } = ports([{ error, body: PDF.subarray(0, 4) }]);
    await downloadAndOpenContract('http://app.lanxu.localhost:5170/agency/doc/x/a.pdf', p);
    expect(p.open).not.toHaveBeenCalled();
    expect(log.at(-1)).toBe(`toast ${CONTRACT_DOWNLOAD_FAILED_TEXT}`);
    const path = contractFilePath('/tmp', 'http://app.lanxu.localhost:5170/agency/doc/x/a.pdf');
    expect(await store.exists(path)).toBe(false);
    expect(await store.exists(`${path}.download`)).toBe(false);
  });

  it('an empty body counts as a failed download', async () => {
    // There is no error here; the body's length of 0 alone makes it a failure.
    const { p, log } = ports([{ error: null, body: new Uint8Array(0) }]);
    await downloadAndOpenContract('http://h.test/a/b.pdf', p);
    expect(log.at(-1)).toBe(`toast ${CONTRACT_DOWNLOAD_FAILED_TEXT}`);
  });

  it('an empty link says there is no contract; a link that is no web address does nothing visible', async () => {
    const a = ports([]);
    await downloadAndOpenContract('', a.p);
    expect(a.log).toEqual([`toast ${CONTRACT_NOT_FOUND_TEXT}`]);
    const b = ports([]);
    // This parses as a valid absolute URL, so it is the protocol check that turns it down. The
    // throw that follows lands in the outer catch, whose one effect is the 'hide'.
    await downloadAndOpenContract('javascript:alert(1)', b.p);
    expect(b.log).toEqual(['hide']);
    expect(b.p.download).not.toHaveBeenCalled();
  });
});
