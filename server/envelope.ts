// Reply envelopes of the business server.

export interface ErrorButton {
  type: number;
  title: string;
  url: string;
}

/** A failure a service handler throws; it becomes an error envelope. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly tip = 0,
    readonly buttons: ErrorButton[] = [],
  ) {
    super(message);
  }
}

export const ErrorCodes = {
  unknownService: 404001,
  // Kept apart from 400001, which the app reads as an expired login.
  badRequest: 100400,
  badSignature: 401001,
  notLoggedIn: 401002,
  serverError: 500001,
  /** The server cannot take the request now (HTTP status 503). */
  busy: 503001,
} as const;

export function okEnvelope(data: unknown): Record<string, unknown> {
  return { success: true, code: 0, data: data ?? {}, error: null };
}

/**
 * The data of a reply already written as JSON text (a handler that answers
 * the same data again and again writes it once); the reply is the same as
 * that of the parsed data.
 */
export class JsonText {
  private envelope: Buffer | undefined;

  constructor(readonly text: string) {}

  /** The bytes of `okEnvelope` of this data as JSON, made once (never to be changed). */
  okEnvelopeBytes(): Buffer {
    return (this.envelope ??= Buffer.from(
      `{"success":true,"code":0,"data":${this.text},"error":null}`,
      'utf8',
    ));
  }
}

export function errorEnvelope(code: number, message: string, tip = 0, buttons: ErrorButton[] = []) {
  return { success: false, code, data: {}, error: { code, tip, message, buttons } };
}
