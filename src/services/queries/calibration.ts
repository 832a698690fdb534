// The station's calibration: the events its checks and adjustments leave.
import {insertDeviceCalibration} from '..';
import type {CalibrationEvent} from '..';
import {useWrite} from './useWrite';

/**
 * Stores one calibration event: the new row's id, or null when nothing was
 * sent. Events come from the run, not from presses, and a check and the
 * adjustment right after it each leave theirs: send each with `mutateAsync`,
 * which stores every one even while an earlier one is on its way. No read
 * shows the events, so nothing is refreshed.
 */
export function useRecordCalibration() {
  return useWrite({write: (event: CalibrationEvent) => insertDeviceCalibration(event)});
}
