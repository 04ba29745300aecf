/*
 * Checks the radar chart in two layers: the pure geometry functions with exact numbers, then the
 * rendered component through its class names and data attributes. The component part follows the
 * one selection index that the legend and the chart share.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RadarChartView } from './radar_chart';
import { axisAngleDegrees, radarScale, seriesAt, titleAnchor } from './radar_geometry';

afterEach(cleanup);

describe('radar titles', () => {
  // The anchor follows the sine of the axis angle: with 5 axes, axis 2 lies at 144°, sine about
  // 0.59, so "start". With 4 axes, axis 2 lies at 180°, sine about 0, so "middle".
  it.each([
    // axes, anchors from axis 0 clockwise
    [3, ['middle', 'start', 'end']],
    [4, ['middle', 'start', 'middle', 'end']],
    [5, ['middle', 'start', 'start', 'end', 'end']],
    [6, ['middle', 'start', 'start', 'middle', 'end', 'end']],
  ] as const)('with %i axes the titles are anchored %j', (n, anchors) => {
    expect(Array.from({ length: n }, (_, i) => titleAnchor(i, n))).toEqual(anchors);
  });

  it("keeps the chart's own axis angles", () => {
    // The comparison is exact, so reordering the multiplications and divisions in axisAngleDegrees
    // can fail this even though the angles look the same.
    expect([0, 1, 2].map((i) => axisAngleDegrees(i, 3))).toEqual([0, 119.99999999999999, 239.99999999999997]);
  });
});

describe('radar scale and touch', () => {
  it('scales from 0 to the largest value in five ticks', () => {
    expect(radarScale([20, 80, 100])).toEqual({ min: 0, max: 100, ticks: [20, 40, 60, 80, 100] });
    // With no values, or only zeros, the maximum is lifted to 1 so that the span the chart divides
    // by is not zero.
    expect(radarScale([]).max).toBe(1);
    expect(radarScale([0, 0]).max).toBe(1);
  });

  it('picks the series with the nearest entry within the threshold', () => {
    const spots = [[{ x: 0, y: 0 }], [{ x: 6, y: 0 }]];
    // The touch is 4 away from series 0 and 2 from series 1, so the nearer one wins though both
    // are within 10. In the last case the distances are 30 and 24, so nothing is picked.
    expect(seriesAt({ x: 4, y: 0 }, spots, 10)).toBe(1);
    expect(seriesAt({ x: 1, y: 0 }, spots, 10)).toBe(0);
    expect(seriesAt({ x: 30, y: 0 }, spots, 10)).toBe(-1);
  });
});

describe('RadarChartView', () => {
  // The second series lacks its third value; the chart must still draw it, putting that corner at
  // the scale's minimum.
  const data = [
    { title: '期望值', color: 0xff2ed1a0, values: [80, 70, 90] },
    { title: '你的成绩', color: 0xfff8d891, values: [60, 50] }, // one value short
  ];
  const titles = ['高数', '英语', '语文'];

  it('starts with every series highlighted and no legend entry marked; a legend tap picks one', () => {
    const { container, getByText } = render(<RadarChartView data={data} titles={titles} />);
    const series = () =>
      [...container.querySelectorAll<SVGGElement>('.radar-series')].map((g) => g.dataset.highlighted);
    const entries = () =>
      [...container.querySelectorAll<HTMLElement>('.radar-legend-entry')].map((e) => e.dataset.selected);
    expect(series()).toEqual(['true', 'true']);
    expect(entries()).toEqual(['false', 'false']);
    fireEvent.click(getByText('你的成绩'));
    expect(series()).toEqual(['false', 'true']);
    expect(entries()).toEqual(['false', 'true']);
    const dot = container.querySelectorAll<HTMLElement>('.radar-legend-dot')[1];
    expect(dot.style.padding).toBe('8px');
    // Lifting a finger off the chart clears a legend selection too.
    fireEvent.pointerUp(container.querySelector('svg')!);
    expect(series()).toEqual(['true', 'true']);
    // every title is level, whatever its axis angle
    const drawn = [...container.querySelectorAll<SVGTextElement>('.radar-title')];
    expect(drawn.map((t) => [t.textContent, t.getAttribute('transform')])).toEqual([
      ['高数', null],
      ['英语', null],
      ['语文', null],
    ]);
  });
});
