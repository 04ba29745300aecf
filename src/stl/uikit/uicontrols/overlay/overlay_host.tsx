import { useEffect, useLayoutEffect, useSyncExternalStore, type CSSProperties } from 'react';
import type { StackNavigator } from '@/platform/navigator';
import { overlayLayer as defaultLayer, type OverlayDialog, type OverlayLayer } from './overlay_layer';
import './overlay.css';

export interface OverlayHostProps {
  /** The navigator whose back key the overlay takes first. */
  navigator?: StackNavigator;
  layer?: OverlayLayer;
  /** Extra back handlers asked after the overlay's own (the pop views' one). */
  backHandlers?: readonly (() => boolean)[];
  /** Runs while the host is mounted (presenter installation); returns its undo. */
  onMount?: () => () => void;
}

/**
 * Shows the overlay layers inside the phone frame, over the navigator. Put it
 * after the navigator's view in the frame.
 */
export function OverlayHost({ navigator, layer = defaultLayer, backHandlers, onMount }: OverlayHostProps) {
  useSyncExternalStore(layer.subscribe, layer.getVersion, layer.getVersion);
  useLayoutEffect(() => layer.attachHost(), [layer]);
  useEffect(() => onMount?.(), [onMount]);
  useEffect(() => {
    if (!navigator) return;
    return navigator.addBackInterceptor(() => {
      if (layer.handleBack()) return true;
      for (const h of backHandlers ?? []) if (h()) return true;
      return false;
    });
  }, [navigator, layer, backHandlers]);
  const dialogs = layer.dialogs;
  const loading = layer.loading;
  return (
    <div className="overlay-root" data-testid="overlay-root">
      <div className="overlay-layer" data-layer="dialogs">
        {dialogs.map((d) => (
          <DialogEntry key={d.id} dialog={d} layer={layer} />
        ))}
      </div>
      {loading && (
        <div className="overlay-layer overlay-blocking" data-layer="loading" data-testid="overlay-loading">
          {loading.caption}
        </div>
      )}
      <div className="overlay-layer overlay-pass" data-layer="toasts">
        {layer.toasts.map((t) => (
          <div
            key={t.id}
            className="overlay-toast"
            data-testid="overlay-toast"
            style={{ transform: `translateY(${t.shift * 100}%)` } as CSSProperties}
          >
            {t.content}
          </div>
        ))}
      </div>
      <div className="overlay-layer overlay-pass" data-layer="watermark">
        {layer.watermark}
      </div>
    </div>
  );
}

function DialogEntry({ dialog, layer }: { dialog: OverlayDialog; layer: OverlayLayer }) {
  const close = () => layer.dismissDialog({ id: dialog.id });
  const align =
    dialog.alignment === 'top' ? 'flex-start' : dialog.alignment === 'bottom' ? 'flex-end' : 'center';
  return (
    <div
      className="overlay-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="overlay-dialog"
      data-tag={dialog.tag}
      style={{ alignItems: align }}
    >
      <div
        className="overlay-mask"
        data-testid="overlay-mask"
        style={{ background: dialog.maskColor }}
        onClick={() => {
          if (dialog.barrierDismissible) close();
        }}
      />
      {/* a bottom sheet spans the screen's width; other dialogs take their content's */}
      <div
        className="overlay-dialog-body"
        style={dialog.alignment === 'bottom' ? { width: '100%' } : undefined}
      >
        {dialog.render(close)}
      </div>
    </div>
  );
}
