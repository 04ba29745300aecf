export { UIQRImage } from './ui_qr_image';
export type { UIQRImageProps } from './ui_qr_image';
export { QrValidator } from './qr_validator';
export type { QrValidationResult, QrValidationStatus, QrCodeMatrix } from './qr_validator';
export {
  QrPainter,
  PaintCache,
  QrEyeStyle,
  QrDataModuleStyle,
  qrMetrics,
  qrDrawList,
  scaledAspectSize,
  ZERO_SIZE_WARNING,
} from './qr_painter';
export type { QrCodeElement, FinderPatternPosition, QrDrawOp, QrMetrics, QrPaint } from './qr_painter';
