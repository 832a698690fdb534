/* eslint-disable no-bitwise */
// Parsing the station's frames and encoding its command frames. Every
// multi-byte field is little-endian; bytes past the last field are ignored.
import {base64ToBytes, bytesToBase64, bytesToHex} from '../bytes';
import {
  PANDRIL_CALIBRATION_FLAGS,
  PANDRIL_CALIBRATION_MIN_LENGTH,
  PANDRIL_CALIBRATION_RESULTS,
  PANDRIL_DEVICE_INFO_MIN_LENGTH,
  PANDRIL_FLAGS,
  PANDRIL_MEASUREMENT_MIN_LENGTH,
  PANDRIL_NAME_PATTERN,
  PANDRIL_RANGES,
  PANDRIL_STATUS_FLAGS,
  PANDRIL_STATUS_MIN_LENGTH,
} from './constants';
import type {
  CalibrationResult,
  HeightSensorType,
  PandrilCalibration,
  PandrilDeviceInfo,
  PandrilMeasurement,
  PandrilStatus,
  StationState,
} from './types';

/**
 * Lets the parsers take plain number arrays as well as Uint8Arrays; they only read by index and
 * length.
 */
type Bytes = ArrayLike<number>;

/**
 * In a weight or height field this means no value, even when the field's flag is set. It is then
 * treated as absent and not as out of range.
 */
const NO_VALUE = 0xffff;

/**
 * An offset past the end reads as 0 and larger numbers are cut to 8 bits, so a read can't yield
 * undefined. The parsers still check the length first, because a missing field would otherwise
 * look like a real zero.
 */
const byteAt = (bytes: Bytes, offset: number): number => (bytes[offset] ?? 0) & 0xff;

const {
  weightPresent: WEIGHT_PRESENT,
  heightPresent: HEIGHT_PRESENT,
  stable: STABLE,
  batteryPresent: BATTERY_PRESENT,
} = PANDRIL_FLAGS;
const {min: WEIGHT_MIN, max: WEIGHT_MAX} = PANDRIL_RANGES.weightKg;
const {min: HEIGHT_MIN, max: HEIGHT_MAX} = PANDRIL_RANGES.heightCm;

/**
 * The measurement frame of `bytes`. Its `rawHex` is written when first read
 * (most frames are dropped as repeats before anyone looks), from a copy of
 * the bytes taken now.
 */
export function parsePandrilMeasurement(bytes: Bytes): PandrilMeasurement | null {
  // Checked before copying, so a short frame costs no allocation. `readMeasurement` checks again
  // because the Base64 path enters it directly.
  if (bytes.length < PANDRIL_MEASUREMENT_MIN_LENGTH) {
    return null;
  }
  const copy = new Uint8Array(bytes.length);
  for (let i = 0; i < copy.length; i += 1) {
    copy[i] = bytes[i] ?? 0;
  }
  return readMeasurement(copy);
}

/** The frame of bytes that nothing else holds: they are kept for the hex as they are. */
function readMeasurement(bytes: Uint8Array): PandrilMeasurement | null {
  if (bytes.length < PANDRIL_MEASUREMENT_MIN_LENGTH) {
    return null;
  }
  // Read in place: this runs for every notification of the station.
  const flags = bytes[0]!;
  const weightRaw = bytes[1]! | (bytes[2]! << 8);
  const heightRaw = bytes[3]! | (bytes[4]! << 8);
  const sequence = bytes[5]! | (bytes[6]! << 8);

  const weightPresent = (flags & WEIGHT_PRESENT) !== 0 && weightRaw !== NO_VALUE;
  const heightPresent = (flags & HEIGHT_PRESENT) !== 0 && heightRaw !== NO_VALUE;
  const weight = weightRaw / 100;
  const height = heightRaw / 10;
  // Both limits are included: raw 200 is 2 kg and passes. A present value outside them is returned
  // as null with its out-of-range field set, so callers can tell it from one that was not sent.
  const weightOk = weightPresent && weight >= WEIGHT_MIN && weight <= WEIGHT_MAX;
  const heightOk = heightPresent && height >= HEIGHT_MIN && height <= HEIGHT_MAX;

  let batteryPct: number | null = null;
  let hex: string | null = null;
  // The battery byte is optional and lies past the minimum length, so both its flag and an eighth
  // byte are needed. Values above 100 give null.
  if ((flags & BATTERY_PRESENT) !== 0 && bytes.length >= 8) {
    const battery = bytes[7]!;
    batteryPct = battery <= 100 ? battery : null;
  }

  return {
    weightKg: weightOk ? weight : null,
    heightCm: heightOk ? height : null,
    stable: (flags & STABLE) !== 0,
    sequence,
    batteryPct,
    weightOutOfRange: weightPresent && !weightOk,
    heightOutOfRange: heightPresent && !heightOk,
    // Encodes once and then returns the kept text. The getter closes over `bytes`, so that array
    // must not change after parsing. Spreading the frame calls the getter and copies the finished
    // string.
    get rawHex() {
      if (hex === null) {
        hex = bytesToHex(bytes);
      }
      return hex;
    },
  };
}

