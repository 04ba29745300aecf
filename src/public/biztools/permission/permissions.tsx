import {
  browserHost,
  hostSheetView,
  type BrowserHost,
  type SheetAnswer,
  type SheetRequest,
} from '@/platform/host';
import { $str } from '@/stl/base/command';
import { dialog, UIAlertAction } from '../dialog/dialog_helper';

// Runtime permissions. Camera and microphone are asked of the browser (the
// Permissions API, then a real request); what a browser has no permission
// for (photos, storage) is asked through the browser host's sheet. A refusal
// always explains itself with an alert.

export const Permission = {
  camera: 'camera',
  photos: 'photos',
  storage: 'storage',
  microphone: 'microphone',
} as const;
export type Permission = (typeof Permission)[keyof typeof Permission];

export const PermissionStatus = {
  granted: 'granted',
  limited: 'limited',
  denied: 'denied',
  permanentlyDenied: 'permanentlyDenied',
  restricted: 'restricted',
  provisional: 'provisional',
} as const;
export type PermissionStatus = (typeof PermissionStatus)[keyof typeof PermissionStatus];

export const DENIED_PREFIX = '当前应用缺少必要权限:';
export const DENIED_SUFFIX = '若想继续操作，请点击重新允许。';
export const PERMANENT_SUFFIX = '请点击"去设置"-"权限"-打开所需权限。最后点击两次后退按钮，即可返回。';

/** How the platform is asked; replaceable (tests, a native shell). */
export const permissionPorts = {
  /** `name` is the permission's display name ("相册"), shown where the host asks. */
  request: (permission: Permission, name?: string): Promise<PermissionStatus> =>
    browserRequest(permission, name),
  openAppSettings: (): void => {
    const host = browserHost();
    if (!host) return;
    void askSheet(host, {
      title: '系统设置',
      call: 'permission/openAppSettings',
      lines: ['请在浏览器的网站设置中允许所需权限'],
      outcomes: ['success'],
    });
  },
};

async function queryState(name: string): Promise<PermissionState | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    return (await navigator.permissions.query({ name: name as PermissionName })).state;
  } catch {
    return null;
  }
}

async function askMedia(permission: Permission): Promise<'granted' | 'refused' | 'no-device'> {
  try {
    const stream = await navigator.mediaDevices.getUserMedia(
      permission === Permission.camera ? { video: true } : { audio: true },
    );
    for (const t of stream.getTracks()) t.stop();
    return 'granted';
  } catch (e) {
    const name = e instanceof Error ? e.name : '';
    return name === 'NotFoundError' || name === 'NotReadableError' || name === 'OverconstrainedError'
      ? 'no-device'
      : 'refused';
  }
}

/** Asks through a host sheet once its view is in; without it (the network went down) the ask fails. */
function askSheet(host: BrowserHost, req: SheetRequest): Promise<SheetAnswer> {
  return hostSheetView().then(
    () => host.sheets.ask(req),
    () => ({ outcome: 'failure', input: '' }),
  );
}

async function askHost(permission: Permission, name?: string): Promise<PermissionStatus> {
  const host = browserHost();
  if (!host) return PermissionStatus.granted;
  const a = await askSheet(host, {
    title: '权限请求',
    call: 'permission/request',
    lines: [`权限：${name || permission}`],
  });
  if (a.outcome === 'success') return PermissionStatus.granted;
  return a.outcome === 'cancel' ? PermissionStatus.denied : PermissionStatus.permanentlyDenied;
}

/**
 * Camera and microphone: where the browser has the Permissions API its state
 * decides (blocked from the start: permanently denied; still not granted
 * after the request: denied). Without it the request's outcome decides, and
 * a machine without the device counts as granted so the caller's file-input
 * fallback can run.
 */
async function browserRequest(permission: Permission, name?: string): Promise<PermissionStatus> {
  const media = permission === Permission.camera || permission === Permission.microphone;
  if (
    !media ||
    typeof navigator === 'undefined' ||
    typeof navigator.mediaDevices?.getUserMedia !== 'function'
  )
    return askHost(permission, name);
  const before = await queryState(permission);
  if (before === 'granted') return PermissionStatus.granted;
  if (before === 'denied') return PermissionStatus.permanentlyDenied;
  const outcome = await askMedia(permission);
  if (outcome === 'granted') return PermissionStatus.granted;
  if (before === null) return outcome === 'no-device' ? PermissionStatus.granted : PermissionStatus.denied;
  return (await queryState(permission)) === 'granted' ? PermissionStatus.granted : PermissionStatus.denied;
}

export class PermissionCallbackImpl {
  constructor(
    /** Permission → display name ("相机", "相册"). */
    readonly names: Partial<Record<Permission, string>>,
    readonly granted?: ((permission: Permission) => void) | null,
  ) {}

  onGranted(permission: Permission): void {
    this.granted?.(permission);
  }

  onDenied(permission: Permission): void {
    const name = $str(this.names[permission]);
    permission_.showDeniedDialog(() => void permission_.requestPermission(this, [permission]), name);
  }

  onPermanentlyDenied(permission: Permission): void {
    const name = $str(this.names[permission]);
    permission_.showPermanentlyDialog(name, () => permissionPorts.openAppSettings());
  }
}

function richText(name: string, tail: string) {
  return (
    <div data-testid="permission-text" style={{ fontSize: 15, color: '#333333', lineHeight: 1.5 }}>
      {DENIED_PREFIX}
      <span style={{ color: '#F0581C', fontWeight: 500 }}>{name}</span>
      {tail}
    </div>
  );
}

export class Permissions {
  async requestPermissionSingle(callback: PermissionCallbackImpl, permission: Permission): Promise<void> {
    this.dispatch(
      callback,
      permission,
      await permissionPorts.request(permission, callback.names[permission]),
    );
  }

  async requestPermission(
    callback: PermissionCallbackImpl,
    permissions: readonly Permission[],
  ): Promise<void> {
    const answers: [Permission, PermissionStatus][] = [];
    for (const p of permissions) answers.push([p, await permissionPorts.request(p, callback.names[p])]);
    for (const [p, s] of answers) this.dispatch(callback, p, s);
  }

  private dispatch(callback: PermissionCallbackImpl, permission: Permission, status: PermissionStatus): void {
    if (status === PermissionStatus.granted || status === PermissionStatus.limited)
      callback.onGranted(permission);
    else if (status === PermissionStatus.denied) callback.onDenied(permission);
    else if (status === PermissionStatus.permanentlyDenied) callback.onPermanentlyDenied(permission);
  }

  showDeniedDialog(retry: () => void, name: string): void {
    void dialog.alert({
      htmlWidget: richText(name, DENIED_SUFFIX),
      buttonCancel: '取消',
      buttonConfirm: '重新允许',
      callback: (action) => {
        if (action === UIAlertAction.Confirm) retry();
      },
    });
  }

  showPermanentlyDialog(name: string, action: () => void): void {
    void dialog.alert({
      htmlWidget: richText(name, PERMANENT_SUFFIX),
      buttonCancel: '取消',
      buttonConfirm: '去设置',
      callback: (a) => {
        if (a === UIAlertAction.Confirm) action();
      },
    });
  }
}

const permission_ = new Permissions();
export { permission_ as permission };
