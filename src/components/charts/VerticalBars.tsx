/*
 * Draws category counts as vertical bars with the value above each one. Entries become the chart
 * library's bar objects, with invalid counts turned into 0, and a total of 0 gives the empty box
 * instead. The bar sizes come from the measured width and the number of bars, the axis from the
 * highest count, and nothing is plotted until a layout event has given a width.
 */
import React, {useMemo} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {BarChart} from 'react-native-gifted-charts';
import {colors, typography} from '../../theme';
import {bmiColorOf} from './bmiColors';
import {ChartEmpty} from './ChartEmpty';
import {chartStyles} from './chartStyles';
import {
  barLayout,
  barsScale,
  CHART_SECTIONS,
  countOf,
  plotWidthFor,
  totalOf,
  Y_AXIS_LABEL_WIDTH,
  type CategoryCount,
} from './scale';
import {useMeasuredWidth} from './useMeasuredWidth';

export type VerticalBarsProps = {
  data: readonly CategoryCount[];
  emptyMessage?: string | null;
};

/** Room above the plot for the value over a bar that reaches the top tick. */
const BAR_VALUE_ROOM = 16;

// The chart calls this for the text that stands above a bar.
function barValueLabel(value: number) {
  // Returns a function rather than an element because the chart calls topLabelComponent itself;
  // the closure keeps the bar's own value.
  return () => <Text style={styles.barValue}>{String(value)}</Text>;
}

export function VerticalBars({data, emptyMessage}: VerticalBarsProps) {
  const [width, onLayout] = useMeasuredWidth();
  const entries = useMemo(() => data ?? [], [data]);
  const total = totalOf(entries);
  const plotWidth = plotWidthFor(width);
  // An entry's own frontColor wins, then the BMI colour of its label, then the brand colour. The
  // || operator lets an empty string fall through as well.
  const bars = useMemo(
    () =>
      entries.map(entry => {
        const value = countOf(entry.value);
        return {
          value,
          label: entry.label,
          frontColor: entry.frontColor || bmiColorOf(entry.label) || colors.brand.primary500,
          topLabelComponent: barValueLabel(value),
        };
      }),
    [entries],
  );

  if (total === 0) {
    // The message may be null, which a default parameter would not replace, so the fallback is
    // applied here.
    return <ChartEmpty message={emptyMessage ?? 'Belum ada data.'} />;
  }

  const {barWidth, spacing, initialSpacing} = barLayout(plotWidth, bars.length);
  const {maxValue, stepValue} = barsScale(bars.map(bar => bar.value));
  return (
    <View testID="chart-box" style={[chartStyles.box, styles.box]} onLayout={onLayout}>
      {width > 0 ? (
        <BarChart
          width={plotWidth}
          data={bars}
          barWidth={barWidth}
          spacing={spacing}
          initialSpacing={initialSpacing}
          maxValue={maxValue}
          noOfSections={CHART_SECTIONS}
          stepValue={stepValue}
          barBorderTopLeftRadius={8}
          barBorderTopRightRadius={8}
          disablePress
          overflowTop={BAR_VALUE_ROOM}
          rulesType="solid"
          rulesColor={colors.border.subtle}
          xAxisColor={colors.border.subtle}
          yAxisThickness={0}
          yAxisLabelWidth={Y_AXIS_LABEL_WIDTH}
          yAxisTextStyle={chartStyles.axisText}
          xAxisLabelTextStyle={chartStyles.axisText}
        />
      ) : null}
    </View>
  );
}

/**
 * The top padding equals the overflowTop given to the chart, because the shared box clips whatever
 * reaches outside it.
 */
const styles = StyleSheet.create({
  box: {paddingTop: BAR_VALUE_ROOM},
  barValue: {
    ...typography.caption,
    color: colors.text.secondary,
    marginBottom: 2,
    textAlign: 'center',
  },
});
