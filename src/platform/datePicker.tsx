// The system date picker dialog, behind one small callback of our own.
import React from 'react';
import type DateTimePickerComponent from '@react-native-community/datetimepicker';

export type DatePickerAnswer =
  {type: 'set'; date: Date | undefined} | {type: 'dismissed'} | {type: 'neutralButtonPressed'};

export type DatePickerDialogProps = {
  /** The day the dialog opens at. */
  value: Date;
  minimumDate?: Date;
  maximumDate?: Date;
  /** Called once when the dialog closes, with how it was closed. */
  onAnswer: (answer: DatePickerAnswer) => void;
};

let platformPicker: typeof DateTimePickerComponent | undefined;

// The library looks its native module up as soon as it is imported, so it is
// loaded only when a dialog is first shown.
function loadPicker(): typeof DateTimePickerComponent {
  if (!platformPicker) {
    platformPicker = require('@react-native-community/datetimepicker').default;
  }
  return platformPicker as typeof DateTimePickerComponent;
}

/** Shows the platform's date dialog (date mode, default display) while mounted. */
export function DatePickerDialog({
  value,
  minimumDate,
  maximumDate,
  onAnswer,
}: DatePickerDialogProps) {
  const Picker = loadPicker();
  return (
    <Picker
      mode="date"
      display="default"
      value={value}
      minimumDate={minimumDate}
      maximumDate={maximumDate}
      onValueChange={(_event, date) => onAnswer({type: 'set', date})}
      onDismiss={() => onAnswer({type: 'dismissed'})}
      onNeutralButtonPress={() => onAnswer({type: 'neutralButtonPressed'})}
    />
  );
}
