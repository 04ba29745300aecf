import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '@/platform/navigator';
import { $appLog } from '../../_inline/logger';
import { IRouter } from './i_router';
import { RouteParams } from './route_params';
import { RouterInterceptor } from './router_interceptor';

let nav: StackNavigator;
const router = IRouter.instance;

beforeEach(() => {
  nav = new StackNavigator({ transitionMs: 0, generate: (s) => router.generate(s) });
  router.navigatorKey.current = nav;
  for (const n of ['/home/root', '/a', '/b']) router.register(n, () => n);
  void nav.push('/home/root');
});
afterEach(() => vi.restoreAllMocks());

const flush = () => new Promise((r) => setTimeout(r, 0));

describe('IRouter', () => {
  it('runs a navigation guarded by an at-once resolving guard in a later task', async () => {
    void router.push(null, '/a', null, null, { routeHandler: new RouterInterceptor((resolve) => resolve()) });
    expect(nav.names).toEqual(['/home/root']);
    await flush();
    expect(nav.names).toEqual(['/home/root', '/a']);
  });

  it('shows nothing and raises nothing for a guard that never resolves, rejects or throws', async () => {
    const err = vi.spyOn($appLog, 'error').mockImplementation(() => {});
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    void router.push(null, '/a', null, null, { routeHandler: new RouterInterceptor(() => {}) });
    void router.push(null, '/a', null, null, {
      routeHandler: new RouterInterceptor((_r, reject) => reject()),
    });
    void router.replace(null, '/b', null, {
      routeHandler: new RouterInterceptor(() => {
        throw new Error('guard broke');
      }),
    });
    await flush();
    await flush();
    process.off('unhandledRejection', unhandled);
    expect(nav.names).toEqual(['/home/root']);
    expect(unhandled).not.toHaveBeenCalled();
    expect(err.mock.calls.some((c) => String(c[0]).includes('dropped'))).toBe(true);
  });

  it('hands the popped value to the result callback, and undefined when closed without one', async () => {
    const results: unknown[] = [];
    void router.push(null, '/a', (v) => results.push(v), RouteParams.fromMap({ id: 1 }));
    expect((nav.current!.arguments as RouteParams).getInt('id')).toBe(1);
    router.pop(null, 'picked');
    void router.push(null, '/b', (v) => results.push(v));
    router.pop();
    await flush();
    expect(results).toEqual(['picked', undefined]);
    router.pop();
    expect(nav.names).toEqual(['/home/root']);
  });

  it('leaves one route after push2 and returns to the home root with pop2', async () => {
    void router.push(null, '/a');
    void router.push(null, '/b');
    router.pop2();
    expect(nav.names).toEqual(['/home/root']);
    void router.push(null, '/a');
    void router.push2(null, '/b');
    expect(nav.names).toEqual(['/b']);
    // without a root page on the stack nothing is popped
    void router.push(null, '/a');
    expect(router.pop2()).toBe(false);
    expect(nav.names).toEqual(['/b', '/a']);
  });
});

describe('RouteParams', () => {
  it.each([
    ['getInt', '7', 7],
    ['getString', '7', '7'],
    ['getInt', 'x7', 0],
    ['getBool', 'yes', true],
    ['getList', '[1,2]', [1, 2]],
    ['getMap', '{"a":1}', { a: 1 }],
  ] as const)('%s of %j gives %j', (getter, value, expected) => {
    const p = new RouteParams();
    p.setValue('id', value);
    expect(p[getter]('id')).toEqual(expected);
  });

  it('gives the defaults for an absent key and reads an empty map as empty', () => {
    const p = RouteParams.fromMap({});
    expect(p.isEmpty).toBe(true);
    expect([p.getString('x'), p.getInt('x'), p.getBool('x'), p.getList('x'), p.getMap('x')]).toEqual([
      '',
      0,
      false,
      [],
      {},
    ]);
    expect(p.containsKey('x')).toBe(false);
  });
});
