// The system date dialog as a small in-page dialog with the browser's date field.
import React, {useState} from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';

type Props = {
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /**
   * The date passed on OK is local midnight of the chosen day, so the time of day in value is not
   * kept.
   */
  onValueChange?: (event: unknown, date?: Date) => void;
  onDismiss?: () => void;
  onNeutralButtonPress?: () => void;
};

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Reads the local year, month and day, because toISOString would convert to UTC and could name a
 * neighbouring day. Months count from 0, so 5 March 2024 has month 2 and gives "2024-03-05".
 */
const isoDay = (date: Date) =>
  `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;

/**
 * The reverse of isoDay. It builds the date from its parts because new Date("2024-03-05") would
 * mean midnight UTC, which is still 4 March west of Greenwich. Empty text does not match and gives
 * null.
 */
function fromIsoDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

/**
 * The dialog is visible for as long as it is mounted, and neither button hides it: the parent has
 * to unmount it from onDismiss or onValueChange.
 */
export default function DateTimePicker({
  value,
  minimumDate,
  maximumDate,
  onValueChange,
  onDismiss,
}: Props) {
  // Read on the first render only; a later change of value does not reach the field.
  const [text, setText] = useState(() => isoDay(value));
  // Null while the field is empty, which disables OK.
  const chosen = fromIsoDay(text);
  return (
    <Modal transparent visible onRequestClose={onDismiss}>
      <View style={styles.overlay}>
        <View style={styles.dialog} accessibilityRole="none" aria-label="Pilih tanggal">
          <Text style={styles.title}>Pilih tanggal</Text>
          {React.createElement('input', {
            type: 'date',
            value: text,
            min: minimumDate ? isoDay(minimumDate) : undefined,
            max: maximumDate ? isoDay(maximumDate) : undefined,
            'aria-label': 'Tanggal',
            style: {fontSize: 18, padding: 8, fontFamily: 'Roboto, sans-serif'},
            onChange: (event: {target: {value: string}}) => setText(event.target.value),
          })}
          <View style={styles.buttons}>
            <Pressable accessibilityRole="button" onPress={onDismiss}>
              <Text style={styles.button}>BATAL</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              disabled={!chosen}
              onPress={() => onValueChange?.({type: 'set'}, chosen ?? undefined)}>
              <Text style={styles.button}>OK</Text>
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dialog: {backgroundColor: '#fff', borderRadius: 8, padding: 20, gap: 16, minWidth: 280},
  title: {fontSize: 18, fontWeight: '500', color: '#1f2937'},
  buttons: {flexDirection: 'row', justifyContent: 'flex-end', gap: 24},
  button: {fontSize: 15, fontWeight: '500', color: '#0f766e'},
});
