import { $appLog } from '@/stl/base/command';
import { IRouter } from '@/stl/adapter/router';
import { routeUrlWhenLoaded } from './link_route_later';

// Deep links: the link that started the application (from the page URL) and
// every later one the browser host hands over. A link that arrives before
// the navigator exists is kept and routed once the first route is shown.

/** The query parameter of the page URL that carries the starting link. */
export const INITIAL_LINK_PARAM = 'applink';
/** The message type a later link arrives with (from this page's own origin). */
export const APP_LINK_MESSAGE = 'lanxu-app-link';

/** The platform's app-links receiver. */
export interface AppLinksReceiver {
  /** The link that started the application; empty when none. */
  getInitialLink(): Promise<string>;
  /** Subscribes to later links; returns the function that stops it. */
  listen(onLink: (link: string) => void): () => void;
}

/** The browser's receiver: the page URL's `applink` parameter, then same-origin window messages. */
export function browserAppLinksReceiver(
  win: Window | undefined = typeof window !== 'undefined' ? window : undefined,
): AppLinksReceiver {
  return {
    async getInitialLink() {
      if (!win) return '';
      try {
        return new URL(win.location.href).searchParams.get(INITIAL_LINK_PARAM) ?? '';
      } catch {
        return '';
      }
    },
    listen(onLink) {
      if (!win) return () => {};
      const onMessage = (e: MessageEvent) => {
        if (e.origin !== win.location.origin) return;
        const data = e.data as { type?: unknown; url?: unknown } | null;
        if (!data || data.type !== APP_LINK_MESSAGE || typeof data.url !== 'string') return;
        onLink(data.url);
      };
      win.addEventListener('message', onMessage);
      return () => win.removeEventListener('message', onMessage);
    },
  };
}

export class AppLinksHelper {
  private receiver: AppLinksReceiver | null = null;
  private stop: (() => void) | null = null;
  private held: string | null = null;

  /** How the receiver is obtained (tests put their own in). */
  receiverFactory: () => AppLinksReceiver = () => browserAppLinksReceiver();
  /** Whether the root navigator exists. */
  hasNavigator: () => boolean = () => IRouter.instance.currentContext !== null;
  /** Routes a link on the current context. */
  route: (link: string) => void = (link) =>
    routeUrlWhenLoaded(IRouter.instance.currentContext, link, { source: 'deeplink' });

  /** Starts listening: the initial link first, then the stream of later links. */
  async initDeepLinks(): Promise<void> {
    if (this.stop) return;
    this.receiver = this.receiverFactory();
    const initial = await this.receiver.getInitialLink().catch(() => '');
    if (initial) {
      console.log(`getInitialAppLink: ${initial}`);
      this.deliver(initial);
    }
    this.stop = this.receiver.listen((link) => {
      let query = '';
      try {
        query = new URL(link).search.replace(/^\?/, '');
      } catch {}
      console.log(`onAppLink: ${link} ${query}`);
      this.deliver(link);
    });
  }

  /** The link kept while no navigator existed, if any. */
  get heldLink(): string | null {
    return this.held;
  }

  /** Routes the kept link, once the navigator exists (the root view calls this after the first route). */
  flushHeld(): void {
    if (this.held === null || !this.hasNavigator()) return;
    const link = this.held;
    this.held = null;
    this.safeRoute(link);
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }

  private deliver(link: string): void {
    if (this.hasNavigator()) this.safeRoute(link);
    else this.held = link; // the latest link wins
  }

  private safeRoute(link: string): void {
    try {
      this.route(link);
    } catch (e) {
      $appLog.w(`link not routed: ${String(e)}`);
    }
  }
}

/** The one deep-link listener. */
export const appLinks = new AppLinksHelper();
