// Running one calibration command on the connected station and collecting a
// fresh stable reading for an accuracy check. Every call releases its timers,
// subscription and frame listener before it returns.
import type {BleCentral, BleSubscription} from '../../platform/ble';
import {getBleManager} from '../ble';
import {getDeviceSessionSnapshot} from '../deviceSession';
import {getDeviceManagerState} from '../deviceManager/state';
import {sendPandrilControl} from '../deviceManager/control';
import {
  PANDRIL_CALIBRATION_CHAR_UUID,
  PANDRIL_COMMANDS,
  PANDRIL_RESET_CONFIRM,
  PANDRIL_SERVICE_UUID,
  PANDRIL_TARE_FORCE,
} from '../pandril/constants';
import {float32LEBytes, parsePandrilCalibrationBase64} from '../pandril/frames';
import {subscribePandrilFrames} from '../pandril/monitor';
import type {CalibrationResult, PandrilCalibration} from '../pandril/types';
import type {CalibrationCommand, CalibrationMeasure} from './model';

/**
 * Counted from before the command is written, so the time the write takes is included.
 */
export const CALIBRATION_ANSWER_TIMEOUT_MS = 15000;
export const STABLE_READING_TIMEOUT_MS = 12000;
export const STABLE_READING_CHECK_MS = 250;

/**
 * before is null when the first read failed, which does not stop the run. after holds the
 * answering packet, or after a timeout whatever a last read gives; it is null when the command was
 * not sent.
 */
export interface CalibrationRunResult {
  ok: boolean;
  result: CalibrationResult;
  before: PandrilCalibration | null;
  after: PandrilCalibration | null;
}

interface Station {
  ble: BleCentral;
  deviceId: string;
}

/** The connected station, or null when none (or no BLE central). */
function connectedStation(): Station | null {
  const deviceId = getDeviceSessionSnapshot().connectedDeviceId;
  // Both tests are needed: a connected id alone may belong to another kind of device, such as a
  // scale.
  if (deviceId === null || getDeviceManagerState().deviceKind !== 'pandril') {
    return null;
  }
  const ble = getBleManager();
  return ble ? {ble, deviceId} : null;
}

export async function hasPandrilCalibrationSupport(): Promise<boolean> {
  const station = connectedStation();
  if (!station) {
    return false;
  }
  try {
    const list = await station.ble.characteristicsForService(
      station.deviceId,
      PANDRIL_SERVICE_UUID,
    );
    // Identifiers may arrive in upper case, so they are lowered before the comparison with the
    // constant.
    return list.some(c => c.uuid.toLowerCase() === PANDRIL_CALIBRATION_CHAR_UUID);
  } catch {
    return false;
  }
}

/**
 * Null covers no station, a failed read and an empty value alike, so callers cannot tell these
 * apart but need no error handling.
 */
export async function readPandrilCalibration(): Promise<PandrilCalibration | null> {
  const station = connectedStation();
  if (!station) {
    return null;
  }
  try {
    const value = await station.ble.readCharacteristic(
      station.deviceId,
      PANDRIL_SERVICE_UUID,
      PANDRIL_CALIBRATION_CHAR_UUID,
    );
    return value ? parsePandrilCalibrationBase64(value) : null;
  } catch {
    return null;
  }
}

/**
 * Turns a command into its code and parameter bytes. The code is also used to recognise the
 * answer, since the station's packet names the last command it handled.
 */
function commandFrame(command: CalibrationCommand): {code: number; params: number[]} {
  switch (command.type) {
    case 'tare':
      return {code: PANDRIL_COMMANDS.tare, params: [PANDRIL_TARE_FORCE]};
    case 'weight':
      return {code: PANDRIL_COMMANDS.calibrateWeight, params: float32LEBytes(command.referenceKg)};
    case 'height':
      return {code: PANDRIL_COMMANDS.calibrateHeight, params: float32LEBytes(command.referenceCm)};
    case 'reset':
      return {code: PANDRIL_COMMANDS.resetCalibration, params: [PANDRIL_RESET_CONFIRM]};
    // Beyond what the type allows, so reached only by a value that went round the type check.
    // runPandrilCalibration calls this before it subscribes or starts a timer, so the throw leaves
    // nothing to release.
    default:
      throw new Error(
        `Perintah kalibrasi tidak dikenal: ${String((command as {type?: unknown}).type)}`,
      );
  }
}

function removeQuietly(subscription: BleSubscription | null): void {
  try {
    subscription?.remove();
  } catch {
    // gone with the link
  }
}

