// The host's screen brightness and system volume, each 0..1. A browser has
// neither: the brightness dims the phone frame (a CSS filter) and the volume
// scales every player's own volume.

type Listener = () => void;

/** The dimmest the frame gets, so that a brightness of 0 still shows the picture. */
const MIN_FILTER = 0.25;

function clamp(v: number): number {
  return Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0;
}

export class SystemLevels {
  private _brightness = 0.5;
  private _volume = 1;
  private volumeListeners = new Set<Listener>();

  get brightness(): number {
    return this._brightness;
  }
  get volume(): number {
    return this._volume;
  }

  setBrightness(v: number): void {
    this._brightness = clamp(v);
    if (typeof document === 'undefined') return;
    const frame = document.querySelector<HTMLElement>('.phone-frame');
    if (!frame) return;
    // 0.5 is the frame as it is; below dims it, above brightens it a little.
    const b = this._brightness;
    const f = b <= 0.5 ? MIN_FILTER + (1 - MIN_FILTER) * (b / 0.5) : 1 + (b - 0.5) * 0.4;
    frame.style.filter = Math.abs(f - 1) < 1e-6 ? '' : `brightness(${f.toFixed(3)})`;
    frame.dataset.brightness = b.toFixed(2);
  }

  setVolume(v: number): void {
    this._volume = clamp(v);
    for (const l of [...this.volumeListeners]) l();
  }

  onVolume(l: Listener): () => void {
    this.volumeListeners.add(l);
    return () => this.volumeListeners.delete(l);
  }
}

export const systemLevels = new SystemLevels();
