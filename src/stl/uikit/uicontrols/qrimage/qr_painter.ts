/*
 * Turns a QR matrix into drawing steps and plays them onto a 2D canvas. Metrics fix the module
 * size and the inset, the draw list places finder patterns and data modules with them, and the
 * painter replays that list before laying the optional image on top. The geometry is computed by
 * pure functions, so it can be checked without a canvas. A painter is bound to one matrix and one
 * image; a change in either needs a new painter, and shouldRepaint compares the two.
 */
import type { QrCodeMatrix } from './qr_validator';

export type QrCodeElement =
  'codePixel' | 'codePixelEmpty' | 'finderPatternOuter' | 'finderPatternInner' | 'finderPatternDot';

export type FinderPatternPosition = 'topLeft' | 'topRight' | 'bottomLeft';

export type QrShape = 'square';

/** A fill or stroke paint, in CSS colour text. */
export interface QrPaint {
  style: 'fill' | 'stroke';
  color: string;
  strokeWidth?: number;
}

/**
 * Polynomial hash with factor 31, wrapped to a signed 32-bit integer at each step. For 'ab' it
 * gives 97 * 31 + 98 = 3105, and an empty string gives 0.
 */
function colorHash(s: string): number {
  let h = 0;
  for (let i = 0; i < s.length; i++) h = (Math.imul(h, 31) + s.charCodeAt(i)) | 0;
  return h;
}

class QrStyle {
  constructor(
    readonly shape: QrShape,
    readonly color: string,
  ) {}
  equals(other: QrStyle): boolean {
    // Comparing constructors keeps an eye style unequal to a data module style even when shape and
    // colour match. The hash leaves the class out, so those two share a hash, while equal styles
    // still hash alike.
    return other.constructor === this.constructor && other.shape === this.shape && other.color === this.color;
  }
  get hashCode(): number {
    return colorHash(this.shape) ^ colorHash(this.color);
  }
}

/** Style of the three finder patterns. */
export class QrEyeStyle extends QrStyle {}
/** Style of the data modules. */
export class QrDataModuleStyle extends QrStyle {}

/** Paints by element: a list for code pixels, a map keyed by element and position for the rest. */
export class PaintCache {
  private readonly _pixelPaints: QrPaint[] = [];
  private readonly _keyed = new Map<string, QrPaint>();

  /**
   * A missing position becomes 'any', a key of its own: a paint stored for a corner is not found
   * by a lookup without that corner.
   */
  static cacheKey(element: QrCodeElement, position?: FinderPatternPosition): string {
    return `QrCodeElement.${element}:${position ? `FinderPatternPosition.${position}` : 'any'}`;
  }

  cache(paint: QrPaint, element: QrCodeElement, position?: FinderPatternPosition): void {
    if (element === 'codePixel') this._pixelPaints.push(paint);
    else this._keyed.set(PaintCache.cacheKey(element, position), paint);
  }

  firstPaint(element: QrCodeElement, position?: FinderPatternPosition): QrPaint | undefined {
    // The position is ignored for code pixels, and the result is undefined until one has been
    // cached.
    if (element === 'codePixel') return this._pixelPaints[0];
    return this._keyed.get(PaintCache.cacheKey(element, position));
  }
}

export interface QrMetrics {
  pixelSize: number;
  innerContentSize: number;
  inset: number;
}

/** Module size rounded to the nearest half pixel (halves away from zero), and the centring inset. */
export function qrMetrics(containerSize: number, moduleCount: number): QrMetrics {
  const raw = (containerSize / moduleCount) * 2;
  // Math.round alone sends negative halves towards positive infinity, hence rounding the absolute
  // value and restoring the sign. For 200 and 21, raw is 19.05, which rounds to 19 and gives 9.5.
  const pixelSize = (Math.sign(raw) * Math.round(Math.abs(raw))) / 2;
  const innerContentSize = pixelSize * moduleCount;
  // The inset is negative when rounding up made the content larger than the container; the
  // overhang is then split evenly between both sides. moduleCount must not be zero.
  return { pixelSize, innerContentSize, inset: (containerSize - innerContentSize) / 2 };
}

