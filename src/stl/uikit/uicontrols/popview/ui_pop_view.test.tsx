/*
 * Exercises toasts and alerts end to end, through a live navigator and overlay rendered in the
 * test DOM, and checks the slide and barrier helpers as plain functions. Timers are faked, so
 * display times are stepped to the exact millisecond. The navigator variable, the router key, the
 * static alert and toast slots and the overlay layer are shared between tests and set up afresh
 * around them. A test has to mount before it shows a toast or an alert, since both throw without
 * their host.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView, StackNavigator, rootNavigator } from '@/platform/navigator';
import { IRouter } from '@/stl/adapter/router';
import { STLConfig, UIAlertAction } from '@/stl/config';
import { UISpecs } from '../../uispecs';
import { AppOverlay } from '../overlay/app_overlay';
import { overlayLayer } from '../overlay';
import { UIPopView, effectiveBarrier, slideOffset, UIPopPosition } from './ui_pop_view';

let nav: StackNavigator;

/**
 * Puts the new navigator on the router key, which pop views fall back on when their context
 * carries no navigator. Zero transition time keeps route changes short.
 */
function mount() {
  nav = new StackNavigator({ transitionMs: 0, generate: () => ({ build: () => <p>page</p> }) });
  IRouter.instance.navigatorKey.current = nav;
  void nav.push('/home');
  render(
    <div>
      <NavigatorView navigator={nav} />
      <AppOverlay navigator={nav} />
    </div>,
  );
}

const toasts = () => screen.queryAllByTestId('ui-toast').map((t) => t.textContent);

// The alert and toast slots are static, so without the reset a new alert would first dismiss one
// that belonged to an earlier test's navigator.
beforeEach(() => {
  vi.useFakeTimers();
  if (!UISpecs.isInitialised) UISpecs.init();
  STLConfig.instance.reset();
  UIPopView.resetSlots();
  overlayLayer.reset();
});
afterEach(() => {
  cleanup();
  IRouter.instance.navigatorKey.current = rootNavigator;
  vi.useRealTimers();
});

describe('toolkit toast', () => {
  it('is gone after 2000 ms', () => {
    mount();
    act(() => UIPopView.toast('已保存'));
    expect(toasts()).toEqual(['已保存']);
    act(() => void vi.advanceTimersByTime(1999));
    expect(toasts()).toEqual(['已保存']);
    act(() => void vi.advanceTimersByTime(1));
    expect(toasts()).toEqual([]);
  });

  // The second toast starts at 1500 and is due at 3500. Advancing 1000 reaches 2500, past the
  // first one's due time of 2000; another 1000 reaches 3500. A surviving first timer would
  // otherwise still be pending after the replacement.
  it('replaced by a second toast at 1500 ms, the second lasts its own 2000 ms', () => {
    mount();
    act(() => UIPopView.toast('第一条'));
    act(() => void vi.advanceTimersByTime(1500));
    act(() => UIPopView.toast('第二条'));
    expect(toasts()).toEqual(['第二条']);
    // the first toast's timer would have fired here
    act(() => void vi.advanceTimersByTime(1000));
    expect(toasts()).toEqual(['第二条']);
    act(() => void vi.advanceTimersByTime(1000));
    expect(toasts()).toEqual([]);
  });

  it('lets taps through and throws before the overlay is shown', () => {
    expect(() => UIPopView.toast('x')).toThrow(/overlay/);
    mount();
    act(() => UIPopView.toast('穿透'));
    expect(screen.getByTestId('ui-toast').closest('[data-layer]')?.getAttribute('data-layer')).toBe('toasts');
  });
});

