/*
 * Renders a line of text that acts as a link, coloured by tone and faded while pressed or
 * disabled. The caller's container and label styles come last in their lists, so unlike in
 * PrimaryButton they can override the state styling as well.
 */
import React from 'react';
import {Pressable, StyleSheet, Text} from 'react-native';
import type {StyleProp, TextStyle, ViewStyle} from 'react-native';
import {colors, typography} from '../../theme';

export type TextLinkTone = 'brand' | 'danger' | 'neutral';

const TONE_COLOR: Record<TextLinkTone, string> = {
  brand: colors.text.link,
  danger: colors.feedback.errorText,
  neutral: colors.text.secondary,
};

export type TextLinkProps = {
  label: string;
  onPress?: () => void;
  tone?: TextLinkTone;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
};

export function TextLink({
  label,
  onPress,
  tone = 'brand',
  disabled = false,
  style,
  labelStyle,
  accessibilityLabel,
}: TextLinkProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={10}
      accessibilityRole="link"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{disabled}}
      style={({pressed}) => [
        styles.base,
        pressed && !disabled ? styles.pressed : null,
        disabled ? styles.disabled : null,
        style,
      ]}>
      <Text style={[typography.labelMd, {color: TONE_COLOR[tone]}, labelStyle]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The 28-point minimum height and the hitSlop of 10 on each side together give a touch area at
 * least 48 points high, while the link takes up little room in the layout.
 */
const styles = StyleSheet.create({
  base: {minHeight: 28, justifyContent: 'center'},
  pressed: {opacity: 0.6},
  disabled: {opacity: 0.4},
});
