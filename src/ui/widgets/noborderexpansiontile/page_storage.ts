import { createContext, useContext } from 'react';

/** Small view states of one page, kept across rebuilds under the views' storage keys. */
export class PageStorageBucket {
  private readonly map = new Map<string, unknown>();

  readState(key: string): unknown {
    return this.map.get(key);
  }

  writeState(key: string, value: unknown): void {
    this.map.set(key, value);
  }
}

const appBucket = new PageStorageBucket();

/** Pages provide their own bucket; outside of one the application's bucket serves. */
export const PageStorageContext = createContext<PageStorageBucket>(appBucket);

export function usePageStorage(): PageStorageBucket {
  return useContext(PageStorageContext);
}
