// No camera in the browser preview: the app sees a phone without cameras.
import {visionCamera} from '../../src/test/mocks/camera';

export const {Camera, useCameraDevices, useCameraDevice, useCameraPermission, useFrameProcessor} =
  visionCamera;
