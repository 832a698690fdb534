// Records decoded from the Pandril station's frames.

export type HeightSensorType = 'none' | 'vl53l0x' | 'sharp' | 'unknown';

export type StationState = 'idle' | 'measuring' | 'held' | 'unknown';

/** The station's sensor status packet. */
export interface PandrilStatus {
  version: number;
  /** The load-cell amplifier answers. */
  weightOk: boolean;
  /** A height sensor is detected. */
  heightDetected: boolean;
  /** The headboard gives a reading. */
  heightReading: boolean;
  /** The station measures its battery. */
  batterySensing: boolean;
  weightCalibrated: boolean;
  /** A zero point is set. */
  tareSet: boolean;
  heightSensorType: HeightSensorType;
  state: StationState;
  /** 0 to 100, or null. */
  batteryPct: number | null;
}

/** One measurement frame. */
export interface PandrilMeasurement {
  weightKg: number | null;
  heightCm: number | null;
  stable: boolean;
  sequence: number;
  batteryPct: number | null;
  weightOutOfRange: boolean;
  heightOutOfRange: boolean;
  rawHex: string;
}

export interface PandrilDeviceInfo {
  protocolVersion: number;
  /** Major, minor and patch joined by points, e.g. 2.1.0. */
  firmwareVersion: string;
  serial: string;
}

export type CalibrationResult =
  | 'ok'
  | 'hx711_not_responding'
  | 'no_load'
  | 'bad_argument'
  | 'height_no_reading'
  | 'platform_not_empty'
  | 'no_height_sensor'
  | 'busy'
  | 'unknown_command'
  | 'none'
  | 'timeout'
  | 'not_connected'
  | 'write_failed'
  | `error_${number}`;

/** One calibration packet. */
export interface PandrilCalibration {
  version: number;
  weightCalibrated: boolean;
  zeroSet: boolean;
  heightCalibrated: boolean;
  busy: boolean;
  heightPresent: boolean;
  lastCommand: number;
  lastResultCode: number;
  lastResult: CalibrationResult;
  sequence: number;
  zeroOffset: number;
  calFactor: number;
  heightOffsetCm: number;
  lastMeasuredRaw: number;
}
