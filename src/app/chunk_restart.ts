import { RouteParams } from '@/stl/adapter/router';
import { $map } from '@/stl/base/command';
import { browserRecoveryHost, chunkRecovery } from '@/stl/foundation/promise/chunk_recovery';
import { rootNavigator } from '@/platform/navigator';
import { INITIAL_LINK_PARAM } from '@/public/applinks/app_links_helper';
import { linkSettings } from '@/public/applinks/link_settings';
import { DEVELOPER_ROUTES } from './routes/route_table';

// The recovery of chunks that the browser will not load again however it is
// asked: the app starts anew at the page it shows (loaded on its first use).

/**
 * The address that opens the app again at a page: its route and its plain
 * arguments as the starting link, or the app's start for the root page.
 */
export function addressOfPage(page: { name: string; arguments?: unknown } | undefined): string {
  if (!page || page.name === '/home/root' || DEVELOPER_ROUTES.has(page.name as never)) return '/';
  const args = page.arguments instanceof RouteParams ? page.arguments.toMap() : $map(page.arguments);
  const query = new URLSearchParams();
  for (const [k, v] of Object.entries(args))
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') query.set(k, String(v));
  const q = query.toString();
  const link = `${linkSettings.scheme()}://${linkSettings.linkHost()}${page.name}${q ? `?${q}` : ''}`;
  return `/?${INITIAL_LINK_PARAM}=${encodeURIComponent(link)}`;
}

export const recovery = chunkRecovery(
  browserRecoveryHost(() => location.replace(addressOfPage(rootNavigator.topPage))),
);