describe('toolkit alert', () => {
  it('ignores a mask tap and calls back Confirm when its only button is pressed', () => {
    mount();
    const cb = vi.fn();
    act(() => UIPopView.alert({ message: '确认收到货了吗？', buttonConfirm: '', callback: cb }));
    expect(screen.getByTestId('alert-confirm').textContent).toBe('确定');
    expect(screen.queryByTestId('alert-cancel')).toBeNull();
    expect(screen.queryByTestId('alert-vdivider')).toBeNull();
    // Alerts set barrierDismissible to false, so the route must survive this tap.
    fireEvent.click(screen.getByTestId('nav-mask'));
    expect(screen.queryByTestId('ui-alert')).not.toBeNull();
    expect(cb).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('alert-confirm'));
    expect(cb).toHaveBeenCalledExactlyOnceWith(UIAlertAction.Confirm);
    act(() => void vi.runAllTimers());
    expect(screen.queryByTestId('ui-alert')).toBeNull();
  });

  // Replacement goes through dismiss, which removes the route directly; the callback runs from the
  // widget's onAction, so the first one stays silent.
  it('a second alert closes the first without its callback', () => {
    mount();
    const first = vi.fn();
    const second = vi.fn();
    act(() => UIPopView.alert({ message: '一', buttonConfirm: '好', callback: first }));
    act(() =>
      UIPopView.alert({ message: '二', buttonConfirm: '好', buttonCancel: '取消', callback: second }),
    );
    act(() => void vi.runAllTimers());
    expect(screen.getAllByTestId('ui-alert')).toHaveLength(1);
    expect(screen.getByTestId('alert-message').textContent).toBe('二');
    fireEvent.click(screen.getByTestId('alert-cancel'));
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledExactlyOnceWith(UIAlertAction.Cancel);
  });

  // Both calls run before React renders, so the first box has not yet set its showing flag.
  // Dismiss must then rely on the route entry being active.
  it('two alerts in one task still leave only the second', () => {
    mount();
    const first = vi.fn();
    act(() => {
      UIPopView.alert({ message: '一', callback: first });
      UIPopView.alert({ message: '二' });
    });
    act(() => void vi.runAllTimers());
    expect(screen.getAllByTestId('ui-alert')).toHaveLength(1);
    expect(first).not.toHaveBeenCalled();
  });

  // One back press closes one layer: the overlay dialog goes first, the alert next, and the home
  // page stays.
  it('closes on the back key without a callback, after a closable overlay dialog', () => {
    mount();
    const cb = vi.fn();
    act(() => UIPopView.alert({ message: '返回', callback: cb }));
    act(() => void overlayLayer.showDialog({ render: () => <p>dlg</p>, tag: 't' }));
    act(() => void nav.handleBack());
    expect(screen.queryByText('dlg')).toBeNull();
    expect(screen.queryByTestId('ui-alert')).not.toBeNull();
    act(() => void nav.handleBack());
    act(() => void vi.runAllTimers());
    expect(screen.queryByTestId('ui-alert')).toBeNull();
    expect(cb).not.toHaveBeenCalled();
    expect(nav.names).toEqual(['/home']);
  });
});

describe('pop view presentation', () => {
  // Corners slide vertically, like the top or bottom edge they touch. An offset of -1 becomes
  // -100% of the box's own size, and centre gives no movement.
  it.each([
    [UIPopPosition.top, [0, -1]],
    [UIPopPosition.rightTop, [0, -1]],
    [UIPopPosition.left, [-1, 0]],
    [UIPopPosition.right, [1, 0]],
    [UIPopPosition.leftBottom, [0, 1]],
    [UIPopPosition.center, [0, 0]],
  ])('slides in from %s by %j', (pos, offset) => {
    expect(slideOffset(pos)).toEqual(offset);
  });

  it('draws a fully transparent barrier as transparent white', () => {
    expect(effectiveBarrier(0x00000000)).toBe(0x00ffffff);
    expect(effectiveBarrier(0x99000000)).toBe(0x99000000);
  });

  // The context check comes before the navigator lookup, so no mount is needed here.
  it('needs a context to show or dismiss', () => {
    expect(() => new UIPopView().show()).toThrow();
    expect(() => new UIPopView().dismiss()).toThrow();
  });
});
