/*
 * Shows the full-screen dialog where the station's weight or height readings are compared with a
 * known reference and the station can then be adjusted. The component holds no state of its own:
 * usePandrilCalibrationRun supplies the values and callbacks, and the JSX binds them to controls.
 * The chosen measure selects the texts, a valid reference unlocks the check, a running check swaps
 * the start button for a progress line, and finished checks appear as result rows. The adjustments
 * card shares the same run, so its work and the check lock each other out through the one busy
 * flag.
 */
import React from 'react';
import {Modal, Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {
  InlineAlert,
  PrimaryButton,
  Screen,
  SegmentedControl,
  StatusPill,
  TextField,
} from '../../components/ui';
import {CHECK_READINGS_COUNT, describeCheck, unitFor} from '../../devices';
import {colors, spacing, typography} from '../../theme';
import {CalibrationAdjustmentsCard} from './CalibrationAdjustmentsCard';
import {calibrationCardStyles as cardStyles} from './calibrationStyles';
import {
  DISCONNECTED_ALERT,
  MEASURE_TEXTS,
  formatProgressLine,
  formatResultCaption,
  formatResultHead,
  formatToleranceCaption,
} from './calibrationTexts';
import {usePandrilCalibrationRun} from './usePandrilCalibrationRun';

/**
 * The const assertion keeps the values as the literals 'weight' and 'height'. Without it they
 * would widen to string and no longer fit the measure type that indexes MEASURE_TEXTS.
 */
const MEASURE_OPTIONS = [
  {value: 'weight', label: 'Berat'},
  {value: 'height', label: 'Tinggi'},
] as const;

/**
 * The parent owns visibility. onClose goes only to the hook, so nothing in the JSX calls it
 * directly.
 */
export type PandrilCalibrationModalProps = {visible: boolean; onClose: () => void};

/** The station's accuracy check and, where its firmware allows, its adjustments. */
export function PandrilCalibrationModal({visible, onClose}: PandrilCalibrationModalProps) {
  // The header sits outside Screen and has to clear the status bar itself, since a full-screen
  // modal covers that area too. Screen gets withTopInset={false} so that the same inset is not
  // added a second time below the header.
  const insets = useSafeAreaInsets();
  // The hook runs on each render, also while the modal is hidden, and therefore needs visible to
  // know which state it is in. The Tutup button and the system's back request both end in
  // run.close, so a new way to leave the dialog should use it as well and not onClose.
  const run = usePandrilCalibrationRun(visible, onClose);
  // busy and run.checking are separate. busy locks the measure switch, the reference field and the
  // start button, while checking decides whether progress with Batalkan is shown; Batalkan is not
  // tied to busy, so a check can be cancelled while it runs. Starting needs a valid reference, no
  // running work and a connection: with a valid 10 typed but the station disconnected, the button
  // stays disabled and the warning at the top tells why.
  const {measure, unit, busy, connected} = run;
  // Instruction, field label and placeholder come from one entry, so they change together when the
  // measure is switched.
  const texts = MEASURE_TEXTS[measure];

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={run.close}>
      <View style={styles.root}>
        <View style={[styles.header, {paddingTop: insets.top + spacing[8]}]}>
          <Text style={styles.headerTitle}>Cek akurasi & kalibrasi</Text>
          <Pressable
            onPress={run.close}
            accessibilityRole="button"
            hitSlop={8}
            style={styles.close}>
            <Text style={styles.closeLabel}>Tutup</Text>
          </Pressable>
        </View>
        <Screen avoidKeyboard withTopInset={false} contentContainerStyle={styles.content}>
          {!connected ? <InlineAlert tone="warning" message={DISCONNECTED_ALERT} /> : null}
          {run.saveWarning ? <InlineAlert tone="warning" message={run.saveWarning} /> : null}
          <SegmentedControl
            options={MEASURE_OPTIONS}
            value={measure}
            disabled={busy}
            onChange={run.chooseMeasure}
          />

          <View style={cardStyles.card}>
            <Text style={cardStyles.title}>1. Cek akurasi</Text>
            <Text style={cardStyles.text}>{texts.instruction}</Text>
            <Text style={cardStyles.caption}>
              {formatToleranceCaption(
                run.tolerance,
                unit,
                run.tolerances.source,
                CHECK_READINGS_COUNT,
              )}
            </Text>
            <TextField
              label={texts.fieldLabel}
              placeholder={texts.placeholder}
              keyboardType="decimal-pad"
              value={run.referenceText}
              onChangeText={run.setReferenceText}
              error={run.fieldError}
              editable={!busy}
            />
            {run.checking ? (
              <View style={styles.progress}>
                <Text style={cardStyles.text}>
                  {formatProgressLine(run.currentReadings, measure, unit, CHECK_READINGS_COUNT)}
                </Text>
                <PrimaryButton
                  label="Batalkan"
                  variant="outline"
                  size="sm"
                  onPress={run.cancelCheck}
                />
              </View>
            ) : (
              <PrimaryButton
                label={run.afterAdjustment ? 'Cek ulang akurasi' : 'Mulai cek akurasi'}
                size="md"
                disabled={!run.referenceValid || busy || !connected}
                onPress={run.startCheck}
              />
            )}
            {run.checkMessage ? <InlineAlert tone="error" message={run.checkMessage} /> : null}
          </View>

          {run.results.length > 0 ? (
            <View style={cardStyles.card}>
              <Text style={cardStyles.title}>Hasil cek</Text>
              {run.results.map((result, index) => {
                // Each row derives the unit from its own measure and not from the switch above,
                // because a weight result must not be labelled with the height unit once the user
                // has switched.
                const resultUnit = unitFor(result.measure);
                // The index is part of the key so that two results with an equal result.key still
                // get distinct React keys. The pill's label and tone both follow withinTolerance
                // and have to be changed together.
                return (
                  <View key={`${result.key}:${index}`} style={styles.resultRow}>
                    <View style={styles.resultHead}>
                      <Text style={styles.resultTitle}>
                        {formatResultHead(
                          result.measure,
                          result.reference,
                          resultUnit,
                          result.afterAdjustment,
                        )}
                      </Text>
                      <StatusPill
                        label={
                          result.stats.withinTolerance ? 'Dalam toleransi' : 'Di luar toleransi'
                        }
                        tone={result.stats.withinTolerance ? 'success' : 'warning'}
                      />
                    </View>
                    <Text style={cardStyles.text}>
                      {describeCheck(result.measure, result.reference, result.stats)}
                    </Text>
                    <Text style={cardStyles.caption}>
                      {formatResultCaption(result.measure, result.stats, resultUnit)}
                    </Text>
                  </View>
                );
              })}
              <Text style={cardStyles.caption}>
                Bisa diulang dengan beban/balok acuan lain untuk melihat akurasi di beberapa titik.
              </Text>
            </View>
          ) : null}

          <CalibrationAdjustmentsCard
            measure={measure}
            reference={run.referenceValid ? run.reference : null}
            supported={run.supported}
            calibration={run.calibration}
            connected={connected}
            busy={busy}
            adjusting={run.adjusting}
            outcome={run.outcome}
            outOfTolerance={run.outOfTolerance}
            onRun={run.startAdjust}
          />
        </Screen>
      </View>
    </Modal>
  );
}

/**
 * The close button is at least 44 by 44 and its hitSlop of 8 on each side extends the touch area
 * to as much as 60 by 60. headerTitle and resultTitle take flex: 1, so a long text wraps in the
 * remaining width and does not push the button or the pill off the row.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingBottom: spacing[12],
    borderBottomWidth: 1,
    borderBottomColor: colors.border.subtle,
    backgroundColor: colors.surface.app,
  },
  headerTitle: {...typography.headingMd, color: colors.text.primary, flex: 1},
  close: {minHeight: 44, minWidth: 44, alignItems: 'center', justifyContent: 'center'},
  closeLabel: {...typography.labelMd, color: colors.text.link},
  content: {paddingHorizontal: 20, paddingTop: spacing[16], gap: spacing[16]},
  progress: {gap: spacing[8]},
  resultRow: {
    gap: spacing[4],
    paddingVertical: spacing[8],
    borderBottomWidth: 1,
    borderBottomColor: colors.border.subtle,
  },
  resultHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing[8],
  },
  resultTitle: {...typography.labelMd, color: colors.text.primary, flex: 1},
});
