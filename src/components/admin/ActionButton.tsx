/*
 * Wraps the shared `PrimaryButton` for the admin screens, translating an admin variant into the
 * base button's variant and a matching icon colour. It holds no state; presses, `disabled` and
 * `loading` are passed straight on.
 */
import React from 'react';
import type {StyleProp, ViewStyle} from 'react-native';
import {PrimaryButton, Icon, type AdminIconName} from '../ui';
import {colors} from '../../theme';

export type ActionButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger';

export type ActionButtonProps = {
  label: string;
  onPress?: () => void;
  icon?: AdminIconName;
  variant?: ActionButtonVariant;
  disabled?: boolean;
  loading?: boolean;
  style?: StyleProp<ViewStyle>;
  compact?: boolean;
};

/**
 * The names do not line up across the two sets: `secondary` here becomes `outline`, and it is
 * `ghost` that becomes the base button's `secondary`.
 */
const VARIANTS = {
  primary: {base: 'primary', iconColor: colors.text.inverse},
  secondary: {base: 'outline', iconColor: colors.brand.primary700},
  ghost: {base: 'secondary', iconColor: colors.brand.primary700},
  danger: {base: 'dangerOutline', iconColor: colors.feedback.errorText},
} as const;

export function ActionButton({
  label,
  onPress,
  icon,
  variant = 'primary',
  disabled = false,
  loading = false,
  style,
  compact = false,
}: ActionButtonProps) {
  // The types rule out an unknown variant, but one arriving at run time still gets the primary
  // look instead of failing on `look.base`.
  const look = VARIANTS[variant] ?? VARIANTS.primary;
  return (
    <PrimaryButton
      label={label}
      onPress={onPress}
      disabled={disabled}
      loading={loading}
      style={style}
      variant={look.base}
      size={compact ? 'sm' : 'md'}
      leftIcon={
        icon ? <Icon set="admin" name={icon} size={18} color={look.iconColor} /> : undefined
      }
    />
  );
}
