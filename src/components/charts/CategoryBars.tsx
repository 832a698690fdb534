/*
 * Draws one horizontal bar per category from plain views, without the chart library. Counts are
 * cleaned by countOf and summed; a sum of 0 shows the empty box instead. Each row then gets two
 * different ratios: the bar's fill is measured against the largest count, the printed percentage
 * against the total.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {colors, radius, typography} from '../../theme';
import {bmiColorOf} from './bmiColors';
import {ChartEmpty} from './ChartEmpty';
import {categoryReference, categoryShare, countOf, totalOf, type CategoryCount} from './scale';

export type CategoryBarsProps = {
  data: readonly CategoryCount[];
  emptyMessage?: string;
};

export function CategoryBars({data, emptyMessage = 'Belum ada data.'}: CategoryBarsProps) {
  const entries = data ?? [];
  const total = totalOf(entries);
  if (total === 0) {
    return <ChartEmpty message={emptyMessage} />;
  }
  // For counts 0, 3, 1, 0 the reference is 3 and the total 4, so the count 1 fills a third of its
  // track but reads "(25%)".
  const reference = categoryReference(entries.map(entry => countOf(entry.value)));
  return (
    <View style={styles.list}>
      {entries.map(entry => {
        const value = countOf(entry.value);
        // Percentages are rounded row by row, so they need not add up to 100: three equal counts
        // each read 33%. The label is also the React key, so labels must be unique.
        const {fillPercent, percent} = categoryShare(value, reference, total);
        return (
          <View key={entry.label} style={styles.row}>
            <Text style={styles.label} numberOfLines={1}>
              {entry.label}
            </Text>
            <View style={styles.track}>
              <View
                testID={`category-bar-fill-${entry.label}`}
                style={[
                  styles.fill,
                  {
                    width: `${fillPercent}%`,
                    backgroundColor: bmiColorOf(entry.label) ?? colors.brand.primary500,
                  },
                ]}
              />
            </View>
            <Text style={styles.count}>
              {`${value} `}
              <Text style={styles.percent}>{`(${percent}%)`}</Text>
            </Text>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: {gap: 10},
  row: {flexDirection: 'row', alignItems: 'center', gap: 10},
  label: {...typography.bodySm, color: colors.text.primary, width: 60},
  track: {
    flex: 1,
    height: 12,
    borderRadius: radius.full,
    backgroundColor: colors.surface.secondary,
    overflow: 'hidden',
  },
  fill: {height: 12, borderRadius: radius.full},
  count: {
    ...typography.bodySmStrong,
    color: colors.text.primary,
    minWidth: 64,
    textAlign: 'right',
  },
  percent: {...typography.caption, color: colors.text.muted},
});
