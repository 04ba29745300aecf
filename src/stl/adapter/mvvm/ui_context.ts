import type { ViewModelStore } from './view_model_store';

/**
 * The UI context handed to lookups and router calls: the page's view-model
 * scope and whatever else the caller knows about its place in the tree.
 * React components make one with `useUIContext`; the page base gives its
 * hooks one of its own.
 */
export interface UIContext {
  readonly viewModelStore?: ViewModelStore | null;
  readonly [key: string]: unknown;
}
