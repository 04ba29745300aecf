/*
 * Drives a real OverlayLayer through a mounted OverlayHost and a StackNavigator, then checks both
 * the rendered layers and the navigator's page names. Layer changes are wrapped in act so that the
 * host's store subscription has re-rendered before the DOM is read.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StackNavigator } from '@/platform/navigator';
import { OverlayHost } from './overlay_host';
import { OverlayLayer } from './overlay_layer';

afterEach(cleanup);

/**
 * Uses a fresh layer rather than the shared overlayLayer, so no dialogs leak between tests. Two
 * pages are pushed so that a back key that gets past the overlay shows up as '/b' leaving the
 * names.
 */
function setup() {
  const layer = new OverlayLayer();
  const nav = new StackNavigator({ transitionMs: 0, generate: () => ({ build: () => null }) });
  void nav.push('/a');
  void nav.push('/b');
  render(<OverlayHost layer={layer} navigator={nav} />);
  return { layer, nav };
}

describe('overlay layer', () => {
  it('draws a mask per dialog and closes by tag, else the top one, calling onDismiss', () => {
    const { layer } = setup();
    const dismissed: string[] = [];
    act(() => {
      layer.showDialog({ render: () => <p>一</p>, tag: 'one', onDismiss: () => dismissed.push('one') });
      layer.showDialog({ render: () => <p>二</p>, onDismiss: () => dismissed.push('two') });
      layer.showDialog({ render: () => <p>三</p>, tag: 'three', onDismiss: () => dismissed.push('three') });
    });
    expect(screen.getAllByTestId('overlay-mask')).toHaveLength(3);
    // The tag reaches the bottom dialog although two others lie above it; the call without
    // arguments then takes the top one, leaving only the untagged dialog.
    act(() => void layer.dismissDialog({ tag: 'one' }));
    act(() => void layer.dismissDialog());
    expect(dismissed).toEqual(['one', 'three']);
    expect(screen.getAllByTestId('overlay-dialog').map((d) => d.textContent)).toEqual(['二']);
    expect(layer.dismissDialog({ tag: 'nope' })).toBe(false);
  });

  it('takes the back key: top closable dialog first, a locked one swallows it, then the page', () => {
    const { layer, nav } = setup();
    act(() => {
      layer.showDialog({ render: () => <p>locked</p>, barrierDismissible: false });
      layer.showDialog({ render: () => <p>open</p> });
    });
    act(() => void nav.handleBack());
    expect(screen.queryByText('open')).toBeNull();
    // The locked dialog stays open, yet handleBack still answers true, so the navigator must not
    // pop a page.
    act(() => void nav.handleBack());
    expect(screen.queryByText('locked')).not.toBeNull();
    expect(nav.names).toEqual(['/a', '/b']);
    fireEvent.click(screen.getByTestId('overlay-mask'));
    expect(screen.queryByText('locked')).not.toBeNull();
    // barrierDismissible limits only the mask and the back key; a direct dismissDialog call closes
    // the locked dialog, and the next back key reaches the page.
    act(() => void layer.dismissDialog());
    act(() => void nav.handleBack());
    expect(nav.names).toEqual(['/a']);
  });

  it('blocks taps while loading and lets them through toasts', () => {
    const { layer, nav } = setup();
    const tap = vi.fn();
    act(() => {
      layer.showLoading(<span>加载中...</span>);
      layer.addToast(<span onClick={tap}>提示</span>);
    });
    const loading = screen.getByTestId('overlay-loading');
    expect(loading.className).toContain('overlay-blocking');
    expect(screen.getByTestId('overlay-toast').closest('.overlay-pass')).not.toBeNull();
    // the back key does nothing while loading
    act(() => void nav.handleBack());
    expect(nav.names).toEqual(['/a', '/b']);
    act(() => layer.hideLoading());
    expect(screen.queryByTestId('overlay-loading')).toBeNull();
  });
});
