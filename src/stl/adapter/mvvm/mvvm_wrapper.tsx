import { createContext, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import type { UIContext } from './ui_context';
import { ViewModel } from './view_model';
import { ViewModelStore, type ViewModelType } from './view_model_store';

/** The view-model store of the enclosing `MVVMWrapper` (null outside one). */
export const ViewModelStoreContext = createContext<ViewModelStore | null>(null);

/**
 * The per-route view-model scope: provides one store to everything below it
 * and empties it when it leaves the tree. A page base that needs the store
 * before its first render may make it and pass it in.
 */
export function MVVMWrapper({ children, store }: { children?: ReactNode; store?: ViewModelStore }) {
  const [own] = useState(() => store ?? new ViewModelStore());
  useEffect(() => () => own.clear(), [own]);
  return <ViewModelStoreContext.Provider value={own}>{children}</ViewModelStoreContext.Provider>;
}

/** The store of the enclosing scope, or null. */
export function useViewModelStore(): ViewModelStore | null {
  return useContext(ViewModelStoreContext);
}

/** A UI context for the component's place in the tree (its view-model scope). */
export function useUIContext(): UIContext {
  const store = useContext(ViewModelStoreContext);
  return useMemo(() => ({ viewModelStore: store }), [store]);
}

/** Looks a view model up from a component, as `ViewModel.lookup` does. */
export function useViewModel<T extends ViewModel>(type: ViewModelType<T>, factory: () => T): T {
  const ctx = useUIContext();
  return ViewModel.lookup(type, ctx, factory);
}
