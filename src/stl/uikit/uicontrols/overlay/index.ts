export { OverlayLayer, overlayLayer, DEFAULT_DIALOG_MASK } from './overlay_layer';
export type { OverlayDialog, OverlayDialogOptions, OverlayToast, OverlayAlignment } from './overlay_layer';
export { OverlayHost } from './overlay_host';
export type { OverlayHostProps } from './overlay_host';
