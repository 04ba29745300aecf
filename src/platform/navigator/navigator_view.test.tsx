/*
 * Renders NavigatorView over a real StackNavigator and checks what stays in the tree as routes
 * come and go. Transitions are off, so a popped route leaves at once and a replaced one stays just
 * for the new route's first build. Pages and a navigator observer write into one log, from which
 * the first test reads the order of steps.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useLayoutEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorView, useRouteEntry } from './navigator_view';
import { StackNavigator } from './stack_navigator';

const log: string[] = [];
afterEach(cleanup);

/** A page that builds its body one render late and reports that build itself, like the page base. */
function LatePage({ name }: { name: string }) {
  const entry = useRouteEntry()!;
  const [ready, setReady] = useState(false);
  // The hold has to be taken while rendering: the host's layout effect runs in the same commit and
  // would otherwise report the still empty page as built.
  if (!ready) entry.holdFirstBuild();
  useLayoutEffect(() => setReady(true), []);
  useLayoutEffect(() => {
    if (ready) entry.reportFirstBuild();
  }, [ready, entry]);
  useEffect(() => () => void log.push(`${name} unmounted`), [name]);
  return ready ? <p data-testid={name}>{name}</p> : null;
}

function setup() {
  // Unmounting in cleanup writes to the shared log after a test has ended, so each set-up empties
  // it.
  log.length = 0;
  const nav = new StackNavigator({
    transitionMs: 0,
    generate: (s) => ({ build: () => <LatePage name={s.name.slice(1)} /> }),
  });
  nav.observe((ev, e) => {
    if (ev === 'built' || ev === 'disposed') log.push(`${e.name.slice(1)} ${ev}`);
  });
  render(<NavigatorView navigator={nav} />);
  return nav;
}

describe('NavigatorView', () => {
  it('drops a replaced page only after the new page reports its first build', () => {
    const nav = setup();
    act(() => void nav.push('/a'));
    act(() => void nav.replace('/b'));
    expect(screen.getByTestId('b')).toBeInTheDocument();
    expect(screen.queryByTestId('a')).toBeNull();
    expect(log.slice(0, 2)).toEqual(['a built', 'b built']);
    // Sorted because the two entries come from different effect cleanups, and their relative order
    // is not part of what is checked.
    expect(log.slice(2).sort()).toEqual(['a disposed', 'a unmounted']);
  });

  it('hides covered pages and keeps them mounted; a pop shows them again', () => {
    const nav = setup();
    act(() => void nav.push('/a'));
    act(() => void nav.push('/b'));
    const pageOf = (id: string) => screen.getByTestId(id).closest('section')!;
    expect(pageOf('a').dataset.covered).toBe('true');
    expect(pageOf('b').dataset.covered).toBeUndefined();
    act(() => void nav.pop());
    expect(pageOf('a').dataset.covered).toBeUndefined();
    expect(screen.queryByTestId('b')).toBeNull();
  });

  it('closes a dismissible dialog on a mask tap and keeps one that is not', async () => {
    const nav = setup();
    act(() => void nav.push('/a'));
    let closed: Promise<unknown> = Promise.resolve();
    // The void keeps act from receiving the promise, which it would wait for although it settles
    // only once the dialog closes.
    act(() => void (closed = nav.showDialog({ build: () => <b>d1</b> })));
    fireEvent.click(screen.getByTestId('nav-mask'));
    expect(screen.queryByText('d1')).toBeNull();
    await expect(closed).resolves.toBeUndefined();
    act(() => void nav.showBottomSheet({ build: () => <b>s1</b>, barrierDismissible: false }));
    fireEvent.click(screen.getByTestId('nav-mask'));
    expect(screen.getByText('s1')).toBeInTheDocument();
  });
});
