// The business-tools start-up and the client events live with the business
// tools; the shell finds them by their files and calls them when present.

import { appLinks } from '../applinks/app_links_helper';

type Module = Record<string, unknown>;

const bizToolsModules = import.meta.glob([
  '../biztools/*.ts',
  '../biztools/*.tsx',
  '!../biztools/*.test.ts',
  '!../biztools/*.test.tsx',
]);
const clientEventModules = import.meta.glob('../biztools/clientevent/client_event.ts');

interface Initialiser {
  init(): Promise<void> | void;
}

function initialiserOf(m: Module): Initialiser | undefined {
  for (const name of ['bizTools', 'BizTools']) {
    const v = m[name] as Initialiser | undefined;
    if (v && typeof v.init === 'function') return v;
  }
  return undefined;
}

export const bizToolsPort = {
  /** Runs the business-tools start-up when it exists; resolves when it is done. */
  async init(): Promise<void> {
    for (const load of Object.values(bizToolsModules)) {
      const m = (await load()) as Module;
      const steps = m.bizToolsSteps as Record<string, unknown> | undefined;
      if (steps && 'initDeepLinks' in steps) steps.initDeepLinks = () => appLinks.initDeepLinks();
      const found = initialiserOf(m);
      if (found) {
        await found.init();
        return;
      }
    }
    await bizToolsPort.fallbackInit();
  },
  /** What runs when no business-tools start-up exists yet. */
  fallbackInit: async (): Promise<void> => {},

  /** Submits a client event ("appEnterForeground" / "appEnterBackground") when tracking exists. */
  async clientEvent(method: 'appEnterForeground' | 'appEnterBackground'): Promise<void> {
    const load = Object.values(clientEventModules)[0];
    if (!load) return;
    const m = (await load()) as Module;
    const target = (m.clientEvent ?? m.ClientEvent) as Record<string, unknown> | undefined;
    const fn = target?.[method];
    if (typeof fn === 'function') await (fn as () => unknown).call(target);
  },
};
