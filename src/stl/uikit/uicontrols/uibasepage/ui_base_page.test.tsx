/*
 * Checks the order of page lifecycle hooks by running real pages in a navigator. Each recording
 * page writes its hook calls to a shared log under its route name, and the tests compare that log
 * after pushes, pops, replaces and visibility changes. Frames must be allowed to run before the
 * log is read, because the first-layout hook is called after one.
 */
import type { ReactNode } from 'react';
import { act, render, cleanup } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavigatorView, StackNavigator } from '@/platform/navigator';
import { UISpecs } from '../../uispecs';
import { UIBasePage, UIBasePageState, pageRoute, type PageContext } from './ui_base_page';
import { basePageStack } from './ui_base_page_stack';
import { appLifecycle } from './app_lifecycle';

const log: string[] = [];
/**
 * Lets a test reach a page's state by label; a later page with the same label takes over the
 * entry.
 */
const states = new Map<string, RecordingState>();

class RecordingState extends UIBasePageState<RecordingPage> {
  private get n() {
    return this.widget.label;
  }
  override onCreate() {
    states.set(this.n, this);
    log.push(`${this.n}.onCreate`);
  }
  override onPageInit() {
    log.push(`${this.n}.onPageInit`);
    // The label becomes the bar title, which the title-bar test reads back.
    this.configPage(this.n);
  }
  override onResume() {
    log.push(`${this.n}.onResume`);
  }
  override onPause() {
    log.push(`${this.n}.onPause`);
  }
  override onForeground() {
    log.push(`${this.n}.onForeground`);
  }
  override onBackground() {
    log.push(`${this.n}.onBackground`);
  }
  override onFirstLayoutComplete(_c: PageContext) {
    log.push(`${this.n}.onFirstLayoutComplete`);
  }
  override onDestroy() {
    log.push(`${this.n}.onDestroy`);
  }
  override onLayout() {
    return <p>body {this.n}</p>;
  }
}

class RecordingPage extends UIBasePage {
  constructor(readonly label: string) {
    super();
  }
  getState() {
    return new RecordingState();
  }
}

function setup() {
  // The type is written out because nav is used inside its own initialiser, where TypeScript
  // cannot infer it.
  const nav: StackNavigator = new StackNavigator({
    transitionMs: 0,
    generate: (s) => ({
      build: (): ReactNode => pageRoute(() => new RecordingPage(s.name))({ navigator: nav }, {}),
    }),
  });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

/** Lets pending frames and microtasks run. */
async function settle() {
  await act(async () => {
    // A real wait, long enough for the animation frame that calls onFirstLayoutComplete.
    await new Promise((r) => setTimeout(r, 30));
  });
}

function setVisibility(state: 'hidden' | 'visible') {
  // The property must be configurable, or the next call could not redefine it. Changing it fires
  // nothing, so the event is dispatched by hand.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

beforeEach(() => {
  if (!UISpecs.isInitialised) UISpecs.init();
  log.length = 0;
  basePageStack.clear();
  // The lifecycle object outlives a test. Resetting returns it to 'resumed', so a later 'paused'
  // is not dropped as a repeat; the next page to start binds the document listener again.
  appLifecycle.reset();
});
afterEach(() => {
  // Unmounting first removes the pages as observers, so turning visible again reaches none of
  // them.
  cleanup();
  setVisibility('visible');
});

describe('page lifecycle', () => {
  it('follows the worked order for the first page, push, pop and replace', async () => {
    const nav = setup();
    // The steps share one navigator, so each starts from the stack the previous one left. In the
    // replace step A pauses twice: once when C joins the stack above it, and again as it leaves
    // the tree while second. C's second resume follows A's removal from the stack.
    const steps: [string, () => void, string[]][] = [
      [
        'first page',
        () => void nav.push('A'),
        ['A.onCreate', 'A.onPageInit', 'A.onResume', 'A.onFirstLayoutComplete'],
      ],
      [
        'push B over A',
        () => void nav.push('B'),
        ['A.onPause', 'B.onCreate', 'B.onPageInit', 'B.onResume', 'B.onFirstLayoutComplete'],
      ],
      ['pop B', () => nav.pop(), ['B.onPause', 'B.onDestroy', 'A.onResume']],
      [
        'replace A by C',
        () => void nav.replace('C'),
        [
          'A.onPause',
          'C.onCreate',
          'C.onPageInit',
          'C.onResume',
          'A.onPause',
          'A.onDestroy',
          'C.onResume',
          'C.onFirstLayoutComplete',
        ],
      ],
    ];
    for (const [name, step, expected] of steps) {
      log.length = 0;
      act(step);
      await settle();
      expect(log, name).toEqual(expected);
    }
    expect(basePageStack.keys).toHaveLength(1);
  });

  it('sends background and foreground to the top page only', async () => {
    const nav = setup();
    act(() => void nav.push('A'));
    act(() => void nav.push('B'));
    await settle();
    log.length = 0;
    act(() => setVisibility('hidden'));
    act(() => setVisibility('visible'));
    expect(log).toEqual(['B.onBackground', 'B.onPause', 'B.onForeground', 'B.onResume']);
  });

  it('gives a page first built under a newer page no first-build resume', async () => {
    const nav = setup();
    // Both pushes share one act, so B is already on the stack when A first builds its body; A is
    // not on top then and skips its resume.
    act(() => {
      void nav.push('A');
      void nav.push('B');
    });
    await settle();
    expect(log.filter((l) => l === 'A.onResume')).toEqual([]);
    expect(log).toContain('B.onResume');
    log.length = 0;
    act(() => nav.pop());
    await settle();
    // popping the top page resumes the page below exactly once
    expect(log).toEqual(['B.onPause', 'B.onDestroy', 'A.onResume']);
  });

  it('shows the title bar with the back arrow and a 17/600 title, and hides it on request', async () => {
    const nav = setup();
    act(() => void nav.push('Title'));
    await settle();
    const title = document.querySelector('[data-testid="page-title"]') as HTMLElement;
    expect(title.textContent).toBe('Title');
    expect(title.style.fontSize).toBe('17px');
    expect(title.style.fontWeight).toBe('600');
    expect(document.querySelector('[data-testid="page-back"]')).not.toBeNull();
    expect(document.querySelector('[data-slot="trailing"]')).toBeNull();
    act(() => states.get('Title')!.setNavigationBarVisible(false));
    expect(document.querySelector('[data-testid="ui-app-bar"]')).toBeNull();
    // the status-bar region stays
    expect(document.querySelector('[data-testid="ui-base-page"]')?.getAttribute('data-status-bar')).toBe(
      'dark',
    );
  });
});
