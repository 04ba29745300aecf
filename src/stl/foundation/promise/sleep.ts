/** Completes after `ms` milliseconds; `sleep(0)` still completes on a later turn. */
export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
}
