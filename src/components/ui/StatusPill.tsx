/*
 * Draws a small rounded label whose four colours come from one PILL_TONES entry picked by tone.
 * The size changes padding and gap only, and the caller's style comes last, so it can override the
 * tone's fill and border.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {radius, typography} from '../../theme';
import {PILL_TONES, type PillTone} from './feedbackTones';

export type StatusPillProps = {
  label: string;
  tone?: PillTone;
  showDot?: boolean;
  size?: 'md' | 'sm';
  style?: StyleProp<ViewStyle>;
};

export function StatusPill({
  label,
  tone = 'neutral',
  showDot = true,
  size = 'md',
  style,
}: StatusPillProps) {
  const look = PILL_TONES[tone];
  return (
    <View
      style={[
        styles.pill,
        size === 'sm' ? styles.sm : styles.md,
        {backgroundColor: look.fill, borderColor: look.border},
        style,
      ]}>
      {showDot ? (
        <View testID="status-pill-dot" style={[styles.dot, {backgroundColor: look.dot}]} />
      ) : null}
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.label, {color: look.text}]}>
        {label}
      </Text>
    </View>
  );
}

/**
 * The flex-start alignment makes the pill hug its text instead of stretching across a column. The
 * 100% maximum width and the label's flexShrink work together: a long label is cut with an
 * ellipsis inside the pill, while the dot keeps its size.
 */
const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    borderWidth: 1,
    maxWidth: '100%',
  },
  md: {paddingHorizontal: 10, paddingVertical: 4, gap: 6},
  sm: {paddingHorizontal: 8, paddingVertical: 2, gap: 4},
  dot: {width: 6, height: 6, borderRadius: 3},
  label: {...typography.caption, fontWeight: '600', flexShrink: 1},
});
