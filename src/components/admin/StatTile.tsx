/*
 * Draws a small card with one figure, and the wrapping grid that lays such cards out. The tile
 * keeps no state: the loading flag swaps the figure and its unit for a grey bar, while the label
 * and the note stay in place.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {colors, radius, typography} from '../../theme';
import {elevation} from './constants';
import {Icon, type AdminIconName} from '../ui';

export type StatTileProps = {
  label: string;
  /**
   * Shown exactly as passed, so number formatting and any text for a missing figure are up to the
   * caller.
   */
  value: string;
  unit?: string;
  note?: string;
  icon?: AdminIconName;
  /**
   * Colours the icon, or the small dot drawn when there is no icon; the circle behind the icon
   * keeps its own fill.
   */
  accent?: string;
  loading?: boolean;
};

export function StatTile({
  label,
  value,
  unit,
  note,
  icon,
  accent = colors.brand.primary500,
  loading,
}: StatTileProps) {
  return (
    <View style={styles.tile}>
      <View style={styles.header}>
        {icon ? (
          <View style={styles.iconCircle}>
            <Icon set="admin" name={icon} size={16} color={accent} />
          </View>
        ) : (
          <View style={[styles.dot, {backgroundColor: accent}]} />
        )}
        <Text style={styles.label} numberOfLines={1}>
          {label}
        </Text>
      </View>
      {loading ? (
        <View testID="stat-tile-placeholder" style={styles.placeholder} />
      ) : (
        <View style={styles.valueRow}>
          <Text style={styles.value} numberOfLines={1}>
            {value}
          </Text>
          {unit ? <Text style={styles.unit}>{unit}</Text> : null}
        </View>
      )}
      {note ? (
        <Text style={styles.note} numberOfLines={2}>
          {note}
        </Text>
      ) : null}
    </View>
  );
}

export function TileGrid({children}: {children?: React.ReactNode}) {
  return <View style={styles.grid}>{children}</View>;
}

/**
 * Tiles start from a width of 150 and grow to fill their row. In a grid 400 wide two fit (150 + 12
 * + 150 = 312) but three do not (474), so each of the two grows to 194. A tile left alone on the
 * last row stretches across it.
 */
const styles = StyleSheet.create({
  tile: {
    flexGrow: 1,
    flexBasis: 150,
    minHeight: 104,
    padding: 14,
    gap: 8,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
    ...elevation,
  },
  header: {flexDirection: 'row', alignItems: 'center', gap: 8},
  iconCircle: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: colors.brand.primary50,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dot: {width: 8, height: 8, borderRadius: 4},
  label: {...typography.labelSm, color: colors.text.secondary, flex: 1},
  placeholder: {
    height: 30,
    width: '60%',
    borderRadius: radius.xs,
    backgroundColor: colors.neutral[200],
  },
  valueRow: {flexDirection: 'row', alignItems: 'flex-end', gap: 4},
  value: {...typography.headingXL, color: colors.text.primary, flexShrink: 1},
  unit: {...typography.bodySm, color: colors.text.secondary, marginBottom: 3},
  note: {...typography.caption, color: colors.text.muted},
  grid: {flexDirection: 'row', flexWrap: 'wrap', gap: 12},
});
