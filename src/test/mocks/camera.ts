// The camera, face-detection and photo-picker libraries need their native
// modules at import. The app reaches them only through src/platform/camera
// and src/platform/photoPicker, whose tests use in-memory fakes; these stubs
// only keep the real adapter modules importable under Jest.
import React from 'react';

function CameraStub(): React.ReactElement | null {
  return null;
}

export const visionCamera = {
  Camera: Object.assign(CameraStub, {
    getCameraPermissionStatus: () => 'not-determined',
    requestCameraPermission: async () => 'denied',
  }),
  useCameraDevices: () => [],
  useCameraDevice: () => undefined,
  useCameraPermission: () => ({hasPermission: false, requestPermission: async () => false}),
  useFrameProcessor: () => undefined,
};

export const faceDetector = {
  Camera: CameraStub,
  detectFaces: async () => [],
  useFaceDetector: () => ({detectFaces: () => [], stopListeners: () => {}}),
};

export const imagePicker = {
  launchCamera: async () => ({didCancel: true}),
  launchImageLibrary: async () => ({didCancel: true}),
};

export const worklets = {
  Worklets: {createRunOnJS: <T>(fn: T) => fn, defaultContext: {}},
  useSharedValue: <T>(value: T) => ({value}),
};
