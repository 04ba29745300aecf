import { lazy, Suspense, useSyncExternalStore } from 'react';
import { loadOnce } from '@/stl/foundation/promise';
import type { HostSheets } from './host_sheets';

/**
 * The sheet's view: it loads with the sheet services, whose calls alone open
 * sheets, so that a service that answers can show its sheet (a failed load
 * fails the service's call instead, and is tried again with the next one).
 */
export const hostSheetView = loadOnce(() => import('./host_sheet_view'));
const HostSheetView = lazy(hostSheetView);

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
