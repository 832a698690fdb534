/*
 * Checks the chart arithmetic as plain functions, without rendering. The tables pin the limits and
 * the rounding: widths that are kept or replaced, the smallest spacings, round axis steps and the
 * shares of a total. Several cases use the same 300-wide plot as the component tests.
 */
import {
  barLayout,
  barsScale,
  categoryReference,
  categoryShare,
  edgeSpacingFor,
  formatTrendYLabel,
  nextMeasuredWidth,
  plotWidthFor,
  plottablePoints,
  trendScale,
} from './scale';

describe('measured width', () => {
  // A new width is floored first and replaces the kept one only when more than 2 away: 296.5
  // becomes 296 and is taken, 302 is not. Zero, negative and NaN widths leave the kept one.
  it.each([
    [0, 0, 0],
    [0, -5, 0],
    [0, 300.9, 300],
    [300, 302, 300],
    [300, 298, 300],
    [300, 303, 303],
    [300, 296.5, 296],
    [300, NaN, 300],
  ])('kept %p, laid out %p: keeps %p', (kept, layout, expected) => {
    expect(nextMeasuredWidth(kept, layout)).toBe(expected);
  });

  // The inset is 36 for the axis labels plus 16, and a narrower box gives 0, never a negative
  // width.
  it.each([
    [352, 300],
    [52, 0],
    [10, 0],
  ])('box %p gives plot width %p', (box, plot) => {
    expect(plotWidthFor(box)).toBe(plot);
  });
});

describe('trend scale', () => {
  it('keeps only finite values above 0, in order', () => {
    const points = plottablePoints([
      {value: 0, label: '-'},
      {value: 150, label: 'Jan'},
      {value: -2, label: 'Feb'},
      {value: NaN, label: 'Mar'},
      {value: 120, label: 'Apr'},
    ]);
    expect(points.map(p => p.label)).toEqual(['Jan', 'Apr']);
  });

  // Spacing has a floor of 28. In the fourth case (100 - 24) / 3 gives only 25, and in the last
  // the plot width is still 0.
  it.each<[number[], number, boolean, Record<string, number>]>([
    [[150], 300, true, {baseline: 0, maxValue: 200, stepValue: 50, spacing: 40}],
    [[150, 160], 300, true, {baseline: 130, maxValue: 40, stepValue: 10, spacing: 276}],
    [[150, 160], 300, false, {baseline: 0, maxValue: 200, stepValue: 50, spacing: 276}],
    [[10, 12, 11, 13], 100, true, {baseline: 9, maxValue: 4, stepValue: 1, spacing: 28}],
    [[0.2, 0.3], 0, true, {baseline: 0, maxValue: 4, stepValue: 1, spacing: 28}],
  ])('%p on %p wide (fit %p)', (values, plot, fit, expected) => {
    expect(trendScale(values, plot, fit)).toEqual({...expected, edgeSpacing: 12});
  });

  it('keeps the first and last x labels inside the plot', () => {
    // "Des 26" is centred under the first point: half of it lies before the point.
    expect(edgeSpacingFor(['Des 26', 'Jan 27'])).toBe(23);
    expect(edgeSpacingFor(['Jan'])).toBe(12);
    expect(edgeSpacingFor([])).toBe(12);
    // Two gaps share 300 - 46 = 254, which gives 127 each and fills the plot exactly.
    const scale = trendScale([150, 160, 155], 300, true, ['Des 26', 'Jan 27', 'Feb 27']);
    expect(scale).toMatchObject({edgeSpacing: 23, spacing: 127});
    // The points end one edge spacing before the plot's end.
    expect(scale.edgeSpacing * 2 + scale.spacing * 2).toBeLessThanOrEqual(300);
  });

  // An empty label must stay empty; Number('') is 0 and would otherwise turn it into the baseline,
  // 135.
  it.each([
    ['0', 135, '135'],
    ['12.25', 135, '147'],
    ['49', 0, '49'],
    ['abc', 135, 'abc'],
    ['', 135, ''],
  ])('y label %p over baseline %p reads %p', (label, baseline, expected) => {
    expect(formatTrendYLabel(label, baseline)).toBe(expected);
  });
});

describe('bar layout', () => {
  // Bar widths stay within 24 to 48 and gaps are at least 12. With 4 bars in 100 both minimums
  // apply, so the bars take more room than the plot has.
  it.each([
    [300, 4, {barWidth: 37, spacing: 30, initialSpacing: 15}],
    [600, 2, {barWidth: 48, spacing: 168, initialSpacing: 84}],
    [100, 4, {barWidth: 24, spacing: 12, initialSpacing: 6}],
    [0, 3, {barWidth: 24, spacing: 12, initialSpacing: 6}],
    [301, 4, {barWidth: 37, spacing: 30, initialSpacing: 15}],
    [310, 4, {barWidth: 38, spacing: 31, initialSpacing: 15.5}],
  ])('plot %p with %p bars', (plot, n, expected) => {
    expect(barLayout(plot, n)).toEqual(expected);
  });

  // A highest value already on a round tick, such as 20, is itself the top of the axis.
  it.each([
    [[3, 10, 1], {maxValue: 20, stepValue: 5}],
    [[7, 2], {maxValue: 8, stepValue: 2}],
    [[20], {maxValue: 20, stepValue: 5}],
    [[1], {maxValue: 4, stepValue: 1}],
  ])('the axis of %p', (values, expected) => {
    expect(barsScale(values)).toEqual(expected);
  });
});

describe('category shares', () => {
  it('fills against the largest value and shares against the total', () => {
    const values = [0, 3, 1, 0];
    const reference = categoryReference(values);
    const shares = values.map(v => categoryShare(v, reference, 4));
    expect(shares.map(s => s.percent)).toEqual([0, 75, 25, 0]);
    expect(shares[1]?.fillPercent).toBe(100);
    expect(shares[2]?.fillPercent).toBeCloseTo(100 / 3);
    expect(shares[0]?.fillPercent).toBe(0);
  });

  it('shows at least a sliver for a small count', () => {
    // One of 100 would fill 1%, so it is raised to 4, while the printed share stays 1. The
    // reference of 1 for all-zero counts avoids dividing by 0.
    expect(categoryShare(1, 100, 101)).toEqual({fillPercent: 4, percent: 1});
    expect(categoryReference([0, 0])).toBe(1);
  });
});
