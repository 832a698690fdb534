/* eslint-disable no-bitwise -- byte and bit-field arithmetic */
import {readUInt16LE} from '../bytes';

/** Raw weight 0xFFFF: the scale reports "measurement unsuccessful". */
const WEIGHT_UNSUCCESSFUL = 0xffff;

// Weights are kept as integer arithmetic up to one final division, so each
// result is the nearest double of the exact value (raw / 200 kg, or
// raw × 0.01 lb × 0.45359237 kg/lb = raw × 45359237 / 10^10 kg).
function scaleWeight(raw: number, imperial: boolean): number | null {
  if (raw === WEIGHT_UNSUCCESSFUL) {
    return null;
  }
  return imperial ? (raw * 45359237) / 1e10 : raw / 200;
}

/** Weight Measurement (0x2A9D) value to kilograms, or null. */
export function parseWeightScaleMeasurementKg(bytes: ArrayLike<number>): number | null {
  if (bytes.length < 3) {
    return null;
  }
  const flags = bytes[0] ?? 0;
  return scaleWeight(readUInt16LE(bytes, 1), (flags & 0x01) !== 0);
}

const BODY_COMPOSITION_TIME_STAMP = 1 << 1;
const BODY_COMPOSITION_USER_ID = 1 << 2;
const BODY_COMPOSITION_WEIGHT = 1 << 10;
/** The number of bits set in each 7-bit value. */
const FIELD_COUNT = Uint8Array.from({length: 128}, (_, value) => {
  let count = 0;
  for (let rest = value; rest !== 0; rest >>= 1) {
    count += rest & 1;
  }
  return count;
});

/** Body Composition Measurement (0x2A9C) value to kilograms, or null when it holds no weight. */
export function parseBodyCompositionMeasurementKg(bytes: ArrayLike<number>): number | null {
  if (bytes.length < 4) {
    return null;
  }
  const flags = readUInt16LE(bytes, 0);
  if ((flags & BODY_COMPOSITION_WEIGHT) === 0) {
    return null;
  }
  let offset = 4;
  if (flags & BODY_COMPOSITION_TIME_STAMP) {
    offset += 7;
  }
  if (flags & BODY_COMPOSITION_USER_ID) {
    offset += 1;
  }
  // Basal metabolism to impedance (flag bits 3 to 9): two bytes for each field present.
  offset += 2 * FIELD_COUNT[(flags >> 3) & 0x7f]!;
  if (offset + 2 > bytes.length) {
    return null;
  }
  return scaleWeight(readUInt16LE(bytes, offset), (flags & 0x01) !== 0);
}
