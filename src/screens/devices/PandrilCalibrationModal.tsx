import React, {useCallback, useEffect, useRef, useState} from 'react';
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
import {
  CHECK_READINGS_COUNT,
  DEFAULT_CALIBRATION_TOLERANCES,
  REFERENCE_RANGES,
  collectStableReading,
  computeCheckStats,
  createBatchId,
  describeCheck,
  getDeviceSessionSnapshot,
  hasPandrilCalibrationSupport,
  parseReferenceInput,
  readPandrilCalibration,
  runPandrilCalibration,
  toleranceFor,
  unitFor,
  useDeviceSession,
} from '../../devices';
import type {CalibrationTolerances, CheckStats, PandrilCalibration} from '../../devices';
import {fetchCalibrationTolerances, insertDeviceCalibration} from '../../services';
import {colors, spacing, typography} from '../../theme';
import {CalibrationAdjustmentsCard} from './CalibrationAdjustmentsCard';
import {calibrationCardStyles as cardStyles} from './calibrationStyles';
import type {AdjustmentCommand, AdjustmentOutcome} from './CalibrationAdjustmentsCard';
import {
  buildAdjustmentEvent,
  buildCalibrationDeviceContext,
  buildCheckEvent,
} from './calibrationEvents';
import type {CalibrationEventFields} from './calibrationEvents';
import {
  DISCONNECTED_ALERT,
  MEASURE_TEXTS,
  NO_STABLE_READING,
  SAVE_WARNING,
  adjustmentResultText,
  formatProgressLine,
  formatResultCaption,
  formatResultHead,
  formatToleranceCaption,
  referenceFieldError,
} from './calibrationTexts';
import type {AdjustmentType, Measure} from './calibrationTexts';

export interface CalibrationCheckResult {
  key: string;
  measure: Measure;
  reference: number;
  readings: number[];
  stats: CheckStats;
  afterAdjustment: boolean;
}

const MEASURE_OPTIONS = [
  {value: 'weight', label: 'Berat'},
  {value: 'height', label: 'Tinggi'},
] as const;

export type PandrilCalibrationModalProps = {visible: boolean; onClose: () => void};

