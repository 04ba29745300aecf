import type { JsonMap } from '../ptl_model';

/** The application's push callback. */
export interface PtlPushNotificationCallback {
  onPushTokenReceive(token: string | null): void;
  onPushMessageReceive(message: JsonMap): void;
  onPushClick(message: JsonMap): void;
}

/** The application's speech status callback. */
export interface PtlTTSPlayStatusCallback {
  onStart(): void;
  onComplete(): void;
}

export type PtlScreenOrientation =
  'changePortrait' | 'changePortraitUpsideDown' | 'changeLandscapeLeft' | 'changeLandscapeRight';

/** Receives the orientation changes of the host. */
export interface PtlScreenOrientationChangeCallback {
  onChange(orientation: PtlScreenOrientation): void;
}

/** Where the incoming modules find the installed callbacks. */
export interface PtlCallbackSlots {
  ptlPushNotificationCallback?: PtlPushNotificationCallback;
  ptlTTSPlayStatusCallback?: PtlTTSPlayStatusCallback;
  ptlScreenOrientationChangeCallback?: PtlScreenOrientationChangeCallback;
}
