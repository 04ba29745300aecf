import { $appLog } from '@/stl/_inline/logger';

// Developer-log writes of the native layer.
export const ptlLog = {
  debug(message: string): void {
    $appLog.debug(message);
  },
  error(message: string, e?: unknown): void {
    $appLog.error(message, e);
  },
};
