import QRCode from 'qrcode';

export type QrValidationStatus = 'valid' | 'contentTooLong' | 'error';

/** The module matrix of an encoded code (mask applied). */
export interface QrCodeMatrix {
  /** Version 1 to 40. */
  readonly version: number;
  /** Modules per side: 4 × version + 17. */
  readonly moduleCount: number;
  isDark(row: number, column: number): boolean;
}

export interface QrValidationResult {
  status: QrValidationStatus;
  qrCode?: QrCodeMatrix;
  error?: Error;
}

const TOO_LONG = /too big to be stored/i;

export class QrValidator {
  private constructor() {}

  /** Encodes at level H with the smallest version that holds the text. */
  static validate(data: string): QrValidationResult {
    try {
      const code = QRCode.create(data, { errorCorrectionLevel: 'H' });
      const m = code.modules;
      const matrix: QrCodeMatrix = {
        version: code.version,
        moduleCount: m.size,
        isDark: (row, column) => m.get(row, column) === 1 || (m.get(row, column) as unknown) === true,
      };
      return { status: 'valid', qrCode: matrix };
    } catch (e) {
      if (!(e instanceof Error)) throw e;
      return { status: TOO_LONG.test(e.message) ? 'contentTooLong' : 'error', error: e };
    }
  }
}
