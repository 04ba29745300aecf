/*
 * Draws a StackNavigator's entries as DOM and reports back when each one is first built and when
 * it leaves the tree. A change in the navigator raises its version, which re-renders
 * NavigatorView; it works out which pages are covered and gives each entry to an EntryHost. The
 * host's mount and unmount drive the entry's "built" and "disposed" steps, and the navigator waits
 * for the former before it drops replaced routes.
 */
import { createContext, useContext, useLayoutEffect, useSyncExternalStore, type CSSProperties } from 'react';
import type { RouteEntry } from './route_entry';
import type { StackNavigator } from './stack_navigator';
import './navigator.css';

/** The route a view belongs to (undefined outside the navigator). */
export const RouteEntryContext = createContext<RouteEntry | undefined>(undefined);
/** The navigator a view is shown by (undefined outside the navigator). */
export const NavigatorContext = createContext<StackNavigator | undefined>(undefined);

export function useRouteEntry(): RouteEntry | undefined {
  return useContext(RouteEntryContext);
}
export function useNavigator(): StackNavigator | undefined {
  return useContext(NavigatorContext);
}

/** Shows the navigator's routes: pages stacked, dialogs and sheets over them. */
export function NavigatorView({ navigator }: { navigator: StackNavigator }) {
  // The version number serves as the snapshot; the entry list is cached per version, so both
  // change together.
  useSyncExternalStore(navigator.subscribe, navigator.getVersion, navigator.getVersion);
  useLayoutEffect(() => navigator.attachView(), [navigator]);
  const entries = navigator.renderEntries;
  // a page is hidden once an opaque page above it has finished entering
  let coveredBelow = -1;
  // For [page A, page B, dialog] with B settled this finds index 1, so only A is covered and B
  // still shows behind the dialog. While B is entering or exiting the search goes on to A, index
  // 0, and nothing is hidden during the transition.
  for (let i = entries.length - 1; i >= 0; i--) {
    const e = entries[i];
    if (e.kind === 'page' && !e.isEntering && !e.isExiting) {
      coveredBelow = i;
      break;
    }
  }
  // Gives the styles the same duration as the navigator's own timers, which decide when an exiting
  // entry is dropped.
  const style = { '--nav-ms': `${navigator.transitionMs}ms` } as CSSProperties;
  return (
    <NavigatorContext.Provider value={navigator}>
      <div className="nav-root" style={style} data-testid="navigator">
        {entries.map((e, i) => (
          <EntryHost key={e.key} entry={e} navigator={navigator} covered={i < coveredBelow} />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

function EntryHost({
  entry,
  navigator,
  covered,
}: {
  entry: RouteEntry;
  navigator: StackNavigator;
  covered: boolean;
}) {
  // Layout effects of children run before this one, so content has already had its chance to hold
  // the first build; held content must call reportFirstBuild itself, or the route it replaces
  // stays in the tree.
  useLayoutEffect(() => {
    if (!entry.isFirstBuildHeld) entry.reportFirstBuild();
    return () => entry._reportDisposed();
  }, [entry]);
  const transition = entry.spec.transition ?? 'slide';
  const common = {
    'data-route': entry.name,
    'data-route-key': entry.key,
    'data-entering': entry.isEntering ? 'true' : undefined,
    'data-exiting': entry.isExiting ? 'true' : undefined,
    'data-active': entry.isActive ? 'true' : 'false',
  };
  const body = <RouteEntryContext.Provider value={entry}>{entry.view()}</RouteEntryContext.Provider>;
  if (entry.kind === 'page') {
    return (
      <section
        className="nav-page"
        {...common}
        data-transition={transition}
        data-covered={covered ? 'true' : undefined}
        aria-hidden={covered || !entry.isActive ? true : undefined}
      >
        {body}
      </section>
    );
  }
  const isSheet = entry.kind === 'sheet';
  const mask = entry.spec.maskColor ?? (isSheet ? 'rgba(0,0,0,0.54)' : 'rgba(0,0,0,0.45)');
  const align = entry.spec.alignment ?? 'center';
  const alignItems = align === 'top' ? 'flex-start' : align === 'bottom' ? 'flex-end' : 'center';
  return (
    <div className="nav-modal" {...common} data-kind={entry.kind} style={{ alignItems }} role="dialog">
      <div
        className="nav-mask"
        data-testid="nav-mask"
        style={{ background: mask }}
        onClick={() => {
          // The mask is still on screen during the exit transition, when the entry is already
          // inactive, so a second tap does nothing.
          if (entry.isActive && entry.barrierDismissible) navigator.remove(entry);
        }}
      />
      <div className={isSheet ? 'nav-sheet-body' : 'nav-dialog-body'}>{body}</div>
    </div>
  );
}
