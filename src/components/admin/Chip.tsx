/*
 * Draws a pill-shaped label that is one single button, used either to select something or to
 * remove it. The handlers passed in decide which icon appears and what a press does; the selected
 * state belongs to the caller.
 */
import React from 'react';
import {Pressable, StyleSheet, Text} from 'react-native';
import {colors, radius, typography} from '../../theme';
import {Icon} from '../ui';

export type ChipProps = {
  label: string;
  selected?: boolean;
  onPress?: () => void;
  onRemove?: () => void;
};

export function Chip({label, selected = false, onPress, onRemove}: ChipProps) {
  const markColor = colors.brand.primary700;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{selected}}
      onPress={onPress ?? onRemove}
      style={({pressed}) => [
        styles.chip,
        selected && styles.chipSelected,
        pressed && styles.pressed,
      ]}>
      {selected && !onRemove ? <Icon set="admin" name="check" size={14} color={markColor} /> : null}
      <Text style={[styles.label, selected && styles.labelSelected]} numberOfLines={1}>
        {label}
      </Text>
      {onRemove ? <Icon set="admin" name="close" size={14} color={markColor} /> : null}
    </Pressable>
  );
}

/**
 * `flex-start` keeps a chip as wide as its content where a column parent would stretch it.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 6,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: radius.pill,
    borderWidth: 1,
    borderColor: colors.border.strong,
    backgroundColor: colors.surface.primary,
  },
  chipSelected: {
    borderColor: colors.brand.primary300,
    backgroundColor: colors.brand.primary100,
  },
  pressed: {opacity: 0.8},
  label: {...typography.labelSm, color: colors.text.secondary},
  labelSelected: {color: colors.brand.primary700},
});
