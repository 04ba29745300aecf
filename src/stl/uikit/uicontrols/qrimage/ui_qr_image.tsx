import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { QrPainter } from './qr_painter';
import { QrValidator, type QrCodeMatrix } from './qr_validator';

export interface UIQRImageProps {
  /** The text to encode. */
  data: string;
  /** URL of the picture drawn in the centre (the launcher icon in the application). */
  embeddedImage?: string;
  /** Side of the square, in logical pixels. */
  size: number;
  /**
   * Device pixels per logical pixel the code is drawn with at least (the
   * screen's own ratio when that is higher), for a code that is later drawn
   * into a larger picture.
   */
  pixelRatio?: number;
  'data-testid'?: string;
}

const LABEL = 'qr code';

function QrContentView({
  size,
  testId,
  state,
  children,
}: {
  size: number;
  testId?: string;
  state: string;
  children?: ReactNode;
}) {
  return (
    <div
      role="img"
      aria-label={LABEL}
      data-testid={testId}
      data-qr-state={state}
      style={{ width: size, height: size, background: 'transparent', padding: 0, flex: 'none' }}
    >
      {children}
    </div>
  );
}

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`cannot load image ${src}`));
    img.src = src;
  });
}

function QrCanvas({
  qr,
  image,
  size,
  pixelRatio = 1,
}: {
  qr: QrCodeMatrix;
  image: HTMLImageElement | null;
  size: number;
  pixelRatio?: number;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  const painter = useMemo(() => QrPainter.withQr(qr, image), [qr, image]);
  const dpr = Math.max(pixelRatio, typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    painter.paint(ctx, size, size);
  }, [painter, size, dpr]);
  return (
    <canvas
      ref={ref}
      width={Math.round(size * dpr)}
      height={Math.round(size * dpr)}
      style={{ width: size, height: size, display: 'block' }}
    />
  );
}

/**
 * A QR code of `data` at error-correction level H, drawn square, with a small
 * picture over its centre. Content that cannot be encoded (too long, empty)
 * leaves an empty square of the same size.
 */
export function UIQRImage({ data, embeddedImage, size, pixelRatio, 'data-testid': testId }: UIQRImageProps) {
  const result = useMemo(() => QrValidator.validate(data), [data]);
  const [load, setLoad] = useState<{ src: string | undefined; image: HTMLImageElement | null } | null>(null);

  useEffect(() => {
    if (result.status !== 'valid') return;
    let alive = true;
    if (!embeddedImage) {
      setLoad({ src: embeddedImage, image: null });
      return;
    }
    loadImage(embeddedImage).then(
      (img) => {
        if (!alive) return;
        console.log('loaded image');
        setLoad({ src: embeddedImage, image: img });
      },
      (err: unknown) => {
        if (!alive) return;
        console.log('snapshot error: ' + String(err));
        setLoad({ src: embeddedImage, image: null });
      },
    );
    return () => {
      alive = false;
    };
  }, [result, embeddedImage]);

  if (result.status !== 'valid' || !result.qrCode)
    return <QrContentView size={size} testId={testId} state="invalid" />;
  if (!load || load.src !== embeddedImage)
    return <QrContentView size={size} testId={testId} state="loading" />;
  return (
    <QrContentView size={size} testId={testId} state="ready">
      <QrCanvas qr={result.qrCode} image={load.image} size={size} pixelRatio={pixelRatio} />
    </QrContentView>
  );
}