/** The station's accuracy check and, where its firmware allows, its adjustments. */
export function PandrilCalibrationModal({visible, onClose}: PandrilCalibrationModalProps) {
  const insets = useSafeAreaInsets();
  const session = useDeviceSession();
  const connected = session.connectedDeviceId !== null;

  const [measure, setMeasure] = useState<Measure>('weight');
  const [referenceText, setReferenceText] = useState('');
  const [tolerances, setTolerances] = useState<CalibrationTolerances>(
    DEFAULT_CALIBRATION_TOLERANCES,
  );
  const [results, setResults] = useState<CalibrationCheckResult[]>([]);
  const [checking, setChecking] = useState(false);
  const [currentReadings, setCurrentReadings] = useState<number[]>([]);
  const [checkMessage, setCheckMessage] = useState<string | null>(null);
  const [supported, setSupported] = useState<boolean | null>(null);
  const [calibration, setCalibrationState] = useState<PandrilCalibration | null>(null);
  const [adjusting, setAdjusting] = useState<AdjustmentType | null>(null);
  const [outcome, setOutcome] = useState<AdjustmentOutcome | null>(null);
  const [afterAdjustment, setAfterAdjustmentState] = useState(false);
  const [saveWarning, setSaveWarning] = useState<string | null>(null);

  // Values that the asynchronous check and adjustments read after they awaited.
  const batchId = useRef(createBatchId());
  const cancelToken = useRef({cancelled: false});
  const checkRun = useRef(0);
  const busyRef = useRef(false);
  const calibrationRef = useRef<PandrilCalibration | null>(null);
  const afterAdjustmentRef = useRef(false);

  const setCalibration = (value: PandrilCalibration | null) => {
    calibrationRef.current = value;
    setCalibrationState(value);
  };
  const setAfterAdjustment = (value: boolean) => {
    afterAdjustmentRef.current = value;
    setAfterAdjustmentState(value);
  };

  useEffect(() => {
    if (!visible) {
      cancelToken.current.cancelled = true;
      return;
    }
    cancelToken.current = {cancelled: false};
    batchId.current = createBatchId();
    setResults([]);
    setCurrentReadings([]);
    setCheckMessage(null);
    setOutcome(null);
    setSaveWarning(null);
    setAfterAdjustment(false);
    let live = true;
    fetchCalibrationTolerances()
      .then(next => {
        if (live) {
          setTolerances(next);
        }
      })
      .catch(() => {});
    (async () => {
      const canCalibrate = await hasPandrilCalibrationSupport();
      if (!live) {
        return;
      }
      setSupported(canCalibrate);
      if (canCalibrate) {
        const values = await readPandrilCalibration();
        if (live) {
          setCalibration(values);
        }
      }
    })().catch(() => {});
    return () => {
      live = false;
    };
  }, [visible]);

  const reference = parseReferenceInput(referenceText);
  const range = REFERENCE_RANGES[measure];
  const unit = unitFor(measure);
  const fieldError = referenceFieldError(referenceText, reference, range, unit);
  const referenceValid = reference !== null && fieldError === null;
  const tolerance = toleranceFor(measure, tolerances);
  const busy = checking || adjusting !== null;
  busyRef.current = busy;
  const lastOfMeasure = [...results].reverse().find(result => result.measure === measure);
  const outOfTolerance = lastOfMeasure !== undefined && !lastOfMeasure.stats.withinTolerance;

  const recordCalibrationEvent = useCallback((fields: CalibrationEventFields) => {
    const batch = batchId.current;
    const event = {
      ...buildCalibrationDeviceContext(getDeviceSessionSnapshot()),
      batchId: batch,
      ...fields,
    };
    const warn = () => {
      if (batchId.current === batch) {
        setSaveWarning(SAVE_WARNING);
      }
    };
    insertDeviceCalibration(event)
      .then(id => {
        if (!id) {
          warn();
        }
      })
      .catch(warn);
  }, []);

  const runCheck = async () => {
    if (!referenceValid || reference === null || busyRef.current) {
      return;
    }
    const token = {cancelled: false};
    cancelToken.current = token;
    const run = ++checkRun.current;
    busyRef.current = true;
    setChecking(true);
    setCheckMessage(null);
    setCurrentReadings([]);
    const checkMeasure = measure;
    const readings: number[] = [];
    try {
      while (readings.length < CHECK_READINGS_COUNT) {
        const value = await collectStableReading(checkMeasure, token);
        if (token.cancelled || value === null) {
          break;
        }
        readings.push(value);
        setCurrentReadings([...readings]);
      }
    } catch {
      if (run === checkRun.current) {
        setChecking(false);
      }
      return;
    }
    if (run === checkRun.current) {
      setChecking(false);
    }
    if (token.cancelled) {
      return;
    }
    const stats = computeCheckStats(readings, reference, tolerance);
    if (stats === null || readings.length < 2) {
      setCheckMessage(NO_STABLE_READING[checkMeasure]);
      return;
    }
    const after = afterAdjustmentRef.current;
    setResults(list => [
      ...list,
      {
        key: String(Date.now()),
        measure: checkMeasure,
        reference,
        readings,
        stats,
        afterAdjustment: after,
      },
    ]);
    recordCalibrationEvent(
      buildCheckEvent({
        measure: checkMeasure,
        reference,
        readings,
        stats,
        calibration: calibrationRef.current,
        afterAdjustment: after,
      }),
    );
  };

  const cancelCheck = () => {
    cancelToken.current.cancelled = true;
    checkRun.current += 1;
    setChecking(false);
  };

  const runAdjust = async (command: AdjustmentCommand, label: string) => {
    if (busyRef.current) {
      return;
    }
    busyRef.current = true;
    setAdjusting(command.type);
    setOutcome(null);
    let run;
    try {
      run = await runPandrilCalibration(command);
    } catch {
      setAdjusting(null);
      setOutcome({
        label,
        ok: false,
        message: adjustmentResultText('write_failed'),
        before: null,
        after: null,
      });
      return;
    }
    setAdjusting(null);
    let after = run.after;
    if (after === null) {
      after = await readPandrilCalibration().catch(() => null);
    }
    if (after !== null) {
      setCalibration(after);
    }
    setOutcome({
      label,
      ok: run.ok,
      message: adjustmentResultText(run.result),
      before: run.before,
      after,
    });
    if (run.ok) {
      setAfterAdjustment(true);
    }
    if (run.result === 'not_connected' || run.result === 'write_failed') {
      return;
    }
    recordCalibrationEvent(
      buildAdjustmentEvent(command, {ok: run.ok, result: run.result, before: run.before, after}),
    );
  };

  const handleClose = () => {
    cancelToken.current.cancelled = true;
    onClose();
  };

  const texts = MEASURE_TEXTS[measure];

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={handleClose}>
      <View style={styles.root}>
        <View style={[styles.header, {paddingTop: insets.top + spacing[8]}]}>
          <Text style={styles.headerTitle}>Cek akurasi & kalibrasi</Text>
          <Pressable
            onPress={handleClose}
            accessibilityRole="button"
            hitSlop={8}
            style={styles.close}>
            <Text style={styles.closeLabel}>Tutup</Text>
          </Pressable>
        </View>
        <Screen avoidKeyboard withTopInset={false} contentContainerStyle={styles.content}>
          {!connected ? <InlineAlert tone="warning" message={DISCONNECTED_ALERT} /> : null}
          {saveWarning ? <InlineAlert tone="warning" message={saveWarning} /> : null}
          <SegmentedControl
            options={MEASURE_OPTIONS}
            value={measure}
            disabled={busy}
            onChange={value => {
              setMeasure(value === 'height' ? 'height' : 'weight');
              setReferenceText('');
              setCheckMessage(null);
            }}
          />

          <View style={cardStyles.card}>
            <Text style={cardStyles.title}>1. Cek akurasi</Text>
            <Text style={cardStyles.text}>{texts.instruction}</Text>
            <Text style={cardStyles.caption}>
              {formatToleranceCaption(tolerance, unit, tolerances.source, CHECK_READINGS_COUNT)}
            </Text>
            <TextField
              label={texts.fieldLabel}
              placeholder={texts.placeholder}
              keyboardType="decimal-pad"
              value={referenceText}
              onChangeText={setReferenceText}
              error={fieldError}
              editable={!busy}
            />
            {checking ? (
              <View style={styles.progress}>
                <Text style={cardStyles.text}>
                  {formatProgressLine(currentReadings, measure, unit, CHECK_READINGS_COUNT)}
                </Text>
                <PrimaryButton label="Batalkan" variant="outline" size="sm" onPress={cancelCheck} />
              </View>
            ) : (
              <PrimaryButton
                label={afterAdjustment ? 'Cek ulang akurasi' : 'Mulai cek akurasi'}
                size="md"
                disabled={!referenceValid || busy || !connected}
                onPress={() => {
                  runCheck().catch(() => setChecking(false));
                }}
              />
            )}
            {checkMessage ? <InlineAlert tone="error" message={checkMessage} /> : null}
          </View>

          {results.length > 0 ? (
            <View style={cardStyles.card}>
              <Text style={cardStyles.title}>Hasil cek</Text>
              {results.map((result, index) => {
                const resultUnit = unitFor(result.measure);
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
            reference={referenceValid ? reference : null}
            supported={supported}
            calibration={calibration}
            connected={connected}
            busy={busy}
            adjusting={adjusting}
            outcome={outcome}
            outOfTolerance={outOfTolerance}
            onRun={(command, label) => {
              runAdjust(command, label).catch(() => setAdjusting(null));
            }}
          />
        </Screen>
      </View>
    </Modal>
  );
}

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
