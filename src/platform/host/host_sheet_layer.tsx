import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { HostSheets } from './host_sheets';

// The sheet's view loads with the first simulated service that asks for it.
const HostSheetView = lazy(() => import('./host_sheet_view'));

/** Shows the simulated-service sheet, when one is open, on top of everything inside the phone frame. */
export function HostSheetLayer({ sheets }: { sheets: HostSheets }) {
  const sheet = useSyncExternalStore(sheets.subscribe, sheets.snapshot, sheets.snapshot);
  if (!sheet) return null;
  return (
    <Suspense fallback={null}>
      <HostSheetView sheets={sheets} />
    </Suspense>
  );
}
