/**
 * A guard on one navigation. The handler runs at once with `resolve` (go on)
 * and `reject` (drop it, the result stays pending for ever); a handler that
 * throws fails the result.
 */
export class RouterInterceptor {
  private readonly _pending: Promise<unknown>;

  constructor(handler: (resolve: (value?: unknown) => void, reject: () => void) => void) {
    let res!: (v: unknown) => void;
    let rej!: (e: unknown) => void;
    this._pending = new Promise((a, b) => {
      res = a;
      rej = b;
    });
    // a failing guard is reported by whoever continues it; never as an unhandled rejection
    this._pending.catch(() => {});
    try {
      handler(
        (value?: unknown) => res(value),
        () => {},
      );
    } catch (e) {
      rej(e);
    }
  }

  /** Runs the continuation once the guard resolves; answers the chained result. */
  then<R>(continuation: (value: unknown) => R | PromiseLike<R>): Promise<R> {
    return this._pending.then(continuation);
  }
}
