import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { DisableScreenshotsWatermark, WATERMARK_TEXT_STYLE } from './watermark_widget';

/** Where the watermark goes: an element, or anything inside the application frame. */
export type WatermarkContext = Element | null | undefined;

interface Entry {
  host: HTMLElement;
  root: Root;
}

/** Stacking order of the watermark: above every page, dialog and toast. */
export const WATERMARK_Z_INDEX = 2147483000;

function frameOf(ctx: WatermarkContext): Element | null {
  if (typeof document === 'undefined') return null;
  const start = ctx ?? null;
  return start?.closest?.('.phone-frame') ?? document.querySelector('.phone-frame') ?? document.body;
}

/**
 * The application-wide watermark: a faint grid of tilted text laid over
 * everything in the application frame. At most one is shown; a new one
 * replaces the old. Touches pass through it.
 */
export class DisableScreenshots {
  private static _singleton: DisableScreenshots | null = null;
  private _watermarkEntry: Entry | null = null;

  static get instance(): DisableScreenshots {
    return (DisableScreenshots._singleton ??= new DisableScreenshots());
  }

  /** Whether a watermark is shown now. */
  get isShowing(): boolean {
    return this._watermarkEntry !== null;
  }

  /** Shows `text` over the frame that holds `context`, replacing any watermark shown before. */
  async addWatermark(context: WatermarkContext, text: string): Promise<void> {
    this.removeEntry();
    const frame = frameOf(context);
    if (!frame) return;
    const host = document.createElement('div');
    host.className = 'watermark-host';
    host.setAttribute('data-testid', 'watermark-host');
    Object.assign(host.style, {
      position: 'absolute',
      inset: '0',
      zIndex: String(WATERMARK_Z_INDEX),
      pointerEvents: 'none',
    });
    frame.appendChild(host);
    const root = createRoot(host);
    flushSync(() =>
      root.render(
        <DisableScreenshotsWatermark
          rowCount={5}
          columnCount={2}
          text={text}
          textStyle={WATERMARK_TEXT_STYLE}
        />,
      ),
    );
    this._watermarkEntry = { host, root };
  }

  /** Takes the watermark away; nothing happens when none is shown. */
  async removeWatermark(): Promise<void> {
    this.removeEntry();
  }

  private removeEntry(): void {
    const e = this._watermarkEntry;
    if (!e) return;
    this._watermarkEntry = null;
    e.root.unmount();
    e.host.remove();
  }
}
