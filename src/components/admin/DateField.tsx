/*
 * Shows a calendar day as a pressable field and opens a date picker dialog to change it. The
 * parent owns the value as a day string; the component keeps only whether the dialog is open and
 * whether the trigger is pressed. Strings are parsed to dates on the way in, and an accepted
 * answer is turned back into a string for onChange.
 */
import React, {useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {DatePickerDialog, type DatePickerAnswer} from '../../platform/datePicker';
import {colors} from '../../theme';
import {FieldLabel} from './FieldLabel';
import {formStyles} from './formStyles';
import {formatDate, readCalendarDay, toIsoDate} from './format';
import {Icon} from '../ui';

export type DateFieldProps = {
  label: string;
  value: string | null | undefined;
  /**
   * Receives a day such as '2026-03-01', or null when the clear control is pressed.
   */
  onChange: (value: string | null) => void;
  required?: boolean;
  placeholder?: string;
  /**
   * A limit that cannot be read as a calendar day is passed to the dialog as undefined, so it sets
   * no bound.
   */
  minimumDate?: string | null;
  maximumDate?: string | null;
  defaultPickerDate?: string | null;
  clearable?: boolean;
};

/**
 * The dialog starts at the chosen day, else at defaultPickerDate, else at the moment of opening.
 * Pressing the trigger while the dialog is open closes it again.
 */
export function DateField({
  label,
  value,
  onChange,
  required,
  placeholder = 'Pilih tanggal',
  minimumDate,
  maximumDate,
  defaultPickerDate,
  clearable = false,
}: DateFieldProps) {
  // While open: the moment the picker was opened, the start day when nothing else gives one.
  const [openedAt, setOpenedAt] = useState<number | null>(null);
  const open = openedAt !== null;
  const [pressed, setPressed] = useState(false);
  // Null for a missing or unreadable value, which then shows the placeholder, hides the clear
  // control and leaves the start day to the fallbacks.
  const chosen = readCalendarDay(value);
  const shown = chosen ? formatDate(toIsoDate(chosen), 'long') : null;

  // Closes on every answer, and reports a day only for a 'set' answer with a valid date. An
  // invalid Date has NaN as its time, which the last check filters out.
  const onAnswer = (answer: DatePickerAnswer) => {
    setOpenedAt(null);
    if (answer.type === 'set' && answer.date && !Number.isNaN(answer.date.getTime())) {
      onChange(toIsoDate(answer.date));
    }
  };

  return (
    <View style={styles.field}>
      <FieldLabel label={label} required={required} />
      <View style={[formStyles.inputWrap, (pressed || open) && formStyles.inputWrapFocused]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`${label}: ${shown ?? 'belum dipilih'}`}
          onPress={() => setOpenedAt(at => (at === null ? Date.now() : null))}
          onPressIn={() => setPressed(true)}
          onPressOut={() => setPressed(false)}
          style={styles.trigger}>
          <Icon set="admin" name="calendar" size={18} color={colors.brand.primary600} />
          <Text
            style={[formStyles.valueText, !shown && formStyles.placeholderText]}
            numberOfLines={1}>
            {shown ?? placeholder}
          </Text>
        </Pressable>
        {clearable && chosen ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Hapus ${label}`}
            hitSlop={8}
            onPress={() => onChange(null)}>
            <Icon set="admin" name="close" size={16} />
          </Pressable>
        ) : null}
      </View>
      {openedAt !== null ? (
        <DatePickerDialog
          value={chosen ?? readCalendarDay(defaultPickerDate) ?? new Date(openedAt)}
          minimumDate={readCalendarDay(minimumDate) ?? undefined}
          maximumDate={readCalendarDay(maximumDate) ?? undefined}
          onAnswer={onAnswer}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {gap: 8},
  trigger: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    gap: 8,
  },
});
