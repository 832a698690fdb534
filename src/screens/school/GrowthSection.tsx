// The student profile's growth tab: latest measurement, trends and history.
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {
  Badge,
  Card,
  SectionHeader,
  StatTile,
  StateView,
  TileGrid,
  formatDate,
  formatNumber,
} from '../../components/admin';
import {TrendChart, type TrendPoint} from '../../components/charts';
import {colors, typography} from '../../theme';
import type {MeasurementHistoryEntry} from '../../services';
import type {HistoryState} from './studentProfileRules';

/** "IMT/U {z} SD" for a record classified by BMI-for-age, else null. */
export function zScoreText(entry: MeasurementHistoryEntry): string | null {
  // Compares with null and not by truthiness, because a score of 0 is a valid result and must
  // still give a text.
  return entry.bmiZScore === null ? null : `IMT/U ${formatNumber(entry.bmiZScore)} SD`;
}

/**
 * Builds the note under the BMI tile. A category of "Normal" with a score gives "Normal • IMT/U …
 * SD", and without a score just "Normal". Without a category there is no note, even if a score
 * exists. It returns undefined and not null because the note is an optional prop.
 */
function categoryNote(entry: MeasurementHistoryEntry): string | undefined {
  if (!entry.bmiCategory) {
    return undefined;
  }
  const zText = zScoreText(entry);
  return zText ? `${entry.bmiCategory} • ${zText}` : entry.bmiCategory;
}

export interface GrowthSectionProps {
  state: HistoryState<MeasurementHistoryEntry>;
  /**
   * Chosen by the caller and not taken from state.data here, so the two have to describe the same
   * history.
   */
  latest: MeasurementHistoryEntry | null;
  heightTrend: TrendPoint[];
  weightTrend: TrendPoint[];
  onRetry: () => void;
}

/**
 * The order of the checks decides what wins: loading hides an earlier error, and an error hides
 * data that may still be held. The tiles and charts are reached only with at least one record and
 * a latest one.
 */
export function GrowthSection({
  state,
  latest,
  heightTrend,
  weightTrend,
  onRetry,
}: GrowthSectionProps) {
  if (state.isLoading) {
    return <StateView kind="loading" title="Memuat riwayat pengukuran..." />;
  }
  if (state.error) {
    // A restricted history is shown as information without a retry button. Other errors get the
    // error view, whose button calls onRetry.
    return state.isRestricted ? (
      <StateView kind="info" title="Riwayat pengukuran tidak tersedia" description={state.error} />
    ) : (
      <StateView
        kind="error"
        title="Riwayat pengukuran gagal dimuat"
        description={state.error}
        actionLabel="Coba lagi"
        onAction={onRetry}
      />
    );
  }
  // The check on latest also narrows its type, so the tiles below can read its fields without
  // further null checks.
  if (state.data.length === 0 || !latest) {
    return (
      <StateView
        kind="empty"
        icon="ruler"
        title="Belum ada data pengukuran"
        description="Data tinggi dan berat badan akan tampil setelah siswa diukur pada sesi pengukuran."
      />
    );
  }
  // reverse() works in place, so the array is copied first; otherwise each render would flip the
  // caller's data again. The list is expected oldest first: June, July, August is shown as August,
  // July, June.
  const newestFirst = [...state.data].reverse();
  // In the history rows the badge and the score depend on a category being present. The tone
  // compares with the exact string "Normal": that gives success, and any other category gives
  // warning.
  return (
    <>
      <SectionHeader
        title="Pengukuran terakhir"
        description={`Pengukuran terakhir ${formatDate(latest.measuredAt, 'long')}`}
      />
      <TileGrid>
        <StatTile label="Tinggi" icon="ruler" unit="cm" value={formatNumber(latest.heightCm)} />
        <StatTile
          label="Berat"
          icon="student"
          unit="kg"
          accent={colors.accent.teal}
          value={formatNumber(latest.weightKg)}
        />
        <StatTile
          label="BMI"
          accent={colors.accent.amber}
          value={formatNumber(latest.bmi)}
          note={categoryNote(latest)}
        />
      </TileGrid>
      <Card>
        <SectionHeader title="Tren tinggi badan" />
        <TrendChart data={heightTrend} unit="cm" emptyMessage="Belum ada data tinggi badan." />
      </Card>
      <Card>
        <SectionHeader title="Tren berat badan" />
        <TrendChart
          data={weightTrend}
          color={colors.accent.teal}
          unit="kg"
          emptyMessage="Belum ada data berat badan."
        />
      </Card>
      <Card>
        <SectionHeader title="Riwayat pengukuran" description={`${state.data.length} catatan`} />
        {newestFirst.map(entry => (
          <View key={entry.id} style={styles.historyRow}>
            <View style={styles.historyText}>
              <Text style={styles.historyDate}>{formatDate(entry.measuredAt, 'long')}</Text>
              <Text style={styles.historyValues}>
                {`TB ${formatNumber(entry.heightCm)} cm • BB ${formatNumber(entry.weightKg)} kg • BMI ${formatNumber(entry.bmi)}`}
              </Text>
            </View>
            {entry.bmiCategory ? (
              <View style={styles.category}>
                <Badge
                  label={entry.bmiCategory}
                  tone={entry.bmiCategory === 'Normal' ? 'success' : 'warning'}
                />
                {zScoreText(entry) ? <Text style={styles.zScore}>{zScoreText(entry)}</Text> : null}
              </View>
            ) : null}
          </View>
        ))}
      </Card>
    </>
  );
}

/**
 * The text column takes the width the category column leaves over, so long value lines wrap
 * instead of pushing the badge out of the row.
 */
const styles = StyleSheet.create({
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.subtle,
  },
  historyText: {flex: 1, gap: 2},
  historyDate: {...typography.labelSm, color: colors.text.secondary},
  historyValues: {...typography.bodyMd, color: colors.text.primary},
  category: {alignItems: 'flex-end', gap: 2},
  zScore: {...typography.labelSm, color: colors.text.secondary},
});
