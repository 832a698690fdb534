import type {PandrilStatus} from '../devices/pandril/types';

/** A station status with every sensor working, idle; `changes` override single fields. */
export function readyStationStatus(changes: Partial<PandrilStatus> = {}): PandrilStatus {
  return {
    version: 1,
    weightOk: true,
    heightDetected: true,
    heightReading: true,
    batterySensing: true,
    weightCalibrated: true,
    tareSet: true,
    heightSensorType: 'vl53l0x',
    state: 'idle',
    batteryPct: 80,
    ...changes,
  };
}
