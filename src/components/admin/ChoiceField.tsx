/*
 * Shows a labelled row of cards of which at most one is chosen, in the manner of radio buttons.
 * The component keeps no choice itself: a press reports the option's value through `onChange`, and
 * the mark moves only when the parent passes that value back in.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {colors, radius, typography} from '../../theme';
import {FieldLabel} from './FieldLabel';

/**
 * `value` also serves as the React key, so it must be unique within one field; `label` is both
 * shown and read out.
 */
export type ChoiceOption = {value: string; label: string};

export type ChoiceFieldProps = {
  label: string;
  required?: boolean;
  /**
   * Null or undefined matches no option, so the field starts with no card marked.
   */
  value: string | null | undefined;
  options: readonly ChoiceOption[];
  onChange: (value: string) => void;
};

export function ChoiceField({label, required, value, options, onChange}: ChoiceFieldProps) {
  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      <View style={styles.row}>
        {options.map(option => {
          // Strict comparison with the current value. Pressing the card already chosen reports the
          // same value again and does not clear it.
          const checked = option.value === value;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityState={{checked}}
              accessibilityLabel={option.label}
              onPress={() => onChange(option.value)}
              style={[styles.card, checked && styles.cardChecked]}>
              <View style={[styles.ring, checked && styles.ringChecked]}>
                {checked ? <View style={styles.dot} /> : null}
              </View>
              <Text style={[styles.label, checked && styles.labelChecked]} numberOfLines={1}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Each card takes an equal share of the row through `flex: 1`, and `flexShrink` on the label lets
 * a long text be cut to one line beside the ring. The ring is 20 wide with a border of 2, leaving
 * 16 inside, so the 10-wide dot sits centred with 3 free on each side.
 */
const styles = StyleSheet.create({
  field: {gap: 8},
  row: {flexDirection: 'row', gap: 8},
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 12,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border.strong,
    backgroundColor: colors.surface.primary,
  },
  cardChecked: {
    borderColor: colors.brand.primary500,
    backgroundColor: colors.brand.primary50,
  },
  ring: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: colors.border.strong,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ringChecked: {borderColor: colors.brand.primary500},
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    backgroundColor: colors.brand.primary500,
  },
  label: {...typography.bodyMd, color: colors.text.primary, flexShrink: 1},
  labelChecked: {fontWeight: '600', color: colors.brand.primary700},
});
