// Transport failures of the HTTP client, each with a fixed negative code.

export const HttpErrorType = {
  HTTP_OTHER: 0,
  HTTP_TIMEOUT: 1,
  HTTP_SERVER: 2,
  HTTP_CANCEL: 3,
} as const;

export type HttpErrorType = (typeof HttpErrorType)[keyof typeof HttpErrorType];

const TYPE_NAMES = ['HTTP_OTHER', 'HTTP_TIMEOUT', 'HTTP_SERVER', 'HTTP_CANCEL'] as const;
const TYPE_CODES = [-99, -98, -97, -96] as const;

/** The member name of a kind ("HTTP_SERVER"). */
export function httpErrorTypeName(type: HttpErrorType): string {
  return TYPE_NAMES[type];
}

/** The code of a kind: -99 other, -98 timeout, -97 server, -96 cancel. */
export function httpErrorTypeCode(type: HttpErrorType): number {
  return TYPE_CODES[type];
}

export class HttpError extends Error {
  readonly type: HttpErrorType;
  readonly code: number;
  /** The reply's HTTP status for server failures (0 without a reply), else null. */
  readonly statusCode: number | null;
  /** The underlying failure for `HTTP_OTHER`, else null. */
  readonly error: unknown;

  constructor(type: HttpErrorType, options: { statusCode?: number; error?: unknown } = {}) {
    const error = type === HttpErrorType.HTTP_OTHER ? (options.error ?? null) : null;
    super(errorText(error));
    this.name = 'HttpError';
    this.type = type;
    this.code = httpErrorTypeCode(type);
    this.statusCode = type === HttpErrorType.HTTP_SERVER ? (options.statusCode ?? 0) : null;
    this.error = error;
  }

  override toString(): string {
    let text = `HttpError [HttpErrorType.${httpErrorTypeName(this.type)}]: ${this.message}`;
    if (isProgrammingError(this.error) && this.error.stack) text += `\n${this.error.stack}`;
    return text;
  }
}

function errorText(error: unknown): string {
  if (error === null || error === undefined) return '';
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}

function isProgrammingError(error: unknown): error is Error {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError
  );
}
