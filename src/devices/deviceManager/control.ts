// The one write path to the connected station.
import {getBleManager} from '../ble';
import {getDeviceSessionSnapshot} from '../deviceSession';
import {PANDRIL_CONTROL_CHAR_UUID, PANDRIL_SERVICE_UUID} from '../pandril/constants';
import {encodePandrilCommand} from '../pandril/frames';
import {CONTROL_WRITE_FAILED_MESSAGE, deviceErrorMessage} from './messages';
import {getDeviceManagerState, patchState} from './state';

/** Writes one command frame to the station; true when the station acknowledged it. */
export async function sendPandrilControl(
  command: number,
  params: readonly number[] = [],
): Promise<boolean> {
  const deviceId = getDeviceSessionSnapshot().connectedDeviceId;
  const ble = getBleManager();
  // A connected scale has an id here as well, so the device kind decides whether this is a
  // station. A refusal gives false and leaves the message as it was.
  if (deviceId === null || ble === null || getDeviceManagerState().deviceKind !== 'pandril') {
    return false;
  }
  try {
    // The frame is encoded inside the try, so an error thrown while building it ends like a failed
    // write: a message and false, with nothing thrown to the caller.
    await ble.writeCharacteristicWithResponse(
      deviceId,
      PANDRIL_SERVICE_UUID,
      PANDRIL_CONTROL_CHAR_UUID,
      encodePandrilCommand(command, params),
    );
    return true;
  } catch (error) {
    patchState({message: deviceErrorMessage(error, CONTROL_WRITE_FAILED_MESSAGE)});
    return false;
  }
}
