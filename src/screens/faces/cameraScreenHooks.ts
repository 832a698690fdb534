// What both face camera screens need around the camera: whether the app is in
// the foreground, and asking for the camera permission.
import {useCallback, useEffect, useState} from 'react';
import {getAppState, subscribeAppState} from '../../platform/appState';
import {requestCameraPermission} from '../../platform/camera';
import {useMountedRef} from '../shared';

/** True while the app is in the foreground; the camera runs only then. */
export function useAppActive(): boolean {
  const [appActive, setAppActive] = useState(() => getAppState() === 'active');
  useEffect(() => {
    setAppActive(getAppState() === 'active');
    return subscribeAppState(state => setAppActive(state === 'active'));
  }, []);
  return appActive;
}

export interface CameraPermissionRequest {
  /** True while the system dialog is open. */
  requesting: boolean;
  /** Asks for the permission; a failed request leaves the permission as it was. */
  request: () => void;
}

export function useCameraPermissionRequest(): CameraPermissionRequest {
  const [requesting, setRequesting] = useState(false);
  const mounted = useMountedRef();
  const request = useCallback(() => {
    setRequesting(true);
    requestCameraPermission()
      .catch(() => false)
      .finally(() => {
        if (mounted.current) {
          setRequesting(false);
        }
      });
  }, [mounted]);
  return {requesting, request};
}
