import { appLinks } from '../applinks/app_links_helper';

// The shell's door to the business tools: their start-up (with the deep
// links as its link step) and the foreground/background client events. The
// tools' code loads with the first call, after the first screen's code: the
// protocol popup runs without it, and a later start loads it while it runs
// the tools' start-up.

export type LifecycleEvent = 'appEnterForeground' | 'appEnterBackground';

export const bizToolsPort = {
  /** Wiring of the tools' parts that waits for their code (the shell installs it). */
  beforeInit: async (): Promise<void> => {},

  /** Runs the business-tools start-up; resolves when it is done (at once before consent). */
  async init(): Promise<void> {
    const [{ bizTools, bizToolsSteps }] = await Promise.all([
      import('../biztools/biztools'),
      bizToolsPort.beforeInit(),
    ]);
    bizToolsSteps.initDeepLinks = () => appLinks.initDeepLinks();
    return bizTools.init();
  },

  /** Submits a client event ("appEnterForeground" / "appEnterBackground"). */
  async clientEvent(method: LifecycleEvent): Promise<void> {
    const { clientEvent } = await import('../biztools/clientevent/client_event');
    await clientEvent[method]();
  },
};
