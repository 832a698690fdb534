// The dashboard's measurement analytics for the period chosen: average tiles,
// the BMI categories and the monthly trends, or why there are none.
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {Card, SectionHeader, StatTile, StateView, TileGrid} from '../../../components/admin';
import {TrendChart, VerticalBars} from '../../../components/charts';
import {bmiRuleNote} from '../../../services';
import type {MeasurementAnalytics} from '../../../services';
import type {ScreenRead} from '../../../services/queries';
import {colors, typography} from '../../../theme';
import {
  analyticsRangeDescription,
  describeAnalyticsFailure,
  metricValueText,
} from './dashboardRules';
import {PeriodPicker, type AnalyticsPeriod} from './PeriodPicker';

/**
 * Matched to the average metrics by position, so reordering the metrics moves the colours, and a
 * fourth metric would get no accent.
 */
const METRIC_ACCENTS = [colors.brand.primary500, colors.accent.teal, colors.accent.amber];

export interface AnalyticsSectionProps {
  /**
   * Supplies the range named in the section's description and is passed on whole to the picker.
   */
  period: AnalyticsPeriod;
  /**
   * The caller owns the read; this section only displays it and calls its reload after a failure.
   */
  read: ScreenRead<MeasurementAnalytics>;
  onOpenRecording: () => void;
}

/**
 * Picks one body from the state of the read. The header and the period picker stay in place around
 * it, so another period can be chosen even when the load failed or found nothing.
 */
export function AnalyticsSection({period, read, onOpenRecording}: AnalyticsSectionProps) {
  // A failure hides data that is still held, so old figures never stand beside an error, and the
  // description below gets null as well.
  const analytics = read.failure ? null : (read.data ?? null);
  const loading = read.loading || read.refreshing;
  const failure = read.failure ? describeAnalyticsFailure(read.error) : null;

  let body: React.ReactNode;
  // Tested before the failure, so a retry shows the loading view instead of the old error. With
  // data in hand a refresh skips this branch: the figures stay and the tiles are marked as
  // loading.
  if (loading && !analytics) {
    body = <StateView kind="loading" title="Memuat analitik pengukuran..." />;
  } else if (failure) {
    // A restricted failure is shown as information without a retry button; other failures offer
    // reload.
    body = failure.restricted ? (
      <StateView kind="info" title="Analitik tidak tersedia" description={failure.text} />
    ) : (
      <StateView
        kind="error"
        title="Analitik gagal dimuat"
        description={failure.text}
        actionLabel="Coba lagi"
        onAction={read.reload}
      />
    );
  } else if (analytics && analytics.measuredRecordCount > 0) {
    // Needs at least one measured record. An answer with a count of 0 falls through to the empty
    // view.
    body = (
      <>
        <TileGrid>
          {analytics.averageMetrics.map((metric, index) => (
            <StatTile
              key={metric.label}
              label={metric.label}
              value={metricValueText(metric.value)}
              unit={metric.unit || undefined}
              accent={METRIC_ACCENTS[index]}
              loading={loading}
            />
          ))}
        </TileGrid>
        <Card>
          <SectionHeader
            title="Distribusi kategori BMI"
            description="Jumlah data pengukuran per kategori indeks massa tubuh."
          />
          <VerticalBars
            data={analytics.bmiCategoryData.map(({label, value}) => ({label, value}))}
            emptyMessage="Belum ada data BMI."
          />
          {bmiRuleNote(analytics.bmiRule) ? (
            <Text style={styles.bmiRule}>{bmiRuleNote(analytics.bmiRule)}</Text>
          ) : null}
        </Card>
        <View style={styles.trendRow}>
          <Card style={styles.trendCard}>
            <SectionHeader title="Tinggi badan" description="Rata-rata per bulan" />
            <TrendChart data={analytics.heightTrend} unit="cm" />
          </Card>
          <Card style={styles.trendCard}>
            <SectionHeader title="Berat badan" description="Rata-rata per bulan" />
            <TrendChart data={analytics.weightTrend} unit="kg" color={colors.accent.teal} />
          </Card>
        </View>
      </>
    );
  } else {
    // Also reached when there is neither data, a failure nor a running load, as happens when the
    // read has not been started.
    body = (
      <StateView
        kind="empty"
        icon="ruler"
        title="Belum ada data pengukuran"
        description="Belum ada data pengukuran pada periode ini. Coba perluas periode atau mulai sesi pengukuran."
        actionLabel="Mulai pencatatan"
        onAction={onOpenRecording}
      />
    );
  }

  return (
    <>
      <SectionHeader
        title="Analitik pengukuran"
        description={analyticsRangeDescription(period.range, analytics)}
      />
      <PeriodPicker period={period} />
      {body}
    </>
  );
}

/**
 * Each trend card asks for a width of 300 and may grow; the row wraps, so the two cards stack on a
 * narrow screen.
 */
const styles = StyleSheet.create({
  bmiRule: {...typography.caption, color: colors.text.secondary, marginTop: 8},
  trendRow: {flexDirection: 'row', flexWrap: 'wrap', gap: 16},
  trendCard: {flexGrow: 1, flexBasis: 300, gap: 12},
});
