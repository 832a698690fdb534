/*
 * Wraps the shared icon button for admin screens: the caller names an icon, and the tone picks the
 * button variant and a matching icon colour together.
 */
import React from 'react';
import {IconButton as BaseIconButton} from '../ui';
import {colors} from '../../theme';
import {Icon, type AdminIconName} from './Icon';

export type IconButtonProps = {
  icon: AdminIconName;
  onPress?: () => void;
  /**
   * Required because the button holds only a picture, which gives a screen reader no text to
   * announce.
   */
  accessibilityLabel: string;
  tone?: 'default' | 'primary';
  disabled?: boolean;
};

export function IconButton({
  icon,
  onPress,
  accessibilityLabel,
  tone = 'default',
  disabled = false,
}: IconButtonProps) {
  const primary = tone === 'primary';
  return (
    <BaseIconButton
      onPress={onPress}
      accessibilityLabel={accessibilityLabel}
      variant={primary ? 'filled' : 'ghost'}
      disabled={disabled}>
      <Icon name={icon} size={20} color={primary ? colors.text.inverse : colors.text.secondary} />
    </BaseIconButton>
  );
}
