/*
 * Downloads the update package, compares its SHA-256 digest with the expected one and starts the
 * installer on a match. DownloadView starts tryOtaUpdate once when it appears and draws the
 * progress it reports. The address and the digest's form are checked before any request is made,
 * the content after it has arrived, and the installer is reached last. The callback tells the
 * popup's owner that the work is over.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { useEffect, useRef, useState } from 'react';
import { BizHttp } from '@/btl/base/bizhttp';
import { Http } from '@/stl/adapter/http/http';
import { Ptl } from '@/ptl';
import { $appLog, $format } from '@/stl/base/command';
import { dialogPort } from '../util/dialog_port';
import { isAllowedPackageUrl } from './download_host';

// The download popup's content: fetches the package into "update/lanxu.apk"
// with a progress bar, checks its digest and hands it to the host's installer.

export const PACKAGE_PATH = 'update/lanxu.apk';
export const DOWNLOAD_FAILED_TEXT = '下载出错，请稍后再试';
export const STORAGE_FAILED_TEXT = '存储初始化失败，请稍后再试';

/** Where the platform keeps downloads; null when it has no such storage. */
export const downloadStorage = {
  // A null here stops the update with the storage message before anything is fetched.
  directory: (): string | null => 'external',
};

/**
 * Negative counts are shown as 0.00 MB.
 */
export function byte2MB(bytes: number): string {
  return $format('%s MB', [(Math.max(0, bytes) / 1024 / 1024).toFixed(2)]);
}

function hex(bytes: Uint8Array): string {
  // Each byte needs two digits: 10 must become "0a", since a bare "a" would shorten the text and
  // no digest with such a byte would match.
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/**
 * A non-zero code is shown to the user as the platform's message, while a rejected call passes on
 * to the caller.
 */
export async function installApp(path: string): Promise<void> {
  const answer = await Ptl.platform.tools.installApk(path);
  $appLog.d(JSON.stringify({ code: answer.code, message: answer.message, result: answer.result }));
  if (answer.code !== 0) dialogPort.toast(answer.message);
}

/** Downloads, verifies and installs; calls back once with whether it finished. */
export async function tryOtaUpdate(
  url: string,
  digest: string,
  onProgress: (received: number, total: number) => void,
  callback: (ok: boolean) => void,
): Promise<void> {
  const fail = (text: string) => {
    dialogPort.toast(text);
    callback(false);
  };
  if (downloadStorage.directory() === null) return fail(STORAGE_FAILED_TEXT);
  // The digest must be 64 lower-case hex digits, the form AppUpdate.fromJson lowers it to. A
  // descriptor without one therefore ends here, before any download.
  if (!isAllowedPackageUrl(url) || !/^[0-9a-f]{64}$/.test(digest)) {
    $appLog.w('update package refused: not from the download host or without a digest');
    return fail(DOWNLOAD_FAILED_TEXT);
  }
  await BizHttp.downloadUrl(
    url,
    PACKAGE_PATH,
    (error, body) => {
      if (error) return fail(DOWNLOAD_FAILED_TEXT);
      // A body of another type counts as empty, so it still has to pass the digest comparison
      // below.
      const bytes = body instanceof Uint8Array ? body : new Uint8Array(0);
      // Completion is the transport's: it also covers replies without a length.
      onProgress(bytes.length, bytes.length);
      if (hex(sha256(bytes)) !== digest) {
        $appLog.w('update package refused: digest mismatch');
        // Asks for the refused package to be removed from the store; a failed removal is ignored,
        // and the user gets the download error in any case.
        void Promise.resolve(Http.fileStore.remove(PACKAGE_PATH)).catch(() => undefined);
        return fail(DOWNLOAD_FAILED_TEXT);
      }
      // The installer is not waited for: true means that the package was verified and handed over,
      // not that it was installed.
      void installApp(PACKAGE_PATH).catch(() => undefined);
      callback(true);
    },
    { onProgress },
  );
}

export function DownloadView(props: { url: string; digest: string; callback: (ok: boolean) => void }) {
  // The total starts at 1 so that the first ratio is 0 divided by 1 rather than by 0.
  const [progress, setProgress] = useState({ received: 0, total: 1 });
  // Keeps the download to one per mounted view, even when the effect runs again because a prop
  // such as the callback has changed.
  const started = useRef(false);
  const { url, digest, callback } = props;
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // Without a known total the received count takes its place, at least 1: 500 bytes of an
    // unknown size give 500 of 500 and a full bar.
    void tryOtaUpdate(
      url,
      digest,
      (received, total) => setProgress({ received, total: total > 0 ? total : Math.max(received, 1) }),
      callback,
    );
  }, [url, digest, callback]);
  const ratio = Math.min(1, progress.received / progress.total);
  // Hides the placeholder total of 1 until bytes arrive, so the view starts with a plain zero.
  const shownTotal = progress.received === 0 && progress.total === 1 ? 0 : progress.total;
  return (
    <div data-testid="download-view" style={{ padding: 24, display: 'flex', flexDirection: 'column' }}>
      <div style={{ fontSize: 16, fontWeight: 'bold', textAlign: 'center', marginBottom: 24, color: '#333' }}>
        正在下载...
      </div>
      <div
        role="progressbar"
        aria-valuenow={Math.round(ratio * 100)}
        data-testid="download-progress"
        style={{ height: 10, borderRadius: 20, background: '#CCCCCC', overflow: 'hidden' }}
      >
        <div style={{ width: `${ratio * 100}%`, height: '100%', background: '#2ED1A0', borderRadius: 20 }} />
      </div>
      <div style={{ display: 'flex', marginTop: 24, fontSize: 12, color: '#666' }}>
        <span style={{ flex: 1 }} data-testid="download-received">
          已下载: {byte2MB(progress.received)}
        </span>
        <span data-testid="download-total">共: {byte2MB(shownTotal)}</span>
      </div>
    </div>
  );
}
