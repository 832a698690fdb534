// Resets the device manager between tests.
import {resetDeviceManagerStateForTests} from './state';
import {resetStationSerialForTests} from './stationSerial';

export function resetDeviceManagerForTests(): void {
  resetDeviceManagerStateForTests();
  resetStationSerialForTests();
}
