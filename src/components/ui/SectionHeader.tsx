/*
 * Draws a section heading with an optional description beneath it and an optional action beside
 * it. The text column takes the remaining width, which pushes the action to the far end, and the
 * title is announced as a header in both variants.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {colors, typography} from '../../theme';

export type SectionHeaderProps = {
  title: string;
  description?: string | null;
  action?: React.ReactNode;
  /**
   * Changes only the title's typography and colour; layout and accessibility role stay the same.
   */
  variant?: 'title' | 'overline';
  style?: StyleProp<ViewStyle>;
};

export function SectionHeader({
  title,
  description,
  action,
  variant = 'title',
  style,
}: SectionHeaderProps) {
  return (
    <View style={[styles.row, style]}>
      <View style={styles.texts}>
        <Text
          accessibilityRole="header"
          style={variant === 'overline' ? styles.overline : styles.title}>
          {title}
        </Text>
        {description ? <Text style={styles.description}>{description}</Text> : null}
      </View>
      {action}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center', gap: 12},
  texts: {flex: 1, gap: 2},
  title: {...typography.headingMd, color: colors.text.primary},
  overline: {...typography.overline, color: colors.text.muted},
  description: {...typography.bodySm, color: colors.text.secondary},
});
