export { BrowserHost, installBrowserHost, browserHost } from './browser_host';
export type { HostPushState } from './browser_host';
export { HostSheets, OUTCOME_LABELS } from './host_sheets';
export type { SheetOutcome, SheetRequest, SheetAnswer, OpenSheet } from './host_sheets';
export { HostSheetLayer, hostSheetView } from './host_sheet_layer';
// the speech synthesis (./browser_speech) loads with the first speech call
// The development pages themselves load on demand (dev/host_dev_page.tsx).
export { registerHostDevRoutes, DEV_HOST_ROUTE, DEV_HOST_SECOND_ROUTE } from './dev/host_dev_routes';
