import { appLinks } from '../applinks/app_links_helper';
import { bizTools, bizToolsSteps } from '../biztools/biztools';
import { clientEvent } from '../biztools/clientevent/client_event';

// The shell's door to the business tools: their start-up (with the deep
// links as its link step) and the foreground/background client events.

export type LifecycleEvent = 'appEnterForeground' | 'appEnterBackground';

export const bizToolsPort = {
  /** Runs the business-tools start-up; resolves when it is done (at once before consent). */
  init(): Promise<void> {
    bizToolsSteps.initDeepLinks = () => appLinks.initDeepLinks();
    return bizTools.init();
  },

  /** Submits a client event ("appEnterForeground" / "appEnterBackground"). */
  async clientEvent(method: LifecycleEvent): Promise<void> {
    await clientEvent[method]();
  },
};
