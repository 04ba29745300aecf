// Developer-log writes of the native layer.
export const ptlLog = {
  debug(message: string): void {
    console.debug(message);
  },
  error(message: string, e?: unknown): void {
    console.error(message, e ?? '');
  },
};
