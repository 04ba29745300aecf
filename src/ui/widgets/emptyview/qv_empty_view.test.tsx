/*
 * Renders the empty view and checks which optional parts appear: first with blank title and button
 * text, then with both given along with a background that overrides the theme's.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UISpecs } from '@/stl/uikit/uispecs';
import { QVEmptyView, emptyViewImageUrl, EMPTY_VIEW_DEFAULT_IMAGE } from './qv_empty_view';

beforeEach(() => {
  // Runs before each test, so the check keeps the shared specs from being initialised a second
  // time.
  if (!UISpecs.isInitialised) UISpecs.init();
});
afterEach(cleanup);

describe('empty view', () => {
  it('with only a detail: default picture, no headline, no button, theme background', () => {
    render(<QVEmptyView detail="暂无内容" title="" buttonText="" />);
    expect(screen.getByTestId('qv-empty-image').getAttribute('src')).toBe(
      emptyViewImageUrl(EMPTY_VIEW_DEFAULT_IMAGE),
    );
    expect(screen.queryByTestId('qv-empty-title')).toBeNull();
    expect(screen.queryByTestId('qv-empty-button')).toBeNull();
    expect(screen.getByTestId('qv-empty-view').style.background).toBe('#F7F7F7');
  });

  it('shows a button without a tap handler that does nothing, and a given background', () => {
    render(<QVEmptyView detail="d" title="暂无优惠券" buttonText="去看看" backgroundColor={0xffffffff} />);
    // No handler was passed; the test passes as long as the click does not throw and the view
    // stays rendered.
    fireEvent.click(screen.getByTestId('qv-empty-button'));
    expect(screen.getByTestId('qv-empty-title').textContent).toBe('暂无优惠券');
    expect(screen.getByTestId('qv-empty-view').style.background).toBe('#FFFFFF');
  });
});
