/*
 * Draws a thin horizontal bar whose fill covers the share given by the caller; it calculates
 * nothing itself.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {colors, radius} from '../../theme';

export function ProgressBar({
  width,
  tone = 'brand',
}: {
  /**
   * Must already be a percentage string such as '45%'. The track hides overflow, so a fill above
   * 100% is cut off at its end.
   */
  width: `${number}%`;
  tone?: 'brand' | 'inverse';
}) {
  return (
    <View style={[styles.track, tone === 'inverse' ? styles.trackInverse : null]}>
      <View testID="progress-fill" style={[styles.fill, {width}]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 6,
    borderRadius: radius.full,
    backgroundColor: colors.neutral[200],
    overflow: 'hidden',
  },
  trackInverse: {backgroundColor: colors.brand.primary100},
  fill: {height: 6, borderRadius: radius.full, backgroundColor: colors.brand.primary500},
});
