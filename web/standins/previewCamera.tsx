// The preview's camera: a phone with a front and a back camera whose views
// cannot start. Each view reports that as a camera error and every snapshot
// fails the same way, so the face screens say why there is no picture instead
// of waiting for one.
import {useEffect, useImperativeHandle, useRef, type Ref} from 'react';

export const PREVIEW_CAMERA_MESSAGE = 'Kamera dan galeri tidak tersedia di pratinjau browser.';

export function previewCameraError(): Error {
  return Object.assign(new Error(PREVIEW_CAMERA_MESSAGE), {code: 'system/camera-not-available'});
}

export const PREVIEW_CAMERAS = [
  {id: 'preview-back', position: 'back', name: 'Kamera belakang', hasFlash: false},
  {id: 'preview-front', position: 'front', name: 'Kamera depan', hasFlash: false},
] as const;

interface PreviewCameraProps {
  isActive?: boolean;
  onError?: (error: Error) => void;
  ref?: Ref<unknown>;
}

/** Stands where the camera's preview would: it fails as soon as it is asked to run. */
export function PreviewCameraView({isActive = true, onError, ref}: PreviewCameraProps) {
  const report = useRef(onError);
  report.current = onError;
  useImperativeHandle(
    ref,
    () => ({
      takeSnapshot: async () => Promise.reject(previewCameraError()),
      takePhoto: async () => Promise.reject(previewCameraError()),
    }),
    [],
  );
  useEffect(() => {
    if (isActive) {
      report.current?.(previewCameraError());
    }
  }, [isActive]);
  return null;
}
