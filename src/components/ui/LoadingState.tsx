/*
 * Shows a spinner with a text, as a centred block with a large spinner or, when inline, as a row
 * with a small one. The view is grouped into a single accessible element, so a screen reader meets
 * one progress indicator carrying the label.
 */
import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {colors, typography} from '../../theme';

export type LoadingStateProps = {
  /**
   * An empty string hides the text and leaves the spoken label empty as well; the default applies
   * only when the prop is undefined.
   */
  label?: string;
  inline?: boolean;
  /**
   * Layered over the block or inline style: it fills the parent and paints the app background,
   * while an inline row stays a row.
   */
  fullScreen?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function LoadingState({
  label = 'Memuat...',
  inline = false,
  fullScreen = false,
  style,
}: LoadingStateProps) {
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={[inline ? styles.inline : styles.block, fullScreen ? styles.fullScreen : null, style]}>
      <ActivityIndicator size={inline ? 'small' : 'large'} color={colors.brand.primary500} />
      {label ? <Text style={[styles.label, inline ? null : styles.centred]}>{label}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  block: {alignItems: 'center', justifyContent: 'center', gap: 12, paddingVertical: 24},
  inline: {flexDirection: 'row', alignItems: 'center', gap: 10},
  fullScreen: {flex: 1, backgroundColor: colors.surface.app, justifyContent: 'center'},
  label: {...typography.bodySm, color: colors.text.secondary},
  centred: {textAlign: 'center'},
});
