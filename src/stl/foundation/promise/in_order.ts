/**
 * Calls on a part whose code loads on demand, run in the order they were
 * made: at once while the part is in and no earlier call waits, else after
 * the earlier ones once it has loaded. A call's own result is not awaited
 * before the next one runs (an alert's answer may take a while).
 */
export function inOrderWhenLoaded<T>(
  ready: () => T | undefined,
  load: () => Promise<T>,
): <R>(run: (part: T) => R) => R | Promise<R> {
  let queue: Promise<T> | null = null;
  return <R>(run: (part: T) => R): R | Promise<R> => {
    const part = ready();
    if (part !== undefined && !queue) return run(part);
    const before = queue ?? load();
    let result!: R;
    const after = before.then((p) => {
      result = run(p);
      return p;
    });
    queue = after;
    // the queue empties once its last call has run
    const settled = after.then(
      () => {
        if (queue === after) queue = null;
      },
      () => {
        if (queue === after) queue = null;
      },
    );
    return settled.then(() => after).then(() => result);
  };
}
