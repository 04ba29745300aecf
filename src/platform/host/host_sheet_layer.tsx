import { useEffect, useState, useSyncExternalStore } from 'react';
import { loadOnce } from '../../stl/foundation/promise';
import type { HostSheets } from './host_sheets';

/** The sheet's view: it loads with the sheet services (or with the first sheet asked without them). */
export const hostSheetView = loadOnce(() => import('./host_sheet_view'));

/** Shows the simulated-service sheet, when one is open, on top of everything inside the phone frame. */
export function HostSheetLayer({ sheets }: { sheets: HostSheets }) {
  const sheet = useSyncExternalStore(sheets.subscribe, sheets.snapshot, sheets.snapshot);
  const [, setLoaded] = useState(0);
  const View = hostSheetView.value?.default;
  useEffect(() => {
    if (!sheet || View) return;
    let live = true;
    hostSheetView().then(
      () => live && setLoaded((n) => n + 1),
      // without its view the sheet cannot be answered by the user: the call fails
      () => live && sheet.answer({ outcome: 'failure', input: '' }),
    );
    return () => {
      live = false;
    };
  }, [sheet, View]);
  if (!sheet || !View) return null;
  return <View sheets={sheets} />;
}
