import type { RouteName } from '@/public/applinks/route_names';
import type { UIContext } from '@/stl/adapter/mvvm';
import { IRouter, RouteParams, type RouteResultCallback, type RouterInterceptor } from '@/stl/adapter/router';

export type Ctx = UIContext | null | undefined;
export type Guard = RouterInterceptor | null | undefined;

export interface ShowOptions {
  guard?: Guard;
  callback?: RouteResultCallback | null;
  replace?: boolean;
}

/** New route parameters holding every listed key, absent values included. */
export function params(entries: Record<string, unknown>): RouteParams {
  const p = new RouteParams();
  for (const k of Object.keys(entries)) p.setValue(k, entries[k] ?? null);
  return p;
}

/** Pushes (with the result callback) or replaces the route, behind the guard. */
export function show(context: Ctx, name: RouteName, p: RouteParams | null, opts: ShowOptions = {}): void {
  const router = IRouter.instance;
  if (opts.replace) void router.replace(context, name, p, { routeHandler: opts.guard ?? null });
  else void router.push(context, name, opts.callback ?? null, p, { routeHandler: opts.guard ?? null });
}
