import { $map } from '@/stl/base/command';
import { ptlLog } from '../ptl_log';
import type { PtlCallRequest } from '../ptl_model';
import type { PtlCallbackSlots, PtlScreenOrientation } from './ptl_callbacks';

function need<T>(cb: T | undefined, what: string): T {
  if (!cb) throw new Error(`${what} is not installed`);
  return cb;
}

/** Debug logs of the host. */
export class PtlDebugApp {
  readonly module = 'debug';
  handle(req: PtlCallRequest): boolean {
    if (req.method !== 'log') return false;
    const m = req.params.logMessage;
    ptlLog.debug(m === undefined || m === null ? 'null' : String(m));
    return true;
  }
}

/** Push events of the host. */
export class PtlUmengApp {
  readonly module = 'umeng';
  constructor(private readonly slots: PtlCallbackSlots) {}
  handle(req: PtlCallRequest): boolean {
    const p = req.params;
    switch (req.method) {
      case 'savePushToken': {
        const t = p.token;
        need(this.slots.ptlPushNotificationCallback, 'push callback').onPushTokenReceive(
          t === undefined || t === null ? null : String(t),
        );
        return true;
      }
      case 'pushClick':
        need(this.slots.ptlPushNotificationCallback, 'push callback').onPushClick({ ...$map(p.message) });
        return true;
      case 'pushReceive':
        need(this.slots.ptlPushNotificationCallback, 'push callback').onPushMessageReceive({
          ...$map(p.message),
        });
        return true;
    }
    return false;
  }
}

/** Speech events of the host; an error ends playback like completion. */
export class PtlTTSApp {
  readonly module = 'tts';
  constructor(private readonly slots: PtlCallbackSlots) {}
  handle(req: PtlCallRequest): boolean {
    switch (req.method) {
      case 'start':
        need(this.slots.ptlTTSPlayStatusCallback, 'speech callback').onStart();
        return true;
      case 'complete':
      case 'error':
        need(this.slots.ptlTTSPlayStatusCallback, 'speech callback').onComplete();
        return true;
    }
    return false;
  }
}

const ORIENTATIONS: readonly string[] = [
  'changePortrait',
  'changePortraitUpsideDown',
  'changeLandscapeLeft',
  'changeLandscapeRight',
];

/** Orientation events of the host. */
export class PtlScreenOrientationApp {
  readonly module = 'screenOrientation';
  constructor(private readonly slots: PtlCallbackSlots) {}
  handle(req: PtlCallRequest): boolean {
    if (!ORIENTATIONS.includes(req.method)) return false;
    need(this.slots.ptlScreenOrientationChangeCallback, 'orientation callback').onChange(
      req.method as PtlScreenOrientation,
    );
    return true;
  }
}

/** The incoming modules: turns host events into calls of the installed callbacks. */
export class PtlApp {
  readonly debug = new PtlDebugApp();
  readonly umeng: PtlUmengApp;
  readonly tts: PtlTTSApp;
  readonly screenOrientation: PtlScreenOrientationApp;

  constructor(slots: PtlCallbackSlots) {
    this.umeng = new PtlUmengApp(slots);
    this.tts = new PtlTTSApp(slots);
    this.screenOrientation = new PtlScreenOrientationApp(slots);
  }

  /** Runs the first matching handler (modules in a fixed order); others are ignored. */
  async dispatchPlatformCall(req: PtlCallRequest): Promise<void> {
    for (const m of [this.debug, this.umeng, this.tts, this.screenOrientation]) {
      if (m.module === req.module) {
        m.handle(req);
        return;
      }
    }
  }
}
