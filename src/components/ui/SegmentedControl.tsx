/*
 * Shows a row of equally wide options with one highlighted, and reports taps. It keeps no
 * selection of its own: a press hands the option's value to onChange, and the highlight moves only
 * once the caller passes the new value back.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {colors, layout, radius, shadows, typography} from '../../theme';

/**
 * The value doubles as the React key and the selection test, so it must be unique within the
 * options.
 */
export type SegmentOption = {value: string; label: string};

export type SegmentedControlProps = {
  options: readonly SegmentOption[];
  /**
   * Null, undefined or a value that matches no option leaves the whole row unselected.
   */
  value: string | null | undefined;
  /**
   * Also called when the selected segment is pressed again, so the handler must cope with a
   * repeated value.
   */
  onChange: (value: string) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function SegmentedControl({
  options,
  value,
  onChange,
  disabled = false,
  style,
}: SegmentedControlProps) {
  return (
    <View accessibilityRole="tablist" style={[styles.track, style]}>
      {options.map(option => {
        const selected = option.value === value;
        return (
          <Pressable
            key={option.value}
            onPress={() => onChange(option.value)}
            disabled={disabled}
            accessibilityRole="tab"
            accessibilityState={{selected, disabled}}
            style={[styles.segment, selected ? styles.selected : null]}>
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[styles.label, selected ? styles.labelSelected : null]}>
              {option.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    flexDirection: 'row',
    backgroundColor: colors.neutral[200],
    borderRadius: radius.md,
    padding: 4,
    gap: 4,
  },
  segment: {
    flex: 1,
    flexBasis: 0,
    minHeight: layout.minTouchTarget,
    borderRadius: radius.sm,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 8,
  },
  selected: {backgroundColor: colors.surface.primary, ...shadows.xs},
  label: {...typography.labelMd, color: colors.text.secondary},
  labelSelected: {color: colors.brand.primary700},
});
