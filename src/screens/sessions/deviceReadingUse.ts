// Which device reading may fill a student's form. A reading belongs to the
// one student whose form it filled (or whose record it went into): for every
// other student it is used up until the device reports a changed value or an
// unstable reading comes between. Shared by the measurement and batch screens.
import type {DeviceReading, DeviceSessionSnapshot, ReadingUse} from '../../devices/deviceSession';

export type {DeviceReading, ReadingUse} from '../../devices/deviceSession';

/** The connected device's stable reading, or null (no device, no reading, not stable). */
export function currentStableReading(snapshot: DeviceSessionSnapshot): DeviceReading | null {
  if (
    snapshot.connectedDeviceId === null ||
    !snapshot.latestReadingStable ||
    snapshot.latestReadingAt === null ||
    (snapshot.latestWeightKg === null && snapshot.latestHeightCm === null)
  ) {
    return null;
  }
  return {
    run: snapshot.latestReadingRun,
    // A device found again under a new BLE id goes by the id it had.
    deviceId: snapshot.readingDeviceId ?? snapshot.connectedDeviceId,
    weightKg: snapshot.latestWeightKg,
    heightCm: snapshot.latestHeightCm,
  };
}

/** True when both are the same weighing: same device, no unstable reading between, same values. */
export function isSameReading(a: DeviceReading | null, b: DeviceReading | null): boolean {
  return (
    a !== null &&
    b !== null &&
    a.run === b.run &&
    a.deviceId === b.deviceId &&
    a.weightKg === b.weightKg &&
    a.heightCm === b.heightCm
  );
}

/** The reading that may fill `owner`'s form now, or null when there is none or it is another's. */
export function readingAvailableTo(
  snapshot: DeviceSessionSnapshot,
  use: ReadingUse | null,
  owner: string,
): DeviceReading | null {
  const reading = currentStableReading(snapshot);
  if (reading === null) {
    return null;
  }
  if (use !== null && use.owner !== owner && isSameReading(use.reading, reading)) {
    return null;
  }
  return reading;
}

/** True when the reading still has to go into `owner`'s form. */
export function isNewFor(
  reading: DeviceReading | null,
  use: ReadingUse | null,
  owner: string,
): reading is DeviceReading {
  return (
    reading !== null &&
    !(use !== null && use.owner === owner && isSameReading(use.reading, reading))
  );
}

export interface FieldsToFill {
  height: boolean;
  weight: boolean;
}

/**
 * The fields a reading writes into a form that `previous` filled before: each
 * value it carries, except one equal to what the same weighing already wrote
 * (a value typed over it stays until the device reports another).
 */
export function fieldsToFill(previous: DeviceReading | null, next: DeviceReading): FieldsToFill {
  const continues =
    previous !== null && previous.run === next.run && previous.deviceId === next.deviceId;
  return {
    height: next.heightCm !== null && !(continues && previous.heightCm === next.heightCm),
    weight: next.weightKg !== null && !(continues && previous.weightKg === next.weightKg),
  };
}
