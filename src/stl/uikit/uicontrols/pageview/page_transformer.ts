import type { ReactNode } from 'react';

/** Where an item stands: its offset from the current page in pages, within [−1, 1]. */
export interface TransformInfo {
  readonly position: number;
}

/** Turns an item view into its transformed view; null shows an empty box. */
export abstract class PageTransformer {
  abstract transform(item: ReactNode, info: TransformInfo): ReactNode | null;
}
