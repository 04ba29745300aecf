/*
 * Drives the dialog helper through the real overlay: a case calls `dialog`, the mounted
 * OverlayHost draws the result, and the checks read the layer's state, the text on screen or both.
 * Helper and layer are shared by the whole module, so the setup empties them before each case.
 * Time is controlled in two places: fake timers run a toast's removal, while `clock` feeds the gap
 * rule between toast requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { OverlayHost, overlayLayer } from '@/stl/uikit/uicontrols/overlay';
import { UISpecs } from '@/stl/uikit/uispecs';
import { DialogHelper, UIAlertAction, dialog } from './dialog_helper';

let clock = 0;
beforeEach(() => {
  if (!UISpecs.isInitialised) UISpecs.init();
  vi.useFakeTimers();
  clock = 1_000;
  // The arrow reads `clock` at each call, so a case can move time on by changing the variable.
  DialogHelper.now = () => clock;
  // With a presenter set, alerts would bypass the overlay these cases inspect.
  DialogHelper.presenter = null;
  overlayLayer.reset();
  // A case may end with a toast still up, its fake timer never to fire; a showing flag left true
  // would make later toasts queue for good.
  dialog._resetForTests();
  render(<OverlayHost />);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  DialogHelper.now = () => Date.now();
});

describe('alert', () => {
  it.each([
    ['without cancel', undefined, false],
    ['with cancel', '取消', true],
  ])('%s: mask and back key close it only when a cancel button exists', (_n, cancel, closes) => {
    const onDismiss = vi.fn();
    act(() => {
      void dialog.alert({ message: 'm', buttonCancel: cancel, onDismiss });
    });
    act(() => {
      overlayLayer.handleBack();
    });
    expect(overlayLayer.dialogs.length).toBe(closes ? 0 : 1);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
    if (!closes) expect(screen.getByText('确定')).toBeTruthy();
  });

  it('runs the callback while the alert is still open, then onDismiss', () => {
    const seen: string[] = [];
    act(() => {
      void dialog.alert({
        message: 'm',
        buttonCancel: '取消',
        buttonConfirm: '确定',
        // The layer is counted inside each callback: the alert is still there for the button's
        // callback (1) and gone by onDismiss (0).
        callback: (a) => seen.push(`${a}:${overlayLayer.dialogs.length}`),
        onDismiss: () => seen.push(`dismiss:${overlayLayer.dialogs.length}`),
      });
    });
    act(() => {
      fireEvent.click(screen.getByText('确定'));
    });
    expect(seen).toEqual([`${UIAlertAction.Confirm}:1`, 'dismiss:0']);
  });

  it('a button pressed while loading closes the alert; the loading box stays', () => {
    act(() => {
      // The callback opens the loading box before the helper closes the alert, so closing must
      // remove the alert alone.
      void dialog.alert({ message: 'm', callback: () => void dialog.loadingShow('加载中...') });
    });
    act(() => {
      fireEvent.click(screen.getByText('确定'));
    });
    expect(overlayLayer.dialogs.length).toBe(0);
    expect(overlayLayer.loading).not.toBeNull();
    act(() => {
      // True means the back key was consumed, though the loading box does not close.
      expect(overlayLayer.handleBack()).toBe(true);
    });
    expect(overlayLayer.loading).not.toBeNull();
  });
});

describe('select', () => {
  it('choosing closes the sheet first; back calls neither callback', () => {
    // This check runs inside the callback, proving that the sheet left the layer before the choice
    // was reported.
    const onSelect = vi.fn(() => expect(overlayLayer.dialogs.length).toBe(0));
    const onCancel = vi.fn();
    act(() => {
      void dialog.select(['A', 'B'], onSelect, { onCancel });
    });
    expect(overlayLayer.dialogs[0].tag).toBe('selectDialog');
    act(() => {
      fireEvent.click(screen.getByText('B'));
    });
    expect(onSelect).toHaveBeenCalledWith(1, 'B');
    act(() => {
      void dialog.select(['A'], onSelect, { onCancel });
    });
    act(() => {
      overlayLayer.handleBack();
    });
    expect(onCancel).not.toHaveBeenCalled();
    expect(onSelect).toHaveBeenCalledTimes(1);
  });
});

describe('custom and dismiss', () => {
  it('two untagged dialogs leave one showing the second content; tagged ones stack', () => {
    act(() => {
      void dialog.custom(() => <span>first</span>);
    });
    act(() => {
      void dialog.custom(() => <span>second</span>);
    });
    // The second call finds the shared slot still open and swaps its content, so no dialog is
    // added.
    expect(overlayLayer.dialogs.length).toBe(1);
    expect(screen.queryByText('first')).toBeNull();
    expect(screen.getByText('second')).toBeTruthy();
    act(() => {
      void dialog.custom(() => <span>t1</span>, { dialogTag: 'a' });
      act(() => {
        void dialog.custom(() => <span>t2</span>, { dialogTag: 'b' });
      });
    });
    // The untagged dialog plus "a" and "b" make three.
    expect(overlayLayer.dialogs.length).toBe(3);
    act(() => void dialog.dismiss({ tag: 'a' }));
    expect(screen.queryByText('t1')).toBeNull();
    expect(screen.getByText('t2')).toBeTruthy();
  });

  it('without a tag dismiss closes the loading box first, then the top dialog', async () => {
    act(() => {
      void dialog.alert({ message: 'm' });
    });
    act(() => {
      void dialog.loadingShow('x');
    });
    await act(() => dialog.dismiss());
    expect([overlayLayer.loading, overlayLayer.dialogs.length]).toEqual([null, 1]);
    // Unlike dismiss, loadingHide must not fall through to the alert when no box is showing.
    await act(() => dialog.loadingHide());
    expect(overlayLayer.dialogs.length).toBe(1);
    await act(() => dialog.dismiss());
    expect(overlayLayer.dialogs.length).toBe(0);
  });
});

describe('toast', () => {
  it.each([
    [200, false],
    [500, true],
  ])('a second toast %i ms after the first is shown: %s (after the first has gone)', (gap, shown) => {
    act(() => void dialog.toast('one'));
    // Only the request clock moves; the first toast's timer stands still, so a 500 ms gap queues
    // the second while 200 ms, under the 300 ms minimum, drops it.
    clock += gap;
    act(() => void dialog.toast('two'));
    expect(screen.queryByText('two')).toBeNull();
    act(() => {
      // The timer that removes "one" at 2000 ms also starts the queued "two", which then has its
      // own 2000 ms left.
      vi.advanceTimersByTime(2000);
    });
    expect(screen.queryByText('one')).toBeNull();
    expect(screen.queryByText('two') !== null).toBe(shown);
  });
});
