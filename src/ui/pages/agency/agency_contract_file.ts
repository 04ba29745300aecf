import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { BizHttp } from '@/btl/base/bizhttp';
import { Http } from '@/stl/adapter/http/http';
import type { HttpError } from '@/stl/adapter/http/http_error';
import { $appLog } from '@/stl/base/command';
import { APIErrorHandler } from '@/public/apiservice/api_error_handler';
import { dialog } from '@/public/biztools/dialog/dialog_helper';
import { Ptl } from '@/ptl';
import { hostFileStore } from '@/platform/filestore/host_file_store';

// The signed agency agreement: downloaded once into the temporary directory
// and opened with the host's document reader from then on. The stored name is
// a hash of the address, the download goes to a temporary name first, and
// only a complete download is kept and opened.

export const CONTRACT_NOT_FOUND_TEXT = '未找到代理合同';
export const CONTRACT_DOWNLOAD_FAILED_TEXT = '代理协议下载失败，稍后再试！';

/** What opening the contract uses; tests give their own. */
export interface ContractFilePorts {
  store: {
    temporaryDirectory(): Promise<string>;
    exists(path: string): Promise<boolean>;
    write(path: string, data: Uint8Array): Promise<void>;
    rename(from: string, to: string): Promise<boolean>;
    remove(path: string): Promise<void>;
  };
  download: typeof BizHttp.downloadUrl;
  open(path: string): Promise<unknown>;
  toast(text: string): void;
  loadingShow(): void;
  loadingHide(): void;
  baseUrl(): string;
}

export const contractFilePorts: ContractFilePorts = {
  store: hostFileStore,
  download: (url, path, cb, o) => BizHttp.downloadUrl(url, path, cb, o),
  open: (path) => Ptl.platform.docReader.openFile(path),
  toast: (text) => void dialog.toast(text),
  loadingShow: () => APIErrorHandler.loadingShow(),
  loadingHide: () => APIErrorHandler.loadingHide(),
  baseUrl: () => (typeof location !== 'undefined' ? location.href : 'http://localhost/'),
};

/** The full address of a contract link (relative ones are the app server's); null unless http(s). */
export function contractAddress(url: string, base: string): string | null {
  try {
    const u = new URL(url, base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : null;
  } catch {
    return null;
  }
}

/** Where a contract of an address is stored. */
export function contractFilePath(dir: string, address: string): string {
  return `${dir}/contract/${bytesToHex(sha256(new TextEncoder().encode(address)))}`;
}

/** Opens the contract of the link: from its stored file, else after downloading it. */
export async function downloadAndOpenContract(
  url: string,
  ports: ContractFilePorts = contractFilePorts,
): Promise<void> {
  if (url === '') {
    ports.toast(CONTRACT_NOT_FOUND_TEXT);
    return;
  }
  const dir = await ports.store.temporaryDirectory();
  try {
    const address = contractAddress(url, ports.baseUrl());
    if (!address) throw new Error('contract link is not a web address');
    const path = contractFilePath(dir, address);
    if (await ports.store.exists(path)) {
      await ports.open(path);
      return;
    }
    const partial = `${path}.download`;
    await new Promise<void>((resolve) => {
      void ports
        .download(
          address,
          partial,
          (error: HttpError | null, body: unknown) => {
            void (async () => {
              $appLog.d(`error ${error?.statusCode ?? ''} ${error?.message ?? ''}`);
              const bytes = body instanceof Uint8Array ? body : null;
              // The transport's own copy of the temporary file is not needed.
              void Promise.resolve(Http.fileStore.remove(partial)).catch(() => undefined);
              if (!error && bytes && bytes.length > 0) {
                await ports.store.write(partial, bytes);
                if (await ports.store.rename(partial, path)) {
                  ports.loadingHide();
                  await ports.open(path);
                  return;
                }
              }
              await ports.store.remove(partial);
              ports.loadingHide();
              ports.toast(CONTRACT_DOWNLOAD_FAILED_TEXT);
            })()
              .catch(() => ports.loadingHide())
              .finally(resolve);
          },
          {
            onStart: () => ports.loadingShow(),
            onProgress: (received, total) => {
              if (total > 0 && received >= total) ports.loadingHide();
            },
          },
        )
        .catch(() => {
          ports.loadingHide();
          resolve();
        });
    });
  } catch {
    ports.loadingHide();
  }
}
