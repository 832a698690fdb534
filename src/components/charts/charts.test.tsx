/*
 * Checks what the chart components hand to the chart library, which is mocked so that its
 * components draw nothing and merely record their props. A test renders a chart, fires a layout
 * event to give it a width, and reads the props of the latest call. CategoryBars uses no library
 * chart, so its tests read the rendered text and styles directly.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {BarChart, LineChart} from 'react-native-gifted-charts';
import {colors} from '../../theme';
import {BMI_COLORS, CategoryBars, TrendChart, VerticalBars} from '.';

jest.mock('react-native-gifted-charts', () => ({
  LineChart: jest.fn(() => null),
  BarChart: jest.fn(() => null),
}));

const lineChart = LineChart as unknown as jest.Mock;
const barChart = BarChart as unknown as jest.Mock;

/**
 * Takes the most recent call, since a chart renders again after layout. Without any call it
 * returns an empty object, so a following toMatchObject fails on the missing props instead of
 * throwing here.
 */
function lastProps(mock: jest.Mock): Record<string, any> {
  const call = mock.mock.calls[mock.mock.calls.length - 1];
  return call?.[0] ?? {};
}

/**
 * The test renderer performs no layout of its own, so the event is sent by hand. A width of 352
 * leaves a plot of 300 after the inset of 52.
 */
function layout(width: number) {
  fireEvent(screen.getByTestId('chart-box'), 'layout', {
    nativeEvent: {layout: {x: 0, y: 0, width, height: 200}},
  });
}

// The mocks are shared by the whole file; clearing their calls keeps the not-called checks and
// lastProps limited to the current test.
beforeEach(() => {
  lineChart.mockClear();
  barChart.mockClear();
});

describe('TrendChart', () => {
  it('shows the empty box for the no-data point of the analytics', () => {
    // The value 0 is filtered out, which leaves no points and so no chart box.
    render(<TrendChart data={[{value: 0, label: '-'}]} emptyMessage="Belum ada tren." />);
    expect(screen.getByText('Belum ada tren.')).toBeTruthy();
    expect(screen.queryByTestId('chart-box')).toBeNull();
  });

  it('draws nothing until measured, but keeps the unit line', () => {
    render(<TrendChart data={[{value: 150, label: 'Jan'}]} unit="cm" />);
    expect(lineChart).not.toHaveBeenCalled();
    expect(screen.getByText('Satuan: cm')).toBeTruthy();
  });

  it('plots from the baseline and labels the axis with real values', () => {
    render(
      <TrendChart
        data={[
          {value: 150, label: 'Jan'},
          {value: -1, label: 'Feb'},
          {value: 160, label: 'Mar'},
        ]}
        color="#123456"
      />,
    );
    layout(352);
    const props = lastProps(lineChart);
    // The point of -1 is gone, and the baseline of 130 is taken off the others. Three-character
    // labels give an edge of 12, so the spacing is 300 - 2 * 12 = 276.
    expect(props).toMatchObject({
      areaChart: true,
      width: 300,
      height: 180,
      data: [
        {value: 20, label: 'Jan'},
        {value: 30, label: 'Mar'},
      ],
      initialSpacing: 12,
      endSpacing: 12,
      spacing: 276,
      maxValue: 40,
      noOfSections: 4,
      stepValue: 10,
      rulesType: 'solid',
      rulesColor: colors.border.subtle,
      color: '#123456',
      dataPointsColor: '#123456',
      thickness: 3,
      startFillColor: '#123456',
      endFillColor: '#123456',
      startOpacity: 0.18,
      endOpacity: 0.02,
      xAxisColor: colors.border.subtle,
      yAxisThickness: 0,
      yAxisLabelWidth: 36,
    });
    // Tick labels get the baseline of 130 added back, while text that is not a number passes
    // through unchanged.
    expect(['0', '10', '40', 'x'].map(props.formatYLabel)).toEqual(['130', '140', '170', 'x']);
  });

  it('starts at 0 without fitting, and for a single point', () => {
    const {rerender} = render(
      <TrendChart
        data={[
          {value: 150, label: 'Jan'},
          {value: 160, label: 'Feb'},
        ]}
        fitToData={false}
      />,
    );
    layout(352);
    expect(lastProps(lineChart)).toMatchObject({
      maxValue: 200,
      stepValue: 50,
      color: colors.brand.primary500,
    });
    // No second layout event is needed, because the rerendered component keeps its measured width.
    // One point leaves the axis starting at 0 even though fitting is on by default, and its
    // spacing is the fixed 40.
    rerender(<TrendChart data={[{value: 150, label: 'Jan'}]} />);
    expect(lastProps(lineChart)).toMatchObject({
      maxValue: 200,
      spacing: 40,
      data: [{value: 150, label: 'Jan'}],
    });
  });

  it('leaves room for the first and last labels, centred under their points', () => {
    render(
      <TrendChart
        data={[
          {value: 120, label: 'Des 26'},
          {value: 125, label: 'Jan 27'},
        ]}
      />,
    );
    layout(352);
    // Six characters at 7.5 each are 45 wide; half of that, rounded up, is 23. The spacing is then
    // 300 - 46 = 254.
    expect(lastProps(lineChart)).toMatchObject({initialSpacing: 23, endSpacing: 23, spacing: 254});
  });

  it('ignores width jitter of two units or less', () => {
    render(<TrendChart data={[{value: 150, label: 'Jan'}]} />);
    layout(352);
    const draws = lineChart.mock.calls.length;
    // 354 is exactly 2 away from the kept 352, so it is ignored. Below, 355.7 is floored to 355,
    // which is 3 away and gives a plot of 303.
    layout(354);
    expect(lineChart.mock.calls.length).toBe(draws);
    layout(355.7);
    expect(lastProps(lineChart).width).toBe(303);
  });
});

