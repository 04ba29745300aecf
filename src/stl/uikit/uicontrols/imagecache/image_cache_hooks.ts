/** Clears the in-memory image cache once it exists; until then there is nothing to clear. */
export const imageCacheHooks = { clear: (): void => {} };
