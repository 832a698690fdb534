/*
 * Wraps any child, typically an icon, in a square pressable with a border. The variant supplies
 * the border and the two fills, and the style function swaps in the pressed fill while a finger is
 * down. Disabling blocks the press, dims the whole button and is announced to assistive
 * technology.
 */
import React from 'react';
import {Pressable} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {radius} from '../../theme';
import {ICON_BUTTON_VARIANTS, iconButtonHitSlop, type IconButtonVariant} from './buttonStyles';

export type IconButtonProps = {
  children?: React.ReactNode;
  onPress?: () => void;
  /**
   * Required, because the child may be a bare picture with no text for a screen reader to speak.
   */
  accessibilityLabel: string;
  variant?: IconButtonVariant;
  /**
   * Sets both sides of the square and is also passed to iconButtonHitSlop, so the extra touch
   * margin is worked out from the same number.
   */
  size?: number;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export function IconButton({
  children,
  onPress,
  accessibilityLabel,
  variant = 'ghost',
  size = 40,
  disabled = false,
  style,
  testID,
}: IconButtonProps) {
  const look = ICON_BUTTON_VARIANTS[variant];
  return (
    <Pressable
      testID={testID}
      onPress={onPress}
      disabled={disabled}
      hitSlop={iconButtonHitSlop(size)}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{disabled}}
      style={({pressed}) => [
        {
          width: size,
          height: size,
          borderRadius: radius.sm,
          borderWidth: 1,
          borderColor: look.border,
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: pressed && !disabled ? look.pressedFill : look.fill,
        },
        disabled ? {opacity: 0.45} : null,
        style,
      ]}>
      {children}
    </Pressable>
  );
}
