/*
 * Draws the adjustment step for a connected measuring device and turns its buttons into commands
 * for the caller. The support flag comes first: it chooses between a checking line, an information
 * alert and the actual controls. Within the controls, the measure selects either tare plus weight
 * calibration or height calibration, while reset is offered for both. A press hands a command and
 * its display label to onRun; progress and result come back later through the adjusting and
 * outcome props, since the card keeps no state of its own.
 */
import React from 'react';
import {Alert, StyleSheet, Text, View} from 'react-native';
import {InlineAlert, PrimaryButton} from '../../components/ui';
import type {CalibrationCommand, PandrilCalibration} from '../../devices';
import {calibrationCardStyles as cardStyles} from './calibrationStyles';
import {colors, spacing, typography} from '../../theme';
import {
  ADJUSTMENT_LABELS,
  formatBeforeAfter,
  formatCurrentValuesLine,
  formatReferenceShort,
} from './calibrationTexts';
import type {AdjustmentType, Measure} from './calibrationTexts';

export type AdjustmentCommand = CalibrationCommand;

export interface AdjustmentOutcome {
  /**
   * Compared with ADJUSTMENT_LABELS.tare to decide whether the advice to recheck accuracy appears,
   * so it must be the very label that was handed to onRun, not a reworded one.
   */
  label: string;
  ok: boolean;
  message: string;
  /**
   * The before and after line needs both snapshots; if either is null, only the result message is
   * shown.
   */
  before: PandrilCalibration | null;
  after: PandrilCalibration | null;
}

export type CalibrationAdjustmentsCardProps = {
  /**
   * Decides how the reference is read: as kilograms for 'weight', as centimetres otherwise. The
   * two must change together, because the card does not check the unit.
   */
  measure: Measure;
  /** The typed reference when it is valid for the measure, else null. */
  reference: number | null;
  /**
   * Three states, each compared strictly: null means the answer is still awaited, false shows the
   * firmware notice, true shows the controls. A plain truthiness test would merge the first two
   * and show the notice too early.
   */
  supported: boolean | null;
  calibration: PandrilCalibration | null;
  connected: boolean;
  /**
   * Blocks all the command buttons at once, whereas adjusting only selects which of them shows its
   * spinner. For a running tare the caller passes busy as true and adjusting as 'tare'; adjusting
   * alone does not set the disabled prop.
   */
  busy: boolean;
  adjusting: AdjustmentType | null;
  outcome: AdjustmentOutcome | null;
  /**
   * Changes only the border and the introductory text. The buttons stay usable within tolerance
   * too, as the step is optional.
   */
  outOfTolerance: boolean;
  onRun: (command: AdjustmentCommand, label: string) => void;
};

export const RESET_CONFIRM_TITLE = 'Reset kalibrasi?';
export const RESET_CONFIRM_MESSAGE =
  'Nilai kalibrasi alat dikembalikan ke bawaan pabrik. Setelah itu alat perlu dikalibrasi ulang.';

