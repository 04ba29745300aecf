/*
 * Renders the goods detail cards from small records and checks the visible text. The countdown
 * tests use fake timers and also look at the record itself, since the info card writes to it when
 * the offer ends. The rest covers cards that vanish when empty and the cleaning of HTML
 * descriptions.
 */
import { act } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { UISpecs } from '@/stl/uikit/uispecs';
import { GMDGoods } from '@/model/goods/goods_model';
import { GoodsInfoCard, offerCountdownText } from './goods_info_card';
import { GoodsServiceClause } from './goods_service_clause';
import { GoodsTeacherInfo, teacherSubjectLine } from './goods_teacher_info';
import { GoodsDescription } from './goods_description';

// The cards size themselves with $px, so the specs are set up before anything renders.
beforeAll(() => UISpecs.init());
afterEach(() => {
  cleanup();
  // Puts real timers back even when a countdown test fails halfway.
  vi.useRealTimers();
});

/**
 * Prices are in thousandths: 299000 shows as ¥299 and 199500 as ¥199.50. Fields in over replace
 * the defaults.
 */
const goods = (over: Record<string, unknown>) =>
  GMDGoods.fromJson({
    id: 'g1',
    title: '英语全程班',
    priceOriginal: 299000,
    priceDiscount: 199500,
    sales: 12,
    ...over,
  });

describe('goods detail cards', () => {
  // The last second of a day still has no day part, and the next one starts it. 86400 + 3661 is
  // one day plus one hour, one minute and one second.
  it.each([
    [59, '00:00:59'],
    [3599, '00:59:59'],
    [86399, '23:59:59'],
    [86400, '1天00:00:00'],
    [86400 + 3661, '1天01:01:01'],
    [2 * 86400, '2天00:00:00'],
  ])('writes %i seconds of offer as %s', (s, text) => expect(offerCountdownText(s)).toBe(text));

  it('counts the offer down to 00:00:00, shows it a second, then the full price on the record', () => {
    vi.useFakeTimers();
    const g = goods({ discountExpired: false, discountRemain: 2 });
    render(<GoodsInfoCard goods={g} />);
    expect(screen.getByTestId('goods-offer-countdown').textContent).toBe('剩余时间: 00:00:02');
    expect(screen.getByTestId('goods-info-price').textContent).toContain('限时优惠¥199.50');
    act(() => void vi.advanceTimersByTime(2000));
    expect(screen.getByTestId('goods-offer-countdown').textContent).toBe('剩余时间: 00:00:00');
    // The third tick finds zero left and ends the offer; the second only brought the count to
    // zero.
    act(() => void vi.advanceTimersByTime(1000));
    expect(screen.getByTestId('goods-info-price').textContent).toBe('¥299');
    expect(g.discountExpired).toBe(true);
  });

  it('turns an offer with no time left to the full price at once; 1050 shows 1.05', () => {
    const g = goods({ discountExpired: false, discountRemain: 0, priceOriginal: 1050 });
    render(<GoodsInfoCard goods={g} />);
    expect(screen.getByTestId('goods-info-price').textContent).toBe('¥1.05');
    expect(g.discountExpired).toBe(true);
  });

  it('leaves out empty clauses, teachers and description, and names a teacher by subject', () => {
    const { container } = render(
      <>
        <GoodsServiceClause clauses={[]} />
        <GoodsTeacherInfo teachers={[]} />
        <GoodsDescription html="" />
      </>,
    );
    // Empty markup proves that no wrapper element or margin is left behind.
    expect(container.innerHTML).toBe('');
    expect(teacherSubjectLine('subject_math')).toBe('数学老师');
  });

  it('shows the description only through the sanitising view', () => {
    render(
      <GoodsDescription html={'<p>课程介绍</p><img src="x" onerror="alert(1)"><script>alert(2)</script>'} />,
    );
    const box = screen.getByTestId('goods-description');
    expect(box.textContent).toContain('课程介绍');
    expect(box.innerHTML).not.toContain('onerror');
    expect(box.innerHTML).not.toContain('<script');
  });
});
