// Facts and services the browser itself can give.

const DEVICE_ID_KEY = 'lanxu_host_device_id';

function storage(): Storage | undefined {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : undefined;
  } catch {
    return undefined;
  }
}

/** A device id kept for this browser profile (made once). */
export function browserDeviceId(): string {
  const s = storage();
  const old = s?.getItem(DEVICE_ID_KEY);
  if (old) return old;
  const id =
    typeof crypto !== 'undefined' && 'randomUUID' in crypto
      ? crypto.randomUUID().replace(/-/g, '')
      : Math.random().toString(16).slice(2) + Date.now().toString(16);
  s?.setItem(DEVICE_ID_KEY, id);
  return id;
}

export function browserDeviceInfo(channel: string): Record<string, unknown> {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined;
  const ua = nav?.userAgent ?? '';
  const android = /Android\s([\d.]+)/.exec(ua);
  return {
    deviceId: browserDeviceId(),
    appChannel: channel,
    brand: 'browser',
    model: android ? 'android-browser' : 'web',
    systemName: android ? 'Android' : (nav?.platform ?? 'web'),
    systemVersion: android ? android[1] : '',
    userAgent: ua,
    language: nav?.language ?? '',
    screenWidth: typeof screen !== 'undefined' ? screen.width : 0,
    screenHeight: typeof screen !== 'undefined' ? screen.height : 0,
    pixelRatio: typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1,
  };
}

/** "WIFI", "MOBILE" or "NONE"; a browser that does not tell its link type counts as "WIFI" while online. */
export function browserNetworkType(): string {
  const nav =
    typeof navigator !== 'undefined'
      ? (navigator as Navigator & { connection?: { type?: string } })
      : undefined;
  if (nav && nav.onLine === false) return 'NONE';
  const t = nav?.connection?.type;
  if (t === 'cellular') return 'MOBILE';
  if (t === 'none') return 'NONE';
  return 'WIFI';
}

/** Only web addresses are opened. */
export function isWebUrl(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export function openInBrowser(url: string): boolean {
  if (!isWebUrl(url) || typeof window === 'undefined') return false;
  window.open(url, '_blank', 'noopener,noreferrer');
  return true;
}

/** Lets the browser save a picture (a download of the address). */
export function downloadImage(path: string, fileName?: string): boolean {
  if (!path || typeof document === 'undefined') return false;
  if (!/^(https?:|blob:|data:image\/)/i.test(path) && !path.startsWith('/')) return false;
  const a = document.createElement('a');
  a.href = path;
  a.download = fileName || path.split('/').pop()?.split('?')[0] || 'image.png';
  a.rel = 'noopener';
  document.body.appendChild(a);
  a.click();
  a.remove();
  return true;
}

/**
 * Opens the file chooser for one picture (the camera when `capture`);
 * answers a blob address, or null when the user closed the chooser.
 */
export function pickPicture(capture: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    if (typeof document === 'undefined') return resolve(null);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', capture ? 'host-take-photo' : 'host-pick-image');
    let done = false;
    const finish = (v: string | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(v);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      finish(f ? URL.createObjectURL(f) : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