/** Sends one calibration command and waits for the station's answer on the calibration characteristic. */
export async function runPandrilCalibration(
  command: CalibrationCommand,
): Promise<CalibrationRunResult> {
  const station = connectedStation();
  if (!station) {
    return {ok: false, result: 'not_connected', before: null, after: null};
  }
  // Must come before the command is sent: its sequence is how an old result is told from the new
  // one. Read afterwards, it could already hold the answer, which would then be refused as a
  // repeat.
  const before = await readPandrilCalibration();
  const {code, params} = commandFrame(command);
  // With an earlier sequence of 4, a packet still at 4 is the old state and one at 5 can be the
  // answer. When the first read failed, any sequence is accepted.
  const answers = (packet: PandrilCalibration) =>
    !packet.busy &&
    packet.lastCommand === code &&
    (before === null || packet.sequence !== before.sequence);

  // A placeholder until the promise below assigns the real function; the executor runs
  // synchronously, so that happens before any callback can use it.
  let settle: (packet: PandrilCalibration | null) => void = () => {};
  let settled = false;
  const answer = new Promise<PandrilCalibration | null>(resolve => {
    // The notification and the time limit compete to settle the answer; the first one wins and
    // later calls do nothing.
    settle = packet => {
      if (!settled) {
        settled = true;
        resolve(packet);
      }
    };
  });

  let subscription: BleSubscription | null = null;
  // Subscribes before the command is written, so that a quick answer is not missed.
  try {
    subscription = await station.ble.monitorCharacteristic(
      station.deviceId,
      PANDRIL_SERVICE_UUID,
      PANDRIL_CALIBRATION_CHAR_UUID,
      (error, value) => {
        // Errors and empty values do not end the run; a later packet or the time limit still can.
        if (error || !value) {
          return;
        }
        const packet = parsePandrilCalibrationBase64(value);
        if (packet && answers(packet)) {
          settle(packet);
        }
      },
    );
  } catch {
    // The run goes on without notifications, since the read at the time limit can still find the
    // answer.
    subscription = null;
  }
  // One last look at the characteristic in case the notification never came. The packet has to
  // pass the same test as a notified one; otherwise null marks the timeout.
  const timer = setTimeout(() => {
    readPandrilCalibration().then(
      packet => settle(packet && answers(packet) ? packet : null),
      () => settle(null),
    );
  }, CALIBRATION_ANSWER_TIMEOUT_MS);

  try {
    if (!(await sendPandrilControl(code, params))) {
      return {ok: false, result: 'write_failed', before, after: null};
    }
    const packet = await answer;
    if (packet) {
      return {ok: packet.lastResult === 'ok', result: packet.lastResult, before, after: packet};
    }
    // Reads once more so that the caller sees the station's present state, even though it is not
    // an answer to this command.
    return {ok: false, result: 'timeout', before, after: await readPandrilCalibration()};
  } finally {
    // Reached on every way out, including a failed write, where the timer is still pending and
    // would otherwise start a needless read later.
    clearTimeout(timer);
    removeQuietly(subscription);
  }
}

/**
 * A shared, mutable flag: the caller keeps the object and sets cancelled, and collectStableReading
 * polls it, so cancelling can take up to 250 ms to show.
 */
export interface CancellationRecord {
  cancelled: boolean;
}

/** The next fresh stable value of the measure, or null. */
export function collectStableReading(
  measure: CalibrationMeasure,
  cancellation: CancellationRecord,
): Promise<number | null> {
  return new Promise(resolve => {
    let finished = false;
    // Guards freshness: a stable frame counts only after an unstable one, because the first stable
    // frame may still describe the previous load or height.
    let seenUnstable = false;
    let unsubscribe: () => void = () => {};
    // The single way out. It stops both timers and the frame listener before resolving, and a
    // second call has no effect.
    const finish = (value: number | null) => {
      if (finished) {
        return;
      }
      finished = true;
      clearTimeout(timer);
      clearInterval(check);
      unsubscribe();
      resolve(value);
    };
    const timer = setTimeout(() => finish(null), STABLE_READING_TIMEOUT_MS);
    const check = setInterval(() => {
      if (cancellation.cancelled || connectedStation() === null) {
        finish(null);
      }
    }, STABLE_READING_CHECK_MS);
    unsubscribe = subscribePandrilFrames(frame => {
      if (finished) {
        return;
      }
      if (!frame.stable) {
        seenUnstable = true;
        return;
      }
      if (!seenUnstable) {
        return;
      }
      const value = measure === 'weight' ? frame.weightKg : frame.heightCm;
      // The frame is stable but lacks the wanted measure. A new measurement is started and a new
      // unstable frame is required; a failure to send is ignored here because the overall time
      // limit still ends the wait.
      if (value === null) {
        seenUnstable = false;
        sendPandrilControl(PANDRIL_COMMANDS.startMeasurement).catch(() => {});
        return;
      }
      finish(value);
    });
    // Sent once the listener is in place, so the first frames it causes are seen. A refused or
    // failed command gives null at once rather than after the full 12 seconds.
    sendPandrilControl(PANDRIL_COMMANDS.startMeasurement).then(
      sent => {
        if (!sent) {
          finish(null);
        }
      },
      () => finish(null),
    );
  });
}