export function parsePandrilDeviceInfo(bytes: Bytes): PandrilDeviceInfo | null {
  if (bytes.length < PANDRIL_DEVICE_INFO_MIN_LENGTH) {
    return null;
  }
  let serial = '';
  // Reads one character per byte up to the first zero byte or the end; anything behind the zero is
  // ignored.
  for (let i = 4; i < bytes.length; i += 1) {
    const code = byteAt(bytes, i);
    if (code === 0) {
      break;
    }
    serial += String.fromCharCode(code);
  }
  return {
    protocolVersion: byteAt(bytes, 0),
    firmwareVersion: `${byteAt(bytes, 1)}.${byteAt(bytes, 2)}.${byteAt(bytes, 3)}`,
    serial,
  };
}

/**
 * The position is the code in the packet, so the order must not change: 2 is 'sharp', and 3 has no
 * entry and becomes 'unknown'.
 */
const SENSOR_TYPES: readonly HeightSensorType[] = ['none', 'vl53l0x', 'sharp'];
const STATION_STATES: readonly StationState[] = ['idle', 'measuring', 'held'];

/**
 * Accepts version 1 only. Unknown sensor and state codes do not refuse the packet. `batteryPct`
 * depends on the battery byte alone; the `batterySensing` flag is passed on beside it.
 */
export function parsePandrilStatus(bytes: Bytes): PandrilStatus | null {
  if (bytes.length < PANDRIL_STATUS_MIN_LENGTH || byteAt(bytes, 0) !== 1) {
    return null;
  }
  const flags = byteAt(bytes, 1);
  const battery = byteAt(bytes, 4);
  return {
    version: 1,
    weightOk: (flags & PANDRIL_STATUS_FLAGS.weightOk) !== 0,
    heightDetected: (flags & PANDRIL_STATUS_FLAGS.heightDetected) !== 0,
    heightReading: (flags & PANDRIL_STATUS_FLAGS.heightReading) !== 0,
    batterySensing: (flags & PANDRIL_STATUS_FLAGS.batterySensing) !== 0,
    weightCalibrated: (flags & PANDRIL_STATUS_FLAGS.weightCalibrated) !== 0,
    tareSet: (flags & PANDRIL_STATUS_FLAGS.tareSet) !== 0,
    heightSensorType: SENSOR_TYPES[byteAt(bytes, 2)] ?? 'unknown',
    state: STATION_STATES[byteAt(bytes, 3)] ?? 'unknown',
    batteryPct: battery <= 100 ? battery : null,
  };
}

/**
 * The cast is needed because the table is typed as plain strings. An unlisted code keeps its
 * number, so 9 gives "error_9".
 */
export function calibrationResultName(code: number): CalibrationResult {
  return (PANDRIL_CALIBRATION_RESULTS[code] ?? `error_${code}`) as CalibrationResult;
}

/**
 * Copies the range into its own buffer, since a plain array has none and a Uint8Array may start
 * partway into a larger one. Offsets in the returned view count from `offset`, not from the start
 * of the packet.
 */
function view(bytes: Bytes, offset: number, length: number): DataView {
  const copy = new Uint8Array(length);
  for (let i = 0; i < length; i += 1) {
    copy[i] = byteAt(bytes, offset + i);
  }
  return new DataView(copy.buffer);
}

