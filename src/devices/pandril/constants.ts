// The Pandril station's GATT service, frame flags, ranges and command codes.

export const PANDRIL_SERVICE_UUID = '519e0001-59fe-44b5-828f-34822e2361a9';
export const PANDRIL_MEASUREMENT_CHAR_UUID = '519e0002-59fe-44b5-828f-34822e2361a9';
export const PANDRIL_DEVICE_INFO_CHAR_UUID = '519e0003-59fe-44b5-828f-34822e2361a9';
export const PANDRIL_CONTROL_CHAR_UUID = '519e0004-59fe-44b5-828f-34822e2361a9';
export const PANDRIL_STATUS_CHAR_UUID = '519e0005-59fe-44b5-828f-34822e2361a9';
export const PANDRIL_CALIBRATION_CHAR_UUID = '519e0006-59fe-44b5-828f-34822e2361a9';

/** A station advertises a name that begins with one of these words and a hyphen. */
export const PANDRIL_NAME_PATTERN = /^(pandril|brelvant)-/i;

export const PANDRIL_FLAGS = {
  weightPresent: 1,
  heightPresent: 2,
  stable: 4,
  batteryPresent: 8,
} as const;

export const PANDRIL_RANGES = {
  weightKg: {min: 2, max: 200},
  heightCm: {min: 45, max: 220},
} as const;

export const PANDRIL_STATUS_FLAGS = {
  weightOk: 1,
  heightDetected: 2,
  heightReading: 4,
  batterySensing: 8,
  weightCalibrated: 16,
  tareSet: 32,
} as const;

export const PANDRIL_CALIBRATION_FLAGS = {
  weightCalibrated: 1,
  zeroSet: 2,
  heightCalibrated: 4,
  busy: 8,
  heightPresent: 16,
} as const;

export const PANDRIL_CALIBRATION_RESULTS: Readonly<Record<number, string>> = {
  0: 'ok',
  1: 'hx711_not_responding',
  2: 'no_load',
  3: 'bad_argument',
  4: 'height_no_reading',
  5: 'platform_not_empty',
  6: 'no_height_sensor',
  7: 'busy',
  8: 'unknown_command',
  255: 'none',
};

export const PANDRIL_COMMANDS = {
  tare: 0x01,
  startMeasurement: 0x02,
  stopMeasurement: 0x03,
  setUnit: 0x10,
  calibrateWeight: 0x20,
  calibrateHeight: 0x21,
  resetCalibration: 0x22,
} as const;

export type PandrilCommandName = keyof typeof PANDRIL_COMMANDS;

/** Parameter of `tare` that makes the station take a new zero point at once. */
export const PANDRIL_TARE_FORCE = 0x01;

/** The byte the station's firmware requires before it resets its calibration. */
export const PANDRIL_RESET_CONFIRM = 0xa5;

export const PANDRIL_MEASUREMENT_MIN_LENGTH = 7;
export const PANDRIL_DEVICE_INFO_MIN_LENGTH = 4;
export const PANDRIL_STATUS_MIN_LENGTH = 5;
export const PANDRIL_CALIBRATION_MIN_LENGTH = 20;