/** One drawing step: a filled or stroked axis-aligned square/rectangle. */
export interface QrDrawOp {
  element: QrCodeElement;
  position?: FinderPatternPosition;
  style: 'fill' | 'stroke';
  x: number;
  y: number;
  width: number;
  height: number;
  strokeWidth?: number;
  color: string;
}

const BLACK = '#000000';
const TRANSPARENT_WHITE = 'rgba(255, 255, 255, 0)';

function finderOps(pos: FinderPatternPosition, m: QrMetrics): QrDrawOp[] {
  const p = m.pixelSize;
  // A stroke is centred on its path, so a path 6 modules wide, shifted in by half a module, covers
  // exactly the 7 modules of a finder. With p = 10 the path runs from 5 to 65 and the ink from 0
  // to 70.
  const r = 7 * p - p;
  const a = p / 2;
  // Start of the path for the far corners, so that its outer ink ends at the content's edge: 210
  // modules' width at p = 10 gives 210 - 65 = 145.
  const edge = m.inset + m.innerContentSize - (r + a);
  const [ox, oy] =
    pos === 'topLeft'
      ? [m.inset + a, m.inset + a]
      : pos === 'bottomLeft'
        ? [m.inset + a, edge]
        : [edge, m.inset + a];
  const inner = r - 2 * p;
  // Three modules wide, since 6p - 2p - p = 3p. The fill has no stroke to spread it, so its origin
  // below is a further half module in.
  const dot = r - 2 * p - 2 * a;
  return [
    {
      element: 'finderPatternOuter',
      position: pos,
      style: 'stroke',
      x: ox,
      y: oy,
      width: r,
      height: r,
      strokeWidth: p,
      color: BLACK,
    },
    {
      element: 'finderPatternInner',
      position: pos,
      style: 'stroke',
      x: ox + p,
      y: oy + p,
      width: inner,
      height: inner,
      strokeWidth: p,
      color: TRANSPARENT_WHITE,
    },
    {
      element: 'finderPatternDot',
      position: pos,
      style: 'fill',
      x: ox + p + a,
      y: oy + p + a,
      width: dot,
      height: dot,
      color: BLACK,
    },
  ];
}

/**
 * Here x is the column and y the row. The bottom right corner is left out because a QR code has no
 * finder there; its modules are data.
 */
function inFinderCorner(x: number, y: number, n: number): boolean {
  return (x < 7 && y < 7) || (x >= n - 7 && y < 7) || (x < 7 && y >= n - 7);
}

/**
 * What the painter draws on a square canvas of side s, in order: the finder
 * patterns (top-left, bottom-left, top-right), then every dark data module
 * column by column, widened by half a pixel towards a dark right or lower
 * neighbour so that no hairline seams show.
 */
export function qrDrawList(qr: QrCodeMatrix, s: number): QrDrawOp[] {
  const n = qr.moduleCount;
  const m = qrMetrics(s, n);
  const ops: QrDrawOp[] = [
    ...finderOps('topLeft', m),
    ...finderOps('bottomLeft', m),
    ...finderOps('topRight', m),
  ];
  const p = m.pixelSize;
  for (let x = 0; x < n; x++) {
    for (let y = 0; y < n; y++) {
      if (inFinderCorner(x, y, n)) continue;
      // The matrix takes the row first, so y comes before x here and in the neighbour lookups.
      if (!qr.isDark(y, x)) continue;
      // The bounds test comes first so that the matrix is not asked for a column outside it. The
      // extra half pixel falls on a module that is dark too, so it does not darken a light one.
      const right = x + 1 < n && qr.isDark(y, x + 1);
      const below = y + 1 < n && qr.isDark(y + 1, x);
      ops.push({
        element: 'codePixel',
        style: 'fill',
        x: m.inset + x * p,
        y: m.inset + y * p,
        width: right ? p + 0.5 : p,
        height: below ? p + 0.5 : p,
        color: BLACK,
      });
    }
  }
  return ops;
}