export function parsePandrilCalibration(bytes: Bytes): PandrilCalibration | null {
  if (bytes.length < PANDRIL_CALIBRATION_MIN_LENGTH || byteAt(bytes, 0) !== 1) {
    return null;
  }
  const flags = byteAt(bytes, 1);
  const resultCode = byteAt(bytes, 3);
  // Covers bytes 5 to 16: the zero offset at 5, the calibration factor at 9 and the height offset
  // at 13, which are 0, 4 and 8 in the view.
  const fields = view(bytes, 5, 12);
  // DataView has no 24-bit read, so the value is summed by hand and its sign restored below: ff ff
  // ff sums to 16777215, and subtracting 0x1000000 gives -1.
  const rawSum = byteAt(bytes, 17) + byteAt(bytes, 18) * 256 + byteAt(bytes, 19) * 65536;
  return {
    version: 1,
    weightCalibrated: (flags & PANDRIL_CALIBRATION_FLAGS.weightCalibrated) !== 0,
    zeroSet: (flags & PANDRIL_CALIBRATION_FLAGS.zeroSet) !== 0,
    heightCalibrated: (flags & PANDRIL_CALIBRATION_FLAGS.heightCalibrated) !== 0,
    busy: (flags & PANDRIL_CALIBRATION_FLAGS.busy) !== 0,
    heightPresent: (flags & PANDRIL_CALIBRATION_FLAGS.heightPresent) !== 0,
    lastCommand: byteAt(bytes, 2),
    lastResultCode: resultCode,
    lastResult: calibrationResultName(resultCode),
    sequence: byteAt(bytes, 4),
    zeroOffset: fields.getInt32(0, true),
    calFactor: fields.getFloat32(4, true),
    heightOffsetCm: fields.getFloat32(8, true),
    lastMeasuredRaw: rawSum >= 0x800000 ? rawSum - 0x1000000 : rawSum,
  };
}

/**
 * Turns a decoding error into null, so bad text and a refused packet look the same to callers. The
 * type check also covers a value that isn't a string at run time.
 */
function decode(text: unknown): Uint8Array | null {
  if (typeof text !== 'string') {
    return null;
  }
  try {
    return base64ToBytes(text);
  } catch {
    return null;
  }
}

function parseBase64<T>(text: string, parse: (bytes: Uint8Array) => T | null): T | null {
  const bytes = decode(text);
  // An empty array is still truthy, so empty data reaches the parser and is refused there by its
  // length check.
  return bytes ? parse(bytes) : null;
}

export function parsePandrilMeasurementBase64(text: string): PandrilMeasurement | null {
  // Goes straight to `readMeasurement` and skips the copy: the decoded array is not passed to
  // anyone else here, so nothing can alter it before the hex is read.
  return parseBase64(text, readMeasurement);
}

export function parsePandrilDeviceInfoBase64(text: string): PandrilDeviceInfo | null {
  return parseBase64(text, parsePandrilDeviceInfo);
}

export function parsePandrilStatusBase64(text: string): PandrilStatus | null {
  return parseBase64(text, parsePandrilStatus);
}

export function parsePandrilCalibrationBase64(text: string): PandrilCalibration | null {
  return parseBase64(text, parsePandrilCalibration);
}

/** The four bytes of the value as IEEE 754 single precision, least significant first. */
export function float32LEBytes(value: number): number[] {
  const data = new DataView(new ArrayBuffer(4));
  data.setFloat32(0, value, true);
  return [data.getUint8(0), data.getUint8(1), data.getUint8(2), data.getUint8(3)];
}

/** The Base64 command frame [command, ...params], each value cut to its low 8 bits. */
export function encodePandrilCommand(command: number, params: readonly number[] = []): string {
  // The mask wraps and does not clamp: 256 is sent as 0 and -1 as 255. Larger values must be split
  // into bytes beforehand, as `float32LEBytes` does.
  return bytesToBase64([command, ...params].map(value => value & 0xff));
}

export function isPandrilName(name: string | null | undefined): boolean {
  if (typeof name !== 'string' || name === '') {
    return false;
  }
  // Trimmed because the pattern is anchored at the start, where a leading space would fail it. The
  // pattern has no global flag, so `test` carries no position from one call to the next.
  return PANDRIL_NAME_PATTERN.test(name.trim());
}
