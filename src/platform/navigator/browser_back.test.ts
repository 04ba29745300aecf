import { describe, expect, it } from 'vitest';
import { BACK_DEPTH, bindBrowserBack } from './browser_back';
import { StackNavigator } from './stack_navigator';

/**
 * A tab's session history: entries before the application's page ("other"
 * pages) and the page's own entries. A traversal is queued and runs in a
 * later task; its target is taken either when it is asked for (relative to
 * where the traversals asked before it go) or when it runs (relative to the
 * entry current then), the two ways browsers settle traversals asked for
 * before the page answered the first.
 */
class FakeTab {
  entries: { doc: string; state: unknown }[] = [{ doc: 'other', state: null }];
  index = 0;
  private queue: (() => void)[] = [];
  /** Where the queued traversals go, when their targets are taken at the call. */
  private pending: number | null = null;
  readonly win: Window;
  private readonly target = new EventTarget();

  constructor(private readonly targetAt: 'call' | 'run') {
    this.entries.push({ doc: 'app', state: null });
    this.index = 1;
    const history = {
      state: null as unknown,
      pushState: (state: unknown) => {
        this.entries.splice(this.index + 1, Infinity, { doc: 'app', state: structuredClone(state) });
        this.index++;
      },
      go: (delta: number) => this.traverse(delta),
      back: () => this.traverse(-1),
    };
    Object.defineProperty(history, 'state', { get: () => this.entries[this.index].state });
    this.win = {
      history,
      location: { href: 'http://app.test/' },
      addEventListener: (t: string, l: EventListener) => this.target.addEventListener(t, l),
      removeEventListener: (t: string, l: EventListener) => this.target.removeEventListener(t, l),
    } as unknown as Window;
  }

  get left(): boolean {
    return this.entries[this.index].doc !== 'app';
  }

  private traverse(delta: number): void {
    const asked = (this.pending ?? this.index) + delta;
    if (asked >= 0 && asked < this.entries.length) this.pending = asked;
    this.queue.push(() => {
      if (this.queue.length === 0) this.pending = null;
      const to = this.targetAt === 'call' ? asked : this.index + delta;
      if (to < 0 || to >= this.entries.length || to === this.index) return;
      this.index = to;
      if (this.entries[to].doc === 'app') this.target.dispatchEvent(new Event('popstate'));
    });
  }

  /** Runs the queued traversals, and those they queue. */
  settle(): void {
    while (this.queue.length > 0) this.queue.shift()!();
  }

  get armed(): boolean {
    return !!(this.win.history.state as Record<string, unknown> | null)?.lanxuBackTrap;
  }
}

function makeNav(names: string[]) {
  const nav = new StackNavigator({ transitionMs: 0, generate: (s) => ({ build: () => s.name }) });
  for (const n of names) void nav.push(n);
  return nav;
}

describe('bindBrowserBack', () => {
  it.each(['call', 'run'] as const)(
    'takes backs asked for in one task each as one press (target taken at %s)',
    (targetAt) => {
      const tab = new FakeTab(targetAt);
      const nav = makeNav(['/home/root', '/a', '/b']);
      bindBrowserBack(nav, tab.win);
      expect(tab.armed).toBe(true);
      tab.win.history.back();
      tab.win.history.back();
      tab.settle();
      expect(nav.names).toEqual(['/home/root']);
      expect(tab.left).toBe(false);
      expect(tab.armed).toBe(true);
      // as many backs as there are entries above the page's own, at once
      for (const n of ['/c', '/d', '/e', '/f', '/g']) void nav.push(n);
      for (let i = 0; i < BACK_DEPTH; i++) tab.win.history.back();
      tab.settle();
      expect(nav.names).toEqual(['/home/root']);
      expect(tab.armed).toBe(true);
    },
  );

  it('leaves the page on a back the navigator does not handle, and only then', () => {
    const tab = new FakeTab('call');
    const nav = makeNav(['/login', '/a']);
    let takeBack = true;
    nav.addBackInterceptor(() => nav.names.length === 1 && takeBack);
    bindBrowserBack(nav, tab.win);
    tab.win.history.back();
    tab.settle();
    expect(nav.names).toEqual(['/login']);
    // taken by an interceptor: the page stays
    tab.win.history.back();
    tab.settle();
    expect([tab.left, tab.armed]).toEqual([false, true]);
    takeBack = false;
    tab.win.history.back();
    tab.settle();
    expect(tab.left).toBe(true);
    expect(nav.names).toEqual(['/login']);
  });

  it('takes a forward step onto its own entries as no press, and arms again when the stack grows', () => {
    const tab = new FakeTab('run');
    const nav = makeNav(['/only']);
    bindBrowserBack(nav, tab.win);
    // a back that leaves, where the browser has no page to go to
    tab.entries.shift();
    tab.index--;
    tab.win.history.back();
    tab.settle();
    expect(tab.armed).toBe(false);
    tab.win.history.go(1);
    tab.settle();
    expect(nav.names).toEqual(['/only']);
    void nav.push('/next');
    expect(tab.armed).toBe(true);
    tab.win.history.back();
    tab.settle();
    expect(nav.names).toEqual(['/only']);
  });
});
