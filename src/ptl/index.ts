export { Ptl, PTL_CHANNEL, CALL_PLATFORM, CALL_APP } from './ptl';
export { PtlCallRequest, PtlCallResponse, PTL_CALL_FAILED } from './ptl_model';
export type { JsonMap } from './ptl_model';
export {
  MethodChannel,
  PlatformMessenger,
  platformMessenger,
  PlatformException,
  MissingPluginException,
  jsonMethodCodec,
} from './method_channel';
export type { MethodCall, MessageHandler } from './method_channel';
export {
  PtlPlatform,
  PtlDevice,
  PtlTools,
  PtlUmeng,
  PtlPayment,
  PtlDocReader,
  PtlTTS,
  PUSH_ALIAS_TYPE,
} from './plugin_platform/ptl_modules';
export { ShareInfo } from './plugin_platform/share_info';
export type { PtlCaller } from './plugin_platform/ptl_caller';
// the application's side of the host's calls (./plugin_app/ptl_app) loads with the host's first call
export type {
  PtlPushNotificationCallback,
  PtlTTSPlayStatusCallback,
  PtlScreenOrientationChangeCallback,
  PtlScreenOrientation,
  PtlCallbackSlots,
} from './plugin_app/ptl_callbacks';
export { ptlSettings, setPtlSettings } from './ptl_settings';
export type { PtlSettings } from './ptl_settings';
