/*
 * Shows a centred message in a shaded box at least 120 high, so a chart without data still takes
 * up visible room. The chart components return it in place of their plot.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {colors, radius, typography} from '../../theme';

export type ChartEmptyProps = {message: string};

export function ChartEmpty({message}: ChartEmptyProps) {
  return (
    <View style={styles.box}>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    minHeight: 120,
    borderRadius: radius.sm,
    backgroundColor: colors.surface.secondary,
    padding: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: {
    ...typography.bodySm,
    color: colors.text.secondary,
    textAlign: 'center',
  },
});
