/*
 * Checks the header's wording and the footer's icon as plain functions of one set of indicator
 * values, without rendering. The last test installs the default header and footer and renders a
 * list, to see the same wording arrive in the page.
 */
import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { footerIcon, headerText, type IndicatorMode, type IndicatorValues } from './refresh_state';
import { RefreshDefaults } from './refresh_defaults';
import { RefreshList } from './refresh_list';

/**
 * The overrides are spread last, so a case names only what differs: v({ mode: 'armed' }) still has
 * infinite false and success true.
 */
const v = (o: Partial<IndicatorValues>): IndicatorValues => ({
  mode: 'idle',
  pulledExtent: 0,
  triggerOffset: 100,
  indicatorExtent: 100,
  direction: 'down',
  float: false,
  processedDuration: 500,
  infinite: false,
  success: true,
  noMore: false,
  ...o,
});

describe('header text', () => {
  // headerText tests noMore first, which is why a failed 'done' with noMore reads 没有更多了 and not
  // 刷新失败. The pull counts only in 'drag', so a 'snap' at 150 keeps the plain text.
  it.each<[Partial<IndicatorValues>, string]>([
    [{ mode: 'drag', pulledExtent: 105 }, '拉动刷新'],
    [{ mode: 'drag', pulledExtent: 110 }, '拉动刷新'],
    [{ mode: 'drag', pulledExtent: 111 }, '释放刷新'],
    [{ mode: 'armed' }, '正在刷新...'],
    [{ mode: 'processing' }, '正在刷新...'],
    [{ mode: 'processed' }, '刷新完成'],
    [{ mode: 'processed', success: false }, '刷新失败'],
    [{ mode: 'done', success: false, noMore: true }, '没有更多了'],
    [{ mode: 'processing', noMore: true }, '没有更多了'],
    [{ mode: 'snap', pulledExtent: 150 }, '拉动刷新'],
    [{ mode: 'drag', infinite: true }, '刷新完成'],
    [{ mode: 'snap', infinite: true }, '正在刷新...'],
  ])('%o → %s', (o, text) => {
    expect(headerText(v(o))).toBe(text);
  });
});

describe('footer icon', () => {
  const modes: IndicatorMode[] = ['idle', 'drag', 'armed', 'snap', 'processing', 'processed', 'done'];
  it('with infinite load shows the picture in every state while there is more, and none once there is not', () => {
    for (const mode of modes) {
      expect(footerIcon(v({ mode, infinite: true }))).toBe('loading');
      // footerIcon gives 'loading' to processing and armed only while noMore is false; with noMore
      // those two modes fall through to 'none' like the rest.
      expect(footerIcon(v({ mode, infinite: true, noMore: true }))).toBe('none');
    }
  });
  it('without infinite load shows a placeholder before the load', () => {
    expect(footerIcon(v({ mode: 'idle' }))).toBe('placeholder');
    expect(footerIcon(v({ mode: 'done' }))).toBe('loading');
  });
});

describe('list container defaults', () => {
  it('uses the installed header and footer when it sets none, with their start-up settings', () => {
    // Has to come before the settings are read and the list is rendered, as the list below passes
    // no header or footer.
    RefreshDefaults.install();
    expect(RefreshDefaults.header?.settings).toMatchObject({
      extent: 100,
      triggerOffset: 100,
      processedDuration: 500,
    });
    expect(RefreshDefaults.footer?.settings).toMatchObject({
      extent: 50,
      triggerOffset: 60,
      infiniteOffset: true,
      safeArea: true,
    });
    render(
      <RefreshList onRefresh={async () => {}} onLoad={async () => ({ noMore: true })} noMore>
        <p>row</p>
      </RefreshList>,
    );
    expect(screen.getByTestId('refresh-header-text')).toHaveTextContent('拉动刷新');
    expect(screen.getByTestId('refresh-footer-text')).toHaveTextContent('没有更多了');
    expect(screen.queryByTestId('refresh-footer-icon')).toBeNull();
  });
});
