import type { UIContext } from '@/stl/adapter/mvvm';
import { inOrderWhenLoaded } from '@/stl/foundation/promise/in_order';
import { LOAD_FAILED_TEXT } from '@/stl/foundation/promise/load_once';
import { dialog } from '../biztools/dialog/dialog';
import type { RouteUrlOptions } from './link_router';

// Opens links through the link router, whose code loads with the first link;
// links keep the order they came in.

type LinkRoute = typeof import('./link_route');

let loaded: LinkRoute | undefined;
const run = inOrderWhenLoaded<LinkRoute>(
  () => loaded,
  () =>
    import('./link_route').then((m) => {
      loaded = m;
      return m;
    }),
);

/** Opens a link (see `routeUrl` of the link router): at once once its code is in, else when it has loaded. */
export function routeUrlWhenLoaded(
  context: UIContext | null | undefined,
  url: string | null | undefined,
  opts: RouteUrlOptions = {},
): void {
  void Promise.resolve(run((m) => m.routeUrl(context, url, opts))).catch((e: unknown) => {
    console.warn(`link not routed: ${e instanceof Error ? e.message : String(e)}`);
    void dialog.toast(LOAD_FAILED_TEXT);
  });
}

/** Resolves once the link router's code is in (links are then opened at once). */
export async function linkRouteLoaded(): Promise<void> {
  await run(() => undefined);
}
