/*
 * Draws a line one unit high in the subtle border colour; inset moves its left end alone, and
 * spacingY adds the same margin above and below.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {colors} from '../../theme';

export type DividerProps = {
  inset?: number;
  spacingY?: number;
  style?: StyleProp<ViewStyle>;
};

export function Divider({inset = 0, spacingY = 0, style}: DividerProps) {
  return <View style={[styles.line, {marginLeft: inset, marginVertical: spacingY}, style]} />;
}

const styles = StyleSheet.create({
  line: {height: 1, backgroundColor: colors.border.subtle},
});
