// The calibration events that the modal stores on the backend: the device
// context of the connected station and the fields of a check or an adjustment.
import {getPandrilDeviceInfo} from '../../devices';
import {getRegisteredDevice} from '../../devices/registry';
import type {
  CalibrationCommand,
  CalibrationEvent,
  CalibrationValues,
  CheckStats,
  DeviceSessionSnapshot,
  PandrilCalibration,
} from '../../devices';
import {EVENT_KINDS} from './calibrationTexts';
import type {Measure} from './calibrationTexts';

/**
 * Picked from CalibrationEvent so that the field types cannot drift from the event that is stored.
 */
export type CalibrationDeviceContext = Pick<
  CalibrationEvent,
  'bleId' | 'deviceId' | 'deviceKey' | 'deviceName' | 'firmwareVersion'
>;

/** An event's own fields; the device context and the batch id are added when it is recorded. */
export type CalibrationEventFields = Omit<
  CalibrationEvent,
  keyof CalibrationDeviceContext | 'batchId'
>;

/**
 * Copies only the three adjustable values, so other state such as lastMeasuredRaw or the
 * calibrated flags stays out of the event. null stays null and means the values were not known.
 */
export function toValues(calibration: PandrilCalibration | null): CalibrationValues | null {
  if (calibration === null) {
    return null;
  }
  return {
    zeroOffset: calibration.zeroOffset,
    calFactor: calibration.calFactor,
    heightOffsetCm: calibration.heightOffsetCm,
  };
}

export function buildCalibrationDeviceContext(
  snapshot: DeviceSessionSnapshot,
): CalibrationDeviceContext {
  // Without a connection bleId becomes an empty string, and both lookups by id are skipped,
  // leaving null for the registry fields and the firmware version.
  const bleId = snapshot.connectedDeviceId ?? '';
  const registered = bleId ? getRegisteredDevice(bleId) : null;
  return {
    bleId,
    deviceId: registered?.id ?? null,
    deviceKey: registered?.deviceKey ?? null,
    deviceName: snapshot.connectedDeviceLabel ?? snapshot.connectedDeviceName,
    firmwareVersion: bleId ? (getPandrilDeviceInfo(bleId)?.firmwareVersion ?? null) : null,
  };
}

export function buildCheckEvent(input: {
  measure: Measure;
  reference: number;
  readings: number[];
  stats: CheckStats;
  calibration: PandrilCalibration | null;
  afterAdjustment: boolean;
}): CalibrationEventFields {
  // A check changes nothing on the station, so its values go into after and previous stays null.
  // The result says only whether an adjustment came before; a check outside the tolerance also
  // gets 'ok', and the verdict is found in stats.
  return {
    kind: 'check',
    measure: input.measure,
    referenceValue: input.reference,
    readings: input.readings,
    stats: input.stats,
    after: toValues(input.calibration),
    previous: null,
    measuredRaw: null,
    result: input.afterAdjustment ? 'ok_after_adjustment' : 'ok',
  };
}

export function buildAdjustmentEvent(
  command: CalibrationCommand,
  run: {
    ok: boolean;
    result: string;
    before: PandrilCalibration | null;
    after: PandrilCalibration | null;
  },
): CalibrationEventFields {
  // Tare and reset have no measure and no reference, so both fields are null for them.
  const measure: Measure | null =
    command.type === 'weight' || command.type === 'height' ? command.type : null;
  const referenceValue =
    command.type === 'weight'
      ? command.referenceKg
      : command.type === 'height'
        ? command.referenceCm
        : null;
  let measuredRaw: number | null = null;
  // A failed run records no raw value, even if calibration values came with it. For height the raw
  // number is divided by 100, so 10050 is stored as 100.5; for the other commands it is stored
  // unchanged.
  if (run.ok && run.after !== null) {
    measuredRaw =
      command.type === 'height' ? run.after.lastMeasuredRaw / 100 : run.after.lastMeasuredRaw;
  }
  return {
    kind: EVENT_KINDS[command.type],
    measure,
    referenceValue,
    after: toValues(run.after),
    previous: toValues(run.before),
    measuredRaw,
    result: run.result,
  };
}
