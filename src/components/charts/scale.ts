// Scale and layout arithmetic of the charts, kept free of rendering.

export const Y_AXIS_LABEL_WIDTH = 36;
export const PLOT_WIDTH_INSET = Y_AXIS_LABEL_WIDTH + 16;
export const CHART_SECTIONS = 4;
export const WIDTH_JITTER = 2;

export type TrendPoint = {value: number; label: string};
export type CategoryCount = {label: string; value: number; frontColor?: string};

/** The width kept after a layout pass: small jitter leaves it unchanged. */
export function nextMeasuredWidth(kept: number, layoutWidth: number): number {
  const width = Math.floor(layoutWidth);
  if (!Number.isFinite(width) || width <= 0) {
    return kept;
  }
  return Math.abs(width - kept) > WIDTH_JITTER ? width : kept;
}

export function plotWidthFor(measuredWidth: number): number {
  return Math.max(0, measuredWidth - PLOT_WIDTH_INSET);
}

export function plottablePoints(data: readonly TrendPoint[]): TrendPoint[] {
  return data.filter(
    point => typeof point?.value === 'number' && Number.isFinite(point.value) && point.value > 0,
  );
}

export type TrendScale = {baseline: number; maxValue: number; spacing: number};

export function trendScale(
  values: readonly number[],
  plotWidth: number,
  fitToData: boolean,
): TrendScale {
  const highest = values.length > 0 ? Math.max(...values) : 0;
  const lowest = values.length > 0 ? Math.min(...values) : 0;
  const baseline = fitToData && values.length >= 2 ? Math.max(0, Math.floor(lowest * 0.9)) : 0;
  const maxValue = Math.max(1, Math.ceil(highest * 1.15) - baseline);
  const spacing =
    values.length >= 2 ? Math.max(28, Math.floor((plotWidth - 24) / (values.length - 1))) : 40;
  return {baseline, maxValue, spacing};
}

/** A y-axis label of a chart plotted from `baseline`, written as the real value. */
export function formatTrendYLabel(label: string, baseline: number): string {
  const text = typeof label === 'string' ? label.trim() : '';
  const value = text === '' ? NaN : Number(text);
  return Number.isFinite(value) ? String(Math.round(value + baseline)) : label;
}

export type BarLayout = {barWidth: number; spacing: number; initialSpacing: number};

export function barLayout(plotWidth: number, count: number): BarLayout {
  const n = Math.max(1, count);
  const barWidth = Math.min(48, Math.max(24, Math.floor(plotWidth / (2 * n))));
  const spacing = Math.max(12, Math.floor((plotWidth - n * barWidth) / (n + 1)));
  return {barWidth, spacing, initialSpacing: spacing / 2};
}

/** A count as the charts add it up: anything but a finite number counts as 0. */
export function countOf(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function totalOf(data: readonly CategoryCount[]): number {
  return data.reduce((sum, entry) => sum + countOf(entry?.value), 0);
}

export function barsTop(values: readonly number[]): number {
  const highest = values.length > 0 ? Math.max(...values) : 0;
  return Math.max(1, Math.ceil(highest * 1.15));
}

export type CategoryShare = {fillPercent: number; percent: number};

export function categoryShare(value: number, reference: number, total: number): CategoryShare {
  const fillPercent = Math.max(value > 0 ? 4 : 0, (value / reference) * 100);
  const percent = total > 0 ? Math.round((value / total) * 100) : 0;
  return {fillPercent: Math.min(100, fillPercent), percent};
}

export function categoryReference(values: readonly number[]): number {
  return Math.max(1, ...values);
}
