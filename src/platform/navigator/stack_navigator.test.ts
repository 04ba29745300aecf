/*
 * Checks StackNavigator without any view: stack contents, results, the order of steps and the back
 * key. Nothing mounts the entries, so a route counts as built only where a test calls
 * reportFirstBuild itself. Transitions are off, which leaves no timers to wait for.
 */
import { describe, expect, it } from 'vitest';
import type { RouteEvent } from './route_entry';
import { StackNavigator } from './stack_navigator';

function makeNav() {
  const log: string[] = [];
  const nav = new StackNavigator({
    transitionMs: 0,
    // Names without a leading slash get null, which makes them unknown routes.
    generate: (s) => (s.name.startsWith('/') ? { build: () => s.name } : null),
  });
  nav.observe((ev: RouteEvent, e) => log.push(`${e.name}:${ev}`));
  return { nav, log };
}

describe('StackNavigator', () => {
  it('pushes, pops with a result and never pops the last route', async () => {
    const { nav } = makeNav();
    void nav.push('/a');
    const result = nav.push('/b', { id: 1 });
    expect(nav.names).toEqual(['/a', '/b']);
    expect(nav.current?.arguments).toEqual({ id: 1 });
    expect(nav.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(nav.pop()).toBe(false);
    expect(nav.names).toEqual(['/a']);
  });

  it('keeps a replaced route until the new route reports its first build', () => {
    const { nav, log } = makeNav();
    void nav.push('/a');
    nav.current!.reportFirstBuild();
    void nav.replace('/b');
    expect(nav.names).toEqual(['/b']);
    // The old route is off the stack but still rendered, because the new one is not built yet.
    expect(nav.renderEntries.map((e) => e.name)).toEqual(['/a', '/b']);
    nav.current!.reportFirstBuild();
    expect(nav.renderEntries.map((e) => e.name)).toEqual(['/b']);
    // No "/a:disposed" appears: a route that was built reports that step when its view unmounts,
    // and there is no view here.
    expect(log).toEqual(['/a:pushed', '/a:built', '/b:pushed', '/a:covered', '/a:removed', '/b:built']);
  });

  it('clears the stack, pops until a name and reports covering', () => {
    const { nav, log } = makeNav();
    for (const n of ['/home/root', '/x', '/y']) void nav.push(n);
    nav.popUntil('/home/root');
    expect(nav.names).toEqual(['/home/root']);
    // Two routes were popped, yet the root is uncovered once, after both have left.
    expect(log.slice(-1)).toEqual(['/home/root:uncovered']);
    void nav.pushAndRemoveAll('/login');
    expect(nav.names).toEqual(['/login']);
    nav.popUntil('/nowhere');
    expect(nav.names).toEqual(['/login']);
  });

  it('drops unknown names and lets back interceptors and modal routes take the back key', async () => {
    const { nav } = makeNav();
    void nav.push('/a');
    await expect(nav.push('nope')).resolves.toBeUndefined();
    expect(nav.names).toEqual(['/a']);
    const locked = nav.showDialog({ build: () => 'x', barrierDismissible: false });
    // A locked dialog swallows the key: the answer is true although nothing closes. A direct pop,
    // as below, ignores the lock.
    expect(nav.handleBack()).toBe(true);
    expect(nav.current?.kind).toBe('dialog');
    nav.pop(1);
    await expect(locked).resolves.toBe(1);
    let closed = 0;
    const stop = nav.addBackInterceptor(() => ++closed === 1);
    expect(nav.handleBack()).toBe(true);
    // The interceptor declines its second call, and the pop then refuses the last route.
    expect(nav.handleBack()).toBe(false);
    stop();
    expect(closed).toBe(2);
  });
});
