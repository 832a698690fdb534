// The run state of the station's accuracy check and adjustments: the measure
// and reference typed, the readings of the check under way, the results of this
// opening, the station's calibration values and the outcome of the last
// adjustment. Every check and adjustment is recorded as a calibration event.
import {useCallback, useEffect, useRef, useState} from 'react';
import {
  CHECK_READINGS_COUNT,
  DEFAULT_CALIBRATION_TOLERANCES,
  REFERENCE_RANGES,
  collectStableReading,
  computeCheckStats,
  createBatchId,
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
import {fetchCalibrationTolerances} from '../../services';
import {useRecordCalibration} from '../../services/queries';
import type {AdjustmentCommand, AdjustmentOutcome} from './CalibrationAdjustmentsCard';
import {
  buildAdjustmentEvent,
  buildCalibrationDeviceContext,
  buildCheckEvent,
} from './calibrationEvents';
import type {CalibrationEventFields} from './calibrationEvents';
import {
  NO_STABLE_READING,
  SAVE_WARNING,
  adjustmentResultText,
  referenceFieldError,
} from './calibrationTexts';
import type {AdjustmentType, Measure} from './calibrationTexts';

/**
 * One finished check, held with the reference it was measured against and whether an adjustment
 * had succeeded earlier in the same opening. Later typing or adjusting doesn't change it.
 */
export interface CalibrationCheckResult {
  key: string;
  measure: Measure;
  reference: number;
  readings: number[];
  stats: CheckStats;
  afterAdjustment: boolean;
}

/** The check and adjustments of one opening of the calibration screen. */
export function usePandrilCalibrationRun(visible: boolean, onClose: () => void) {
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
  // Null means the station has not answered yet, which differs from false, the answer that it
  // can't be calibrated.
  const [supported, setSupported] = useState<boolean | null>(null);
  const [calibration, setCalibrationState] = useState<PandrilCalibration | null>(null);
  const [adjusting, setAdjusting] = useState<AdjustmentType | null>(null);
  const [outcome, setOutcome] = useState<AdjustmentOutcome | null>(null);
  const [afterAdjustment, setAfterAdjustmentState] = useState(false);
  const [saveWarning, setSaveWarning] = useState<string | null>(null);

  // Values that the asynchronous check and adjustments read after they awaited.
  const batchId = useRef(createBatchId());
  // Each check gets a token object of its own, and cancelling sets the flag on the one held here.
  // The running loop keeps its own reference, so a later token can't bring a cancelled check back
  // to life.
  const cancelToken = useRef({cancelled: false});
  // Number of the latest check. A check whose number is no longer current leaves the checking flag
  // alone, because that flag may belong to a newer one.
  const checkRun = useRef(0);
  // Set at once when a check or adjustment starts, before React renders the new state. Two quick
  // presses therefore can't both pass the guard.
  const busyRef = useRef(false);
  const calibrationRef = useRef<PandrilCalibration | null>(null);
  const afterAdjustmentRef = useRef(false);

  // Writes ref and state together: the state redraws the screen, while a check that has been
  // waiting for readings sees the newest values through the ref, not those of the render it
  // started in.
  const setCalibration = (value: PandrilCalibration | null) => {
    calibrationRef.current = value;
    setCalibrationState(value);
  };
  const setAfterAdjustment = (value: boolean) => {
    afterAdjustmentRef.current = value;
    setAfterAdjustmentState(value);
  };

  // Each opening starts a new batch with empty results, messages and outcome; hiding the screen
  // cancels the check under way. The measure, the typed reference, the tolerances and the
  // calibration values last read are kept from one opening to the next.
  useEffect(() => {
    if (!visible) {
      cancelToken.current.cancelled = true;
      return;
    }
    // A new object rather than a reset flag, since a check from the previous opening may still
    // hold the old token and must go on seeing it as cancelled.
    cancelToken.current = {cancelled: false};
    batchId.current = createBatchId();
    setResults([]);
    setCurrentReadings([]);
    setCheckMessage(null);
    setOutcome(null);
    setSaveWarning(null);
    setAfterAdjustment(false);
    // Turned false by the cleanup when visibility changes or the component unmounts, so a late
    // answer can't write into another opening.
    let live = true;
    // A failed fetch keeps the tolerances already in use, which are the defaults until a fetch has
    // succeeded.
    fetchCalibrationTolerances()
      .then(next => {
        if (live) {
          setTolerances(next);
        }
      })
      .catch(() => {});
    (async () => {
      // The calibration values are read only after the station is known to support them; support
      // is published first, so the screen needn't wait for the second answer.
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
  // Both tests are needed: an empty field has no error message, yet it gives no number to check
  // against.
  const referenceValid = reference !== null && fieldError === null;
  const tolerance = toleranceFor(measure, tolerances);
  const busy = checking || adjusting !== null;
  // This also releases the lock: the functions below only set the ref to true, and the render
  // after checking and adjusting have ended puts it back to false.
  busyRef.current = busy;
  // The latest result of the chosen measure, found from the end. The list is copied first because
  // reverse works in place and would reorder the state. With results weight, height, weight and
  // "weight" chosen, the third one counts.
  const lastOfMeasure = [...results].reverse().find(result => result.measure === measure);
  const outOfTolerance = lastOfMeasure !== undefined && !lastOfMeasure.stats.withinTolerance;

  const {mutateAsync: storeCalibrationEvent} = useRecordCalibration();
  // Adds the device context of this moment and the batch id to the fields, then stores the event
  // without making the caller wait. A rejected call and an empty id both count as not saved.
  const recordCalibrationEvent = useCallback(
    (fields: CalibrationEventFields) => {
      const batch = batchId.current;
      const event = {
        ...buildCalibrationDeviceContext(getDeviceSessionSnapshot()),
        batchId: batch,
        ...fields,
      };
      const warn = () => {
        // The store may fail after the screen was opened again with a new batch id; the warning is
        // then dropped, as it would refer to results no longer shown.
        if (batchId.current === batch) {
          setSaveWarning(SAVE_WARNING);
        }
      };
      storeCalibrationEvent(event)
        .then(id => {
          if (!id) {
            warn();
          }
        })
        .catch(warn);
    },
    [storeCalibrationEvent],
  );

  // Collects stable readings one after another, then turns them into statistics, a result in the
  // list and a recorded event. Reference and tolerance are those of the render in which the check
  // started, so edits made during the readings don't affect it.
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
        // A null reading ends the loop but keeps the readings gathered so far; whether they
        // suffice is decided after it.
        if (token.cancelled || value === null) {
          break;
        }
        readings.push(value);
        // State gets a copy, because the local array goes on growing and React skips an update
        // that passes the same array again.
        setCurrentReadings([...readings]);
      }
    } catch {
      if (run === checkRun.current) {
        setChecking(false);
      }
      return;
    }
    // Example: check 1 is cancelled, which moves the counter to 2, and a new check takes 3. When
    // the first finally returns, 1 is not 3, so the newer check still shows as running.
    if (run === checkRun.current) {
      setChecking(false);
    }
    // A cancelled check ends without message, result or event, even if it had readings.
    if (token.cancelled) {
      return;
    }
    const stats = computeCheckStats(readings, reference, tolerance);
    // At least two readings are required. If the third attempt gives null, the two before it still
    // make a result; if the second does, the message appears and nothing is recorded.
    if (stats === null || readings.length < 2) {
      setCheckMessage(NO_STABLE_READING[checkMeasure]);
      return;
    }
    // Read once, after the waiting, so that the result on the screen and the recorded event carry
    // the same flag.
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

  // Frees the screen at once without waiting for the pending reading. The token stops the loop
  // when that reading returns, and the raised counter keeps the old check from touching the flag
  // afterwards.
  const cancelCheck = () => {
    cancelToken.current.cancelled = true;
    checkRun.current += 1;
    setChecking(false);
  };

  // Sends one command to the station, shows its outcome and records it. It shares its lock with
  // the check, so an adjustment can't start while readings are being taken, nor the other way
  // round.
  const runAdjust = async (command: AdjustmentCommand, label: string) => {
    if (busyRef.current) {
      return;
    }
    busyRef.current = true;
    setAdjusting(command.type);
    setOutcome(null);
    let run;
    try {
      // A thrown error is shown as a failed write and ends here: the known calibration values
      // stay, and no event is recorded.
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
    // If the run brought no values back, they are read separately. Should that fail as well, the
    // outcome shows none, but the values known before remain in the state.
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
    // From here on the checks of this opening are marked as made after an adjustment; a failed
    // adjustment leaves the mark as it was.
    if (run.ok) {
      setAfterAdjustment(true);
    }
    // These two results are shown on the screen but not recorded; other results, including failed
    // ones, become events.
    if (run.result === 'not_connected' || run.result === 'write_failed') {
      return;
    }
    recordCalibrationEvent(
      buildAdjustmentEvent(command, {ok: run.ok, result: run.result, before: run.before, after}),
    );
  };

  const handleClose = () => {
    // Cancels before handing over to the parent. The counter is left alone, so the stopped check
    // clears its own checking flag when its pending reading returns.
    cancelToken.current.cancelled = true;
    onClose();
  };

  // Any value other than "height" selects weight. The typed reference is cleared because it was
  // meant in the other unit and range.
  const chooseMeasure = (value: string) => {
    setMeasure(value === 'height' ? 'height' : 'weight');
    setReferenceText('');
    setCheckMessage(null);
  };

  const startCheck = () => {
    runCheck().catch(() => setChecking(false));
  };

  const startAdjust = (command: AdjustmentCommand, label: string) => {
    runAdjust(command, label).catch(() => setAdjusting(null));
  };

  return {
    connected,
    measure,
    chooseMeasure,
    referenceText,
    setReferenceText,
    reference,
    referenceValid,
    fieldError,
    unit,
    tolerance,
    tolerances,
    busy,
    checking,
    currentReadings,
    checkMessage,
    results,
    afterAdjustment,
    outOfTolerance,
    supported,
    calibration,
    adjusting,
    outcome,
    saveWarning,
    startCheck,
    cancelCheck,
    startAdjust,
    close: handleClose,
  };
}
