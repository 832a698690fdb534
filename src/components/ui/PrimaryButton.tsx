/*
 * Renders a pressable button whose colours, size and state styling come from the style builders in
 * buttonStyles. The disabled and loading props merge into one flag that blocks presses, feeds the
 * accessibility state and reaches both builders. While loading, a spinner replaces the icons and
 * the label, which is why the accessible name is set on the Pressable itself instead of being left
 * to the text inside.
 */
import React from 'react';
import {ActivityIndicator, Pressable, StyleSheet, Text, View} from 'react-native';
import type {StyleProp, TextStyle, ViewStyle} from 'react-native';
import {
  BUTTON_VARIANTS,
  primaryButtonLabelStyle,
  primaryButtonStyle,
  type ButtonSize,
  type ButtonVariant,
} from './buttonStyles';

export type PrimaryButtonProps = {
  label: string;
  onPress?: () => void;
  disabled?: boolean;
  loading?: boolean;
  variant?: ButtonVariant;
  size?: ButtonSize;
  leftIcon?: React.ReactNode;
  rightIcon?: React.ReactNode;
  fullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  labelStyle?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
  testID?: string;
};

export function PrimaryButton({
  label,
  onPress,
  disabled = false,
  loading = false,
  variant = 'primary',
  size = 'lg',
  leftIcon,
  rightIcon,
  fullWidth = false,
  style,
  labelStyle,
  accessibilityLabel,
  testID,
}: PrimaryButtonProps) {
  // Loading counts as disabled, so a second tap during a running action does nothing. It is still
  // passed on separately, because the container style keeps the variant's fill for a loading
  // button and greys or fades one that is merely disabled.
  const isDisabled = disabled || loading;
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={isDisabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityState={{disabled: isDisabled, busy: loading}}
      style={({pressed}) =>
        primaryButtonStyle(
          {variant, size, pressed, disabled: isDisabled, loading, fullWidth},
          style,
        )
      }>
      {loading ? (
        <ActivityIndicator size="small" color={BUTTON_VARIANTS[variant].content} />
      ) : (
        <View style={styles.row}>
          {leftIcon}
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={primaryButtonLabelStyle(variant, size, isDisabled, labelStyle)}>
            {label}
          </Text>
          {rightIcon}
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8},
});