/** Step 2 of the calibration modal: tare, weight and height calibration, reset. */
export function CalibrationAdjustmentsCard({
  measure,
  reference,
  supported,
  calibration,
  connected,
  busy,
  adjusting,
  outcome,
  outOfTolerance,
  onRun,
}: CalibrationAdjustmentsCardProps) {
  // Common condition for the four buttons. Weight and height calibration additionally need a
  // non-null reference; tare and reset do not.
  const canRun = !busy && connected;
  // Reset goes through a confirmation because it discards the calibration held by the device. The
  // button only opens the alert; "Batal" has no handler, so cancelling sends nothing.
  const confirmReset = () => {
    Alert.alert(RESET_CONFIRM_TITLE, RESET_CONFIRM_MESSAGE, [
      {text: 'Batal', style: 'cancel'},
      {
        text: 'Reset',
        style: 'destructive',
        // The sole place where the reset command is issued, reached only from the destructive
        // choice in the alert.
        onPress: () => onRun({type: 'reset'}, ADJUSTMENT_LABELS.reset),
      },
    ]);
  };

  return (
    <View style={[cardStyles.card, outOfTolerance ? styles.cardWarning : null]}>
      <Text style={cardStyles.title}>2. Penyesuaian alat (opsional)</Text>
      {outOfTolerance ? (
        <Text style={styles.warning}>
          Hasil cek di luar toleransi. Sesuaikan alat di bawah, lalu tekan "Cek ulang akurasi"
          supaya hasil setelah penyesuaian juga tercatat.
        </Text>
      ) : (
        <Text style={cardStyles.text}>Lakukan hanya bila hasil cek di luar toleransi.</Text>
      )}

      {supported === false ? (
        <InlineAlert
          tone="info"
          message="Firmware alat ini belum mendukung kalibrasi dari aplikasi (perlu firmware 2.1 atau lebih baru). Cek akurasi tetap bisa dipakai."
        />
      ) : null}
      {supported === null ? (
        <Text style={cardStyles.caption}>Memeriksa dukungan kalibrasi alat…</Text>
      ) : null}

      {supported === true ? (
        <View style={styles.body}>
          {calibration ? (
            <Text style={cardStyles.caption}>{formatCurrentValuesLine(calibration)}</Text>
          ) : null}

          {measure === 'weight' ? (
            <>
              <Text style={cardStyles.text}>
                a. Kosongkan timbangan (tidak ada beban apa pun), lalu tekan Tare.
              </Text>
              <PrimaryButton
                label="Tare (nol-kan)"
                variant="outline"
                size="sm"
                disabled={!canRun}
                loading={adjusting === 'tare'}
                onPress={() => onRun({type: 'tare'}, ADJUSTMENT_LABELS.tare)}
              />
              <Text style={cardStyles.text}>
                b. Letakkan beban acuan, pastikan beratnya terisi di atas, lalu tekan Kalibrasi
                berat.
              </Text>
              <PrimaryButton
                label={
                  reference !== null
                    ? `Kalibrasi berat (${formatReferenceShort(reference)} kg)`
                    : 'Kalibrasi berat'
                }
                variant="outline"
                size="sm"
                disabled={!canRun || reference === null}
                loading={adjusting === 'weight'}
                onPress={() => {
                  // The button is already disabled without a reference; this test also narrows the
                  // type from number or null to number, which the command needs. A reference of 5
                  // becomes {type: 'weight', referenceKg: 5}.
                  if (reference !== null) {
                    onRun({type: 'weight', referenceKg: reference}, ADJUSTMENT_LABELS.weight);
                  }
                }}
              />
            </>
          ) : (
            <>
              <Text style={cardStyles.text}>
                Berdirikan balok acuan, papan kepala menempel, tinggi balok terisi di atas, lalu
                tekan Kalibrasi tinggi.
              </Text>
              <PrimaryButton
                label={
                  reference !== null
                    ? `Kalibrasi tinggi (${formatReferenceShort(reference)} cm)`
                    : 'Kalibrasi tinggi'
                }
                variant="outline"
                size="sm"
                disabled={!canRun || reference === null}
                loading={adjusting === 'height'}
                onPress={() => {
                  // Same narrowing as for weight, but the number travels as referenceCm: a 100 cm
                  // block gives {type: 'height', referenceCm: 100}.
                  if (reference !== null) {
                    onRun({type: 'height', referenceCm: reference}, ADJUSTMENT_LABELS.height);
                  }
                }}
              />
            </>
          )}

          {outcome ? (
            <View style={styles.outcome}>
              <InlineAlert
                title={outcome.label}
                message={outcome.message}
                tone={outcome.ok ? 'success' : 'error'}
              />
              {outcome.before && outcome.after ? (
                <Text style={cardStyles.caption}>
                  {formatBeforeAfter(outcome.before, outcome.after)}
                </Text>
              ) : null}
              {outcome.ok && outcome.label !== ADJUSTMENT_LABELS.tare ? (
                <Text style={cardStyles.text}>
                  Sekarang tekan "Cek ulang akurasi" di langkah 1 dengan beban/balok acuan yang
                  sama.
                </Text>
              ) : null}
            </View>
          ) : null}

          <PrimaryButton
            label="Reset kalibrasi ke bawaan"
            variant="dangerOutline"
            size="sm"
            disabled={!canRun}
            loading={adjusting === 'reset'}
            onPress={confirmReset}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * cardWarning sets just the border colour and is listed after the shared card style, so it
 * overrides that one property and keeps the rest.
 */
const styles = StyleSheet.create({
  cardWarning: {borderColor: colors.feedback.warningBorder},
  warning: {...typography.bodySm, color: colors.feedback.warningText},
  body: {gap: spacing[10]},
  outcome: {gap: spacing[8]},
});
