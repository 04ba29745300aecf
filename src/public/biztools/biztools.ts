import { $appLog } from '@/stl/base/command';
import { LocalStorage } from '@/stl/adapter/cache';
import { setCookieStoreFactory, type CookieStore } from '@/stl/adapter/http/cookie_jar';
import { APIService } from '../apiservice/api_service';
import { bizOr } from '../bizor/bizor';
import { area } from './area/area';
import { knowledge } from './knowledge/knowledge';
import { PtlInit } from './ptl/ptl_init';

// The start-up step that may only run after the service protocol was
// accepted: the platform layer with analytics and push, the API service,
// deep links, then the area and knowledge syncs in the background.

/** Start-up steps that live in other parts of the application (replaceable). */
export const bizToolsSteps = {
  /** Routes the link that started the application and every later one. */
  initDeepLinks: async (): Promise<void> => {},
  configApiService: (): Promise<void> => APIService.config(),
  needShowProtocol: (): boolean => bizOr.needShowProtocol(),
};

/** The cookie jar's store over the persistent preferences. */
export function preferencesCookieStore(): CookieStore {
  return {
    getString: async (key) => (await LocalStorage.getInstance()).getString(key),
    setString: async (key, value) => (await LocalStorage.getInstance()).setString(key, value),
    remove: async (key) => (await LocalStorage.getInstance()).remove(key),
  };
}

export class BizTools {
  private running: Promise<void> | null = null;
  private done = false;

  /** Runs the start-up once consent exists; a second call while or after it ran does nothing new. */
  init(): Promise<void> {
    setCookieStoreFactory(preferencesCookieStore);
    if (bizToolsSteps.needShowProtocol()) return Promise.resolve();
    if (this.done) return Promise.resolve();
    this.running ??= this.run().finally(() => {
      this.running = null;
    });
    return this.running;
  }

  private async run(): Promise<void> {
    await new PtlInit().init();
    await bizToolsSteps.configApiService();
    await bizToolsSteps.initDeepLinks();
    this.done = true;
    void area.syncAreaData().catch((e) => $appLog.e('syncAreaData', e));
    void knowledge.syncKnowledge().catch((e) => $appLog.e('syncKnowledge', e));
  }

  /** Forgets that the start-up ran (tests). */
  _resetForTests(): void {
    this.running = null;
    this.done = false;
  }
}

export const bizTools = new BizTools();
