import { useContext, useMemo, useState, useSyncExternalStore } from 'react';
import type { LiveBuilder, LiveSource } from './live_channel';
import { ViewModelStoreContext } from './mvvm_wrapper';
import type { UIContext } from './ui_context';

/**
 * A view bound to one live state. It keeps the live state and builder it was
 * first made with, and rebuilds on every delivered change (also in-place
 * changes: a change counter is the snapshot, not the value).
 */
export function BoundView<T>(props: { live: LiveSource<T>; builder: LiveBuilder<T> }) {
  const [{ live, builder }] = useState(() => ({ live: props.live, builder: props.builder }));
  useLiveValue(live);
  const store = useContext(ViewModelStoreContext);
  const context = useMemo<UIContext>(() => ({ viewModelStore: store }), [store]);
  const view = builder(context, live.state);
  return <>{view ?? null}</>;
}

/** The current value of a live state; the component renders again on every delivered change. */
export function useLiveValue<T>(live: LiveSource<T>): T {
  const [counter] = useState(() => {
    let version = 0;
    return {
      subscribe: (notify: () => void) =>
        live.controller.listen((m) => {
          if (m.changed) {
            version++;
            notify();
          }
        }),
      get: () => version,
    };
  });
  useSyncExternalStore(counter.subscribe, counter.get, counter.get);
  return live.state;
}
