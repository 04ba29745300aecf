import { dialog } from '@/public/biztools/dialog/dialog';
import { loadOnce, LOAD_FAILED_TEXT } from '@/stl/foundation/promise';

// The home tab's router helpers load with its first tap on one of them (the
// page they open loads then anyway); taps keep their order meanwhile. A tap
// whose helpers cannot load (the network went down) is told so, and the next
// tap loads them again.

export type HomeHelpers = typeof import('./home_helpers');

const helpers = loadOnce(() => import('./home_helpers'));

/** Runs `use` with the helpers once their code is in. */
export function withHomeHelpers(use: (helpers: HomeHelpers) => void): void {
  helpers().then(use, () => void dialog.toast(LOAD_FAILED_TEXT));
}
