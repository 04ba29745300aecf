import type { ReactNode } from 'react';

/** One control shown on the development gallery page. */
export interface GalleryEntry {
  /** Stable id, used as the anchor "#<id>" and in test ids. */
  id: string;
  title: string;
  render(): ReactNode;
}
