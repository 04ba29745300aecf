import { describe, expect, it } from 'vitest';
import { IRouter, RouteParams } from '@/stl/adapter/router';
import { FEATURE_ROUTES, ROUTE_ORDER, pageArguments, registerRoutes, routeRow } from './route_table';
import { LINK_LOGIN_ROUTES } from '@/public/applinks/link_router';

describe('route table', () => {
  it('holds 88 distinct names, each with exactly one row', () => {
    const rows = FEATURE_ROUTES.flat();
    expect(new Set(ROUTE_ORDER).size).toBe(88);
    expect(rows.map((r) => r.name).sort()).toEqual([...ROUTE_ORDER].sort());
    expect(LINK_LOGIN_ROUTES.every((n) => ROUTE_ORDER.includes(n))).toBe(true);
    expect(LINK_LOGIN_ROUTES).toHaveLength(44);
  });

  it('registers every route, and leaves the developer pages out of release builds', () => {
    const dev = new IRouter();
    expect(registerRoutes(dev)).toBe(88);
    expect(dev.routes.has('SelectSchoolPage')).toBe(true);
    expect(dev.routes.has('selectschoolpage')).toBe(false);
    const release = new IRouter();
    expect(registerRoutes(release, { release: true })).toBe(83);
    expect(release.routes.has('/debug/index')).toBe(false);
  });

  it('marks the seven bare pages without a view-model scope', () => {
    const bare = FEATURE_ROUTES.flat()
      .filter((r) => !r.scope)
      .map((r) => r.name);
    expect(bare.sort()).toEqual(
      [
        '/home/root',
        '/setting',
        '/about',
        '/debug/index',
        '/debug/loglist',
        '/debug/logdetail',
        '/debug/test',
      ].sort(),
    );
  });

  it('hands the debug pages a plain map, whatever they were opened with', () => {
    const logs = routeRow('/debug/loglist')!;
    expect(pageArguments(logs, RouteParams.fromMap({ logtype: 'http' }))).toEqual({ logtype: 'http' });
    expect(pageArguments(logs, undefined)).toBeUndefined();
    const goods = routeRow('/goods/detail')!;
    expect((pageArguments(goods, { id: 'g' }) as RouteParams).getString('id')).toBe('g');
  });
});

describe('rows of the finished pages', () => {
  it.each(['/js/webview', '/image/preview', '/home/root', '/login', '/login/sms', '/protocol/popup'])(
    '%s loads a page router that registers the route itself',
    async (name) => {
      const r = routeRow(name)!;
      expect(r.load).toBeTypeOf('function');
      const pageRouter = await r.load!();
      const scratch = new IRouter();
      pageRouter.register(scratch);
      expect(scratch.routes.has(name)).toBe(true);
    },
  );
});
