/*
 * Draws a filled line chart of the positive values in a series. The points pass through
 * plottablePoints and trendScale, are shifted down by the scale's baseline, and are labelled with
 * their real values again by formatTrendYLabel. The plot's size depends on the box's measured
 * width, so the line appears only after a layout event has reported one.
 */
import React, {useMemo} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {LineChart} from 'react-native-gifted-charts';
import {colors, typography} from '../../theme';
import {ChartEmpty} from './ChartEmpty';
import {chartStyles} from './chartStyles';
import {
  CHART_SECTIONS,
  formatTrendYLabel,
  plotWidthFor,
  plottablePoints,
  trendScale,
  Y_AXIS_LABEL_WIDTH,
  type TrendPoint,
} from './scale';
import {useMeasuredWidth} from './useMeasuredWidth';

export type TrendChartProps = {
  data: readonly TrendPoint[];
  color?: string;
  unit?: string;
  height?: number;
  emptyMessage?: string;
  fitToData?: boolean;
};

export function TrendChart({
  data,
  color = colors.brand.primary500,
  unit,
  height = 180,
  emptyMessage = 'Belum ada data untuk ditampilkan.',
  fitToData = true,
}: TrendChartProps) {
  const [width, onLayout] = useMeasuredWidth();
  // Points that are not finite or not above 0 are dropped without leaving a gap, so their
  // neighbours are joined directly.
  const points = useMemo(() => plottablePoints(data ?? []), [data]);
  const plotWidth = plotWidthFor(width);
  const scale = useMemo(
    () =>
      trendScale(
        points.map(point => point.value),
        plotWidth,
        fitToData,
        points.map(point => point.label),
      ),
    [points, plotWidth, fitToData],
  );
  // The chart plots from 0, so the baseline is taken off here and added back in formatYLabel. With
  // values 150 and 160 the baseline is 130, and 20 and 30 are plotted.
  const plotted = useMemo(
    () =>
      points.map(point => ({
        value: point.value - scale.baseline,
        label: point.label,
      })),
    [points, scale.baseline],
  );

  // This return must stay below the hooks, which React needs to run in the same order on each
  // render.
  if (points.length === 0) {
    return <ChartEmpty message={emptyMessage} />;
  }

  const {baseline, maxValue, stepValue, spacing, edgeSpacing} = scale;
  // The box is rendered even at width 0, since its onLayout supplies the width the chart waits
  // for.
  return (
    <View>
      <View testID="chart-box" style={chartStyles.box} onLayout={onLayout}>
        {width > 0 ? (
          <LineChart
            areaChart
            width={plotWidth}
            height={height}
            data={plotted}
            initialSpacing={edgeSpacing}
            endSpacing={edgeSpacing}
            spacing={spacing}
            maxValue={maxValue}
            noOfSections={CHART_SECTIONS}
            stepValue={stepValue}
            rulesType="solid"
            rulesColor={colors.border.subtle}
            color={color}
            dataPointsColor={color}
            thickness={3}
            startFillColor={color}
            endFillColor={color}
            startOpacity={0.18}
            endOpacity={0.02}
            xAxisColor={colors.border.subtle}
            yAxisThickness={0}
            yAxisLabelWidth={Y_AXIS_LABEL_WIDTH}
            yAxisTextStyle={chartStyles.axisText}
            xAxisLabelTextStyle={chartStyles.axisText}
            formatYLabel={label => formatTrendYLabel(label, baseline)}
          />
        ) : null}
      </View>
      {unit ? <Text style={styles.unit}>{`Satuan: ${unit}`}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  unit: {
    ...typography.caption,
    color: colors.text.muted,
    textAlign: 'right',
    marginTop: 4,
  },
});