/** The centre image's drawn size: aspect kept, longer side a quarter of the canvas's shorter side. */
export function scaledAspectSize(shortestSide: number, imageWidth: number, imageHeight: number) {
  const longer = 0.25 * shortestSide;
  // An image without a usable width or height gets size 0 by 0, which also keeps the divisions
  // below from dividing by zero. For side 200, a 192 by 96 image becomes 50 by 25.
  if (imageWidth <= 0 || imageHeight <= 0) return { width: 0, height: 0 };
  return imageWidth >= imageHeight
    ? { width: longer, height: (longer * imageHeight) / imageWidth }
    : { width: (longer * imageWidth) / imageHeight, height: longer };
}

export const ZERO_SIZE_WARNING =
  "[QR] WARN: width or height is zero. You should set a 'size' value or nest this painter in a Widget that defines a non-zero size";

export interface QrImageSource {
  readonly width: number;
  readonly height: number;
}

/** Draws a code's matrix (and an optional centre image) onto a 2D canvas. */
export class QrPainter {
  readonly eyeStyle = new QrEyeStyle('square', BLACK);
  readonly dataModuleStyle = new QrDataModuleStyle('square', BLACK);
  readonly paintCache = new PaintCache();
  private readonly _calcVersion: number;

  private constructor(
    readonly qrCode: QrCodeMatrix,
    readonly embeddedImage: (QrImageSource & CanvasImageSource) | null,
  ) {
    this._calcVersion = qrCode.version;
    // Field initialisers run before the constructor body, so paintCache already exists here.
    this._initPaints();
  }

  static withQr(qrCode: QrCodeMatrix, embeddedImage: (QrImageSource & CanvasImageSource) | null): QrPainter {
    return new QrPainter(qrCode, embeddedImage);
  }

  private _initPaints(): void {
    this.paintCache.cache({ style: 'fill', color: BLACK }, 'codePixel');
    this.paintCache.cache({ style: 'fill', color: TRANSPARENT_WHITE }, 'codePixelEmpty');
    for (const pos of ['topLeft', 'topRight', 'bottomLeft'] as const) {
      this.paintCache.cache({ style: 'stroke', color: BLACK }, 'finderPatternOuter', pos);
      this.paintCache.cache({ style: 'stroke', color: TRANSPARENT_WHITE }, 'finderPatternInner', pos);
      this.paintCache.cache({ style: 'fill', color: BLACK }, 'finderPatternDot', pos);
    }
  }

  /**
   * Does not clear the canvas or scale for the device pixel ratio; the caller must do both first,
   * as sizes here are in the context's current units.
   */
  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const s = Math.min(width, height);
    if (s === 0) {
      console.log(ZERO_SIZE_WARNING);
      return;
    }
    // The image has to be drawn after these steps, or the modules would cover it. On a square
    // canvas it hides at most a sixteenth of the area.
    for (const op of qrDrawList(this.qrCode, s)) {
      if (op.style === 'fill') {
        ctx.fillStyle = op.color;
        ctx.fillRect(op.x, op.y, op.width, op.height);
      } else {
        ctx.strokeStyle = op.color;
        ctx.lineWidth = op.strokeWidth ?? 1;
        ctx.strokeRect(op.x, op.y, op.width, op.height);
      }
    }
    const img = this.embeddedImage;
    if (img) {
      const sz = scaledAspectSize(s, img.width, img.height);
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(img, (width - sz.width) / 2, (height - sz.height) / 2, sz.width, sz.height);
    }
  }

  /**
   * The matrix and image are compared by identity, so encoding the same text again yields a new
   * matrix and counts as a change.
   */
  shouldRepaint(old: unknown): boolean {
    if (!(old instanceof QrPainter)) return true;
    return (
      old._calcVersion !== this._calcVersion ||
      old.qrCode !== this.qrCode ||
      old.embeddedImage !== this.embeddedImage ||
      !old.eyeStyle.equals(this.eyeStyle) ||
      !old.dataModuleStyle.equals(this.dataModuleStyle)
    );
  }
}
