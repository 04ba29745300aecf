import { useEffect, useRef } from 'react';
import { useRouteEntry } from '../../../platform/navigator';

// The page hooks the sign-in and root pages need from their route: resume
// with the first build and each time the route is on top again, and the
// first layout once after the first frame.

export interface PageHooks {
  onResume?: () => void;
  onFirstLayoutComplete?: () => void;
  onDestroy?: () => void;
}

export function usePageHooks(hooks: PageHooks): void {
  const entry = useRouteEntry();
  const ref = useRef(hooks);
  ref.current = hooks;
  useEffect(() => {
    let frame = 0;
    const onTop = () => !entry || entry.isActive;
    if (onTop()) ref.current.onResume?.();
    frame = requestAnimationFrame(() => ref.current.onFirstLayoutComplete?.());
    const stop = entry?.on((event) => {
      if (event === 'uncovered') ref.current.onResume?.();
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
      ref.current.onDestroy?.();
    };
  }, [entry]);
}
