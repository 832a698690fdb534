/*
 * Renders both charts with the real chart library and looks for the axis texts that result. Each
 * test must render, then send a layout event, because the charts draw nothing at width 0.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {TrendChart, VerticalBars} from '.';

// The real chart library, to check that it takes our settings as meant.
beforeEach(() => jest.useFakeTimers());
// Pending timers are dropped before real ones return, so none carries over into the next test.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function layout(width: number) {
  fireEvent(screen.getByTestId('chart-box'), 'layout', {
    nativeEvent: {layout: {x: 0, y: 0, width, height: 200}},
  });
}

it('labels the trend axis with real values on round steps from the baseline up', () => {
  render(
    <TrendChart
      data={[
        {value: 150, label: 'Jan'},
        {value: 160, label: 'Feb'},
      ]}
    />,
  );
  layout(352);
  for (const label of ['130', '140', '150', '160', '170', 'Jan', 'Feb']) {
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  }
  // 135 is 90% of the lowest value, 150; the axis must start at the round tick below it, 130.
  expect(screen.queryByText('135')).toBeNull();
});

it('draws the bars with their values above them, on an axis of round steps', () => {
  render(
    <VerticalBars
      data={[
        {label: 'Kurus', value: 3},
        {label: 'Normal', value: 17},
      ]}
    />,
  );
  layout(352);
  for (const label of ['Kurus', 'Normal', '3', '17', '0', '5', '10', '15', '20']) {
    expect(screen.getAllByText(label).length).toBeGreaterThan(0);
  }
});
