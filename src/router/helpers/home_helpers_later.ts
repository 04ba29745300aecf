// The home tab's router helpers load with its first tap on one of them (the
// page they open loads then anyway); taps keep their order meanwhile.

export type HomeHelpers = typeof import('./home_helpers');

/** Runs `use` with the helpers once their code is in. */
export function withHomeHelpers(use: (helpers: HomeHelpers) => void): void {
  void import('./home_helpers').then(use, (e: unknown) =>
    console.warn(`page not opened: ${e instanceof Error ? e.message : String(e)}`),
  );
}
