/*
 * Exercises the goods row through the rendered DOM: price text, tag limit, divider, tap routing
 * and the poster's failure path. Most cases spread small overrides over one base record; the last
 * group feeds a record parsed by GMDGoods through the same component. Global fetch and the
 * installed detail opener are shared state, so both are put back after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { GoodsItem, type GoodsItemGoods } from './goods_item';
import { setGoodsDetailOpener } from './goods_detail_link';
import { GMDGoods } from '@/model/goods/goods_model';
import { UISpecs } from '@/stl/uikit/uispecs';

beforeAll(() => UISpecs.init());

// the posters are not the point: they stay loading rather than being asked of a host that is not there
beforeEach(() => {
  // The promise never settles, so a poster that goes through fetch stays in its loading state for
  // the whole test.
  vi.stubGlobal(
    'fetch',
    vi.fn(() => new Promise<Response>(() => undefined)),
  );
});

afterEach(() => {
  cleanup();
  // The opener lives in a module variable and would otherwise carry over into the next test.
  setGoodsDetailOpener(null);
  vi.unstubAllGlobals();
});

/**
 * Five tags, more than the row shows, so the limit is exercised. Prices are in thousandths: 299000
 * is ¥299.
 */
const base: GoodsItemGoods = {
  id: 'g1',
  title: '高数全程班',
  poster: 'https://img.example/p.png',
  tags: ['直播', '录播', '答疑', '资料', '模考'],
  priceOriginal: 299000,
  priceDiscount: 199500,
  discountExpired: false,
};

describe('GoodsItem', () => {
  // Columns are the overrides, the full price text and the struck-through part, null where no s
  // element is expected. The last row shows the lower end: a discount of 1 is 0.001 and prints as
  // ¥0.00, while 1500 prints as ¥1.50.
  it.each([
    [{ discountExpired: false }, '¥299  限时优惠¥199.50', '¥299'],
    [{ discountExpired: true, priceOriginal: 199000 }, '¥199', null],
    [{ discountExpired: true, priceOriginal: 199990 }, '¥199.99', null],
    [{ discountExpired: false, priceOriginal: 1500, priceDiscount: 1 }, '¥1.50  限时优惠¥0.00', '¥1.50'],
  ])('prices %o as %s', (over, text, struck) => {
    render(<GoodsItem goods={{ ...base, ...over }} isLast={false} />);
    expect(screen.getByTestId('goods-price').textContent).toBe(text);
    expect(screen.getByTestId('goods-price').querySelector('s')?.textContent ?? null).toBe(struck);
  });

  it('shows at most three tags, and no tag view without tags', () => {
    const { rerender, container } = render(<GoodsItem goods={base} isLast={false} />);
    expect([...container.querySelectorAll('.goods-item-tag')].map((e) => e.textContent)).toEqual([
      '直播',
      '录播',
      '答疑',
    ]);
    rerender(<GoodsItem goods={{ ...base, tags: [] }} isLast={false} />);
    expect(screen.queryByTestId('goods-tags')).toBeNull();
  });

  it('has a divider unless it is the last row', () => {
    const { rerender } = render(<GoodsItem goods={base} isLast={false} />);
    expect(screen.queryByTestId('goods-divider')).not.toBeNull();
    rerender(<GoodsItem goods={base} isLast />);
    expect(screen.queryByTestId('goods-divider')).toBeNull();
  });

  // The opener is installed as a spy throughout, so the first half proves it stays unused while
  // onTap is given, and the second half that it takes over once onTap is gone.
  it('runs its own tap action instead of opening the detail', () => {
    const open = vi.fn();
    setGoodsDetailOpener(open);
    const onTap = vi.fn();
    const { container, rerender } = render(<GoodsItem goods={base} isLast onTap={onTap} />);
    fireEvent.click(container.querySelector('.goods-item')!);
    expect(onTap).toHaveBeenCalledWith('g1');
    expect(open).not.toHaveBeenCalled();
    rerender(<GoodsItem goods={base} isLast />);
    fireEvent.click(container.querySelector('.goods-item')!);
    expect(open).toHaveBeenCalledWith('g1');
  });

  it('keeps the placeholder when the poster fails', () => {
    const { container } = render(<GoodsItem goods={base} isLast />);
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
    // The error event is fired by hand; the image must leave the DOM and the placeholder must
    // remain.
    fireEvent.error(container.querySelector('img')!);
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('image-placeholder')).toBeInTheDocument();
  });
});

describe('GoodsItem with a goods record', () => {
  it('shows a record read leniently from server JSON', () => {
    // Each field tests a conversion: a numeric id, tags as JSON text, a price as a string and a
    // boolean as a string. The text 'false' must become a real false, since a non-empty string is
    // truthy and would select the single-price layout.
    const g = GMDGoods.fromJson({
      id: 7,
      title: '政治冲刺',
      tags: '["押题","直播"]',
      priceOriginal: '299000',
      priceDiscount: 199500,
      discountExpired: 'false',
    });
    const onTap = vi.fn();
    const { container } = render(<GoodsItem goods={g} isLast onTap={onTap} />);
    expect(screen.getByTestId('goods-price').textContent).toBe('¥299  限时优惠¥199.50');
    expect(container.querySelectorAll('.goods-item-tag')).toHaveLength(2);
    fireEvent.click(container.querySelector('.goods-item')!);
    expect(onTap).toHaveBeenCalledWith('7');
  });
});
