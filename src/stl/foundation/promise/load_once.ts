/** What the user is told when code that loads on first use cannot come (the network is down). */
export const LOAD_FAILED_TEXT = '网络连接失败，请检查网络后重试';

/** A load of code that loads on first use and could not come (`cause` says why). */
export class CodeLoadError extends Error {
  constructor(override readonly cause: unknown) {
    super('code did not load');
    this.name = 'CodeLoadError';
  }
}

/** A load kept once it has come; `value` holds its result from then on. */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** The result, once the load has come; undefined before and after a failure. */
  readonly value: T | undefined;
}

/**
 * Memo of a load (code loaded on first use): one load at a time, its result
 * kept once it comes. A failed load is forgotten, so the next use loads
 * again; its rejection is a `CodeLoadError`.
 */
export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let pending: Promise<T> | null = null;
  const memo = (() =>
    (pending ??= load().then(
      (value) => ((memo as { value?: T }).value = value),
      (e: unknown) => {
        pending = null;
        throw e instanceof CodeLoadError ? e : new CodeLoadError(e);
      },
    ))) as LoadOnce<T>;
  return memo;
}
