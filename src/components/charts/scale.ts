// Scale and layout arithmetic of the charts, kept free of rendering.
import {roundTicks} from './ticks';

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

export type TrendScale = {
  /** The lowest tick; the points are plotted above it. */
  baseline: number;
  /** The top of the plot above the baseline: CHART_SECTIONS steps. */
  maxValue: number;
  stepValue: number;
  spacing: number;
  /** Space before the first point and after the last one. */
  edgeSpacing: number;
};

const MIN_EDGE_SPACING = 12;
/** A generous width of one character of the axis text (12 point caption). */
const AXIS_CHAR_WIDTH = 7.5;

/**
 * Space before the first point (and after the last): half the widest x label,
 * whose text is centred under its point and would be cut at the plot's edge.
 */
export function edgeSpacingFor(labels: readonly string[]): number {
  const longest = labels.reduce(
    (most, label) => Math.max(most, typeof label === 'string' ? label.length : 0),
    0,
  );
  return Math.max(MIN_EDGE_SPACING, Math.ceil((longest * AXIS_CHAR_WIDTH) / 2));
}

export function trendScale(
  values: readonly number[],
  plotWidth: number,
  fitToData: boolean,
  labels: readonly string[] = [],
): TrendScale {
  const highest = values.length > 0 ? Math.max(...values) : 0;
  const lowest = values.length > 0 ? Math.min(...values) : 0;
  const low = fitToData && values.length >= 2 ? Math.floor(lowest * 0.9) : 0;
  const ticks = roundTicks(low, highest, CHART_SECTIONS);
  const edgeSpacing = edgeSpacingFor(labels);
  const spacing =
    values.length >= 2
      ? Math.max(28, Math.floor((plotWidth - 2 * edgeSpacing) / (values.length - 1)))
      : 40;
  return {
    baseline: ticks.baseline,
    maxValue: ticks.top - ticks.baseline,
    stepValue: ticks.step,
    spacing,
    edgeSpacing,
  };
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

export type BarsScale = {maxValue: number; stepValue: number};

/** The bars' axis: from 0 on round steps up to the highest bar or above. */
export function barsScale(values: readonly number[]): BarsScale {
  const highest = values.length > 0 ? Math.max(...values) : 0;
  const ticks = roundTicks(0, highest, CHART_SECTIONS);
  return {maxValue: ticks.top, stepValue: ticks.step};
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
