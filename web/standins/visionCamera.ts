// The camera library in the browser preview: both cameras exist and may be
// used, but their views fail to start (web/standins/previewCamera.tsx).
import {PREVIEW_CAMERAS, PreviewCameraView} from './previewCamera';

const devices = () => PREVIEW_CAMERAS.map(device => ({...device}));

export const Camera = Object.assign(PreviewCameraView, {
  getAvailableCameraDevices: devices,
  getCameraPermissionStatus: () => 'granted',
  requestCameraPermission: async () => 'granted',
});

export const useCameraDevices = devices;

export const useCameraDevice = (position: string) =>
  devices().find(device => device.position === position);

export const useCameraPermission = () => ({
  hasPermission: true,
  requestPermission: async () => true,
});

export const useFrameProcessor = () => undefined;
