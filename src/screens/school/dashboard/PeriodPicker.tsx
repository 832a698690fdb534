// The period the dashboard's analytics cover: a preset chip, or a range of
// days chosen in a dialog.
import React, {useState} from 'react';
import {ScrollView, StyleSheet} from 'react-native';
import {Chip, DateField, FormDialog, toIsoDate} from '../../../components/admin';
import {
  PRESET_CHIPS,
  canApplyRange,
  customChipLabel,
  presetRange,
  rangeDialogError,
  type DayRange,
  type PeriodPreset,
} from './dashboardRules';

/**
 * `preset` and `range` change together through the two functions, so the highlighted chip and the
 * days cannot drift apart. `preset` decides the chip, `range` the days that are loaded.
 */
export interface AnalyticsPeriod {
  preset: PeriodPreset;
  range: DayRange;
  choosePreset: (preset: PeriodPreset) => void;
  chooseRange: (range: DayRange) => void;
}

/** The period chosen, the year so far at first. */
export function useAnalyticsPeriod(): AnalyticsPeriod {
  const [preset, setPreset] = useState<PeriodPreset>('year');
  // The initializer function runs on the first render only; the range is then a snapshot that
  // stays until the next choice.
  const [range, setRange] = useState<DayRange>(() => presetRange('year', new Date()));
  return {
    preset,
    range,
    // Works the range out again on each tap, so choosing the same preset on a later day moves its
    // end to that day.
    choosePreset: next => {
      setPreset(next);
      setRange(presetRange(next, new Date()));
    },
    // Days from the dialog count as 'custom' even when they equal a preset's range.
    chooseRange: next => {
      setRange(next);
      setPreset('custom');
    },
  };
}

/**
 * The dialog's draft. Its days may be null while incomplete, unlike those of a `DayRange`.
 */
interface RangeDialogState {
  open: boolean;
  start: string | null;
  end: string | null;
}

export function PeriodPicker({period}: {period: AnalyticsPeriod}) {
  const [dialog, setDialog] = useState<RangeDialogState>({open: false, start: null, end: null});
  const today = toIsoDate(new Date());

  // Starts from the period in use, dropping edits left from a dialog that was closed without
  // applying.
  const openDialog = () =>
    setDialog({open: true, start: period.range.start, end: period.range.end});
  // Only hides the dialog; the draft days remain until the next opening replaces them.
  const closeDialog = () => setDialog(state => ({...state, open: false}));
  const apply = () => {
    // The null checks narrow both days to strings for `chooseRange`. The order check repeats the
    // one that disables the submit button, so a submit by another path cannot apply a bad range.
    if (dialog.start && dialog.end && canApplyRange(dialog.start, dialog.end)) {
      period.chooseRange({start: dialog.start, end: dialog.end});
      closeDialog();
    }
  };

  // The two date fields limit each other: the start may not pass the chosen end, and the end lies
  // between the start and today.
  return (
    <>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}>
        {PRESET_CHIPS.map(chip => (
          <Chip
            key={chip.preset}
            label={chip.label}
            selected={period.preset === chip.preset}
            onPress={() => period.choosePreset(chip.preset)}
          />
        ))}
        <Chip
          label={customChipLabel(period.preset)}
          selected={period.preset === 'custom'}
          onPress={openDialog}
        />
      </ScrollView>

      <FormDialog
        visible={dialog.open}
        title="Periode pengukuran"
        description="Pilih rentang tanggal pengukuran yang ingin ditampilkan."
        submitLabel="Terapkan"
        onClose={closeDialog}
        onSubmit={apply}
        submitDisabled={!canApplyRange(dialog.start, dialog.end)}
        error={rangeDialogError(dialog.start, dialog.end)}>
        <DateField
          label="Tanggal mulai"
          required
          value={dialog.start}
          maximumDate={dialog.end}
          onChange={value => setDialog(state => ({...state, start: value}))}
        />
        <DateField
          label="Tanggal akhir"
          required
          value={dialog.end}
          minimumDate={dialog.start}
          maximumDate={today}
          onChange={value => setDialog(state => ({...state, end: value}))}
        />
      </FormDialog>
    </>
  );
}

const styles = StyleSheet.create({
  chips: {gap: 8},
});