describe('VerticalBars', () => {
  const data = [
    {label: 'Kurus', value: 3},
    {label: 'Normal', value: 10},
    {label: 'Gemuk', value: 2, frontColor: '#000000'},
    {label: 'Lainnya', value: 1, frontColor: ''},
  ];

  // Both undefined and null lead to the default message; a given text replaces it.
  it.each([
    [[], undefined, 'Belum ada data.'],
    [[{label: 'Normal', value: 0}], null, 'Belum ada data.'],
    [[{label: 'Normal', value: 0}], 'Kosong.', 'Kosong.'],
  ])('shows the empty box when the counts add up to 0 (%#)', (entries, message, text) => {
    render(<VerticalBars data={entries} emptyMessage={message} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(barChart).not.toHaveBeenCalled();
  });

  it('lays out the bars for the plot width and colours them', () => {
    render(<VerticalBars data={data} />);
    layout(352);
    const props = lastProps(barChart);
    // Four bars in 300: the bar width is floor(300 / 8) = 37, the remaining 152 over 5 gaps gives
    // 30, and half a gap comes first.
    expect(props).toMatchObject({
      width: 300,
      barWidth: 37,
      spacing: 30,
      initialSpacing: 15,
      maxValue: 20,
      noOfSections: 4,
      stepValue: 5,
      barBorderTopLeftRadius: 8,
      barBorderTopRightRadius: 8,
      disablePress: true,
      rulesType: 'solid',
      rulesColor: colors.border.subtle,
      xAxisColor: colors.border.subtle,
      yAxisThickness: 0,
      yAxisLabelWidth: 36,
    });
    // 'Gemuk' keeps its own colour over the BMI one. 'Lainnya' has an empty colour and is no BMI
    // category, so it ends at the brand colour.
    expect(props.data.map((bar: any) => [bar.label, bar.value, bar.frontColor])).toEqual([
      ['Kurus', 3, BMI_COLORS.Kurus],
      ['Normal', 10, BMI_COLORS.Normal],
      ['Gemuk', 2, '#000000'],
      ['Lainnya', 1, colors.brand.primary500],
    ]);
    // The mocked chart never calls the label function, so the test calls it and renders the
    // result.
    render(props.data[1].topLabelComponent());
    expect(screen.getByText('10')).toBeTruthy();
  });
});

describe('CategoryBars', () => {
  it('shows counts with shares of the total and bars against the largest', () => {
    render(
      <CategoryBars
        data={[
          {label: 'Kurus', value: 0},
          {label: 'Normal', value: 3},
          {label: 'Gemuk', value: 1, frontColor: '#000000'},
          {label: 'Obes', value: 0},
        ]}
      />,
    );
    expect(screen.getAllByText('0 (0%)')).toHaveLength(2);
    expect(screen.getByText('3 (75%)')).toBeTruthy();
    expect(screen.getByText('1 (25%)')).toBeTruthy();
    // The fill's style is a nested array; flattening it lets the checks find the inline object
    // with the width and colour.
    const fill = (label: string) =>
      [screen.getByTestId(`category-bar-fill-${label}`).props.style].flat(3);
    expect(fill('Normal')).toContainEqual(
      expect.objectContaining({width: '100%', backgroundColor: BMI_COLORS.Normal}),
    );
    // One against the largest count of 3 fills a third. The entry's own frontColor is not used by
    // these bars, so the BMI colour is expected.
    expect(fill('Gemuk')).toContainEqual(
      expect.objectContaining({
        width: `${(1 / 3) * 100}%`,
        backgroundColor: BMI_COLORS.Gemuk,
      }),
    );
    // The minimum fill applies only to counts above 0, so an empty category shows no bar.
    expect(fill('Obes')).toContainEqual(expect.objectContaining({width: '0%'}));
  });

  it('shows its message when every count is 0', () => {
    render(<CategoryBars data={[{label: 'Normal', value: 0}]} />);
    expect(screen.getByText('Belum ada data.')).toBeTruthy();
  });
});
