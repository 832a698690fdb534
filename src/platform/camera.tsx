// Our camera layer: the phone's cameras, the camera permission, a preview with
// snapshots and a preview with live face detection. The real implementation
// sits on react-native-vision-camera and its face-detector wrapper and is
// created lazily; tests swap the factory for an in-memory camera
// (src/test/fakeCamera.tsx).
import React, {
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useSyncExternalStore,
} from 'react';
import type {StyleProp, ViewStyle} from 'react-native';
import {subscribeAppState} from './appState';
import type {StillFaceDetectionOptions} from './faceDetection';

export type CameraPosition = 'front' | 'back' | 'external';

export type CameraFacingSide = 'front' | 'back';

/** One camera of the phone. */
export interface CameraDeviceInfo {
  id: string;
  position: CameraPosition;
}

export type CameraPermissionStatus = 'granted' | 'not-determined' | 'denied' | 'restricted';

/** An image file taken from a camera view; sizes in pixels. */
export interface CameraSnapshot {
  path: string;
  width: number;
  height: number;
}

/** What a mounted camera view offers through its ref. */
export interface CameraCaptureHandle {
  /** A snapshot of the preview; quality 0 to 100. */
  takeSnapshot(options: {quality: number}): Promise<CameraSnapshot>;
}

export interface CameraPreviewProps {
  device: CameraDeviceInfo;
  /** The camera runs only while this is true. */
  isActive: boolean;
  style?: StyleProp<ViewStyle>;
  onInitialized?: () => void;
  onError?: (error: Error) => void;
  ref?: React.Ref<CameraCaptureHandle>;
}

/** A face of one live frame, as the detector reports it. */
export interface LiveFace {
  x: number;
  y: number;
  width: number;
  height: number;
  yawAngle: number;
  rollAngle: number;
  pitchAngle: number;
  trackingId: number | null;
}

export interface LiveFrameSize {
  width: number;
  height: number;
}

/** The detector's options, as for a still photo, plus how boxes are scaled. */
export interface LiveFaceDetectionSettings extends StillFaceDetectionOptions {
  /** Boxes scaled to the window of the given size. */
  autoMode: boolean;
  windowWidth: number;
  windowHeight: number;
  cameraFacing: CameraFacingSide;
}

export interface FaceDetectionCameraProps extends CameraPreviewProps {
  faceDetection: LiveFaceDetectionSettings;
  onFacesDetected: (faces: LiveFace[], frame: LiveFrameSize) => void;
}

export interface CameraPlatform {
  /** Hook: the phone's cameras, redrawn when they change. */
  useDevices(): CameraDeviceInfo[];
  getPermissionStatus(): CameraPermissionStatus;
  requestPermission(): Promise<CameraPermissionStatus>;
  /** Preview with photo capture, video off. */
  PhotoView: React.ComponentType<CameraPreviewProps>;
  /** Preview with live face detection. */
  FaceDetectionView: React.ComponentType<FaceDetectionCameraProps>;
}

type CameraPlatformFactory = () => CameraPlatform;

function createVisionCameraPlatform(): CameraPlatform {
  // Required lazily so nothing native loads before the camera is needed.
  const vision =
    require('react-native-vision-camera') as typeof import('react-native-vision-camera');
  const detector =
    require('react-native-vision-camera-face-detector') as typeof import('react-native-vision-camera-face-detector');
  type VisionDevice = import('react-native-vision-camera').CameraDevice;
  type VisionCameraInstance = import('react-native-vision-camera').Camera;
  type VisionFace = import('react-native-vision-camera-face-detector').Face;

  const knownDevices = new Map<string, VisionDevice>();

  function remember(devices: VisionDevice[]): CameraDeviceInfo[] {
    return devices.map(device => {
      knownDevices.set(device.id, device);
      return {id: device.id, position: device.position};
    });
  }

  function findDevice(id: string): VisionDevice | undefined {
    if (!knownDevices.has(id)) {
      remember(vision.Camera.getAvailableCameraDevices());
    }
    return knownDevices.get(id);
  }

  function useCaptureHandle(
    ref: React.Ref<CameraCaptureHandle> | undefined,
    camera: React.RefObject<VisionCameraInstance | null>,
  ): void {
    useImperativeHandle(
      ref,
      () => ({
        async takeSnapshot({quality}) {
          const current = camera.current;
          if (!current) {
            throw new Error('Kamera belum siap.');
          }
          const file = await current.takeSnapshot({quality});
          return {path: file.path, width: file.width, height: file.height};
        },
      }),
      [camera],
    );
  }

  function toError(error: unknown): Error {
    if (error instanceof Error) {
      return error;
    }
    const message = (error as {message?: unknown} | null)?.message;
    return new Error(typeof message === 'string' ? message : String(error));
  }

  type NativePreviewProps = import('react-native-vision-camera').CameraProps & {
    ref: React.RefObject<VisionCameraInstance | null>;
  };

  /** What both previews hand the native camera: preview and photo on, video and audio off. */
  function useNativePreviewProps({
    device,
    isActive,
    style,
    onInitialized,
    onError,
    ref,
  }: CameraPreviewProps): NativePreviewProps | null {
    const camera = useRef<VisionCameraInstance | null>(null);
    useCaptureHandle(ref, camera);
    const native = findDevice(device.id);
    if (!native) {
      return null;
    }
    return {
      ref: camera,
      style,
      device: native,
      isActive,
      preview: true,
      photo: true,
      video: false,
      audio: false,
      androidPreviewViewType: 'texture-view',
      onInitialized,
      onError: error => onError?.(toError(error)),
    };
  }

  function PhotoView(props: CameraPreviewProps) {
    const preview = useNativePreviewProps(props);
    return preview ? <vision.Camera {...preview} /> : null;
  }

  function readNumber(value: unknown): number {
    return typeof value === 'number' && Number.isFinite(value) ? value : 0;
  }

  function toLiveFace(face: VisionFace): LiveFace {
    const bounds = (face?.bounds ?? {}) as Partial<VisionFace['bounds']>;
    return {
      x: readNumber(bounds.x),
      y: readNumber(bounds.y),
      width: readNumber(bounds.width),
      height: readNumber(bounds.height),
      yawAngle: readNumber(face?.yawAngle),
      rollAngle: readNumber(face?.rollAngle),
      pitchAngle: readNumber(face?.pitchAngle),
      trackingId: typeof face?.trackingId === 'number' ? face.trackingId : null,
    };
  }

  function FaceDetectionView({faceDetection, onFacesDetected, ...props}: FaceDetectionCameraProps) {
    const preview = useNativePreviewProps(props);
    const latest = useRef(onFacesDetected);
    latest.current = onFacesDetected;
    const handleFaces = useCallback(
      (faces: VisionFace[], frame: {width: number; height: number}) => {
        let size: LiveFrameSize = {width: 0, height: 0};
        try {
          size = {width: readNumber(frame?.width), height: readNumber(frame?.height)};
        } catch {
          // The frame may already be released; its size then stays unknown.
        }
        latest.current((Array.isArray(faces) ? faces : []).map(toLiveFace), size);
      },
      [],
    );
    if (!preview) {
      return null;
    }
    return (
      <detector.Camera
        {...preview}
        faceDetectionOptions={faceDetection}
        faceDetectionCallback={handleFaces}
      />
    );
  }

  return {
    useDevices() {
      const devices = vision.useCameraDevices();
      return remember(devices);
    },
    getPermissionStatus: () => vision.Camera.getCameraPermissionStatus(),
    async requestPermission() {
      return vision.Camera.requestCameraPermission();
    },
    PhotoView,
    FaceDetectionView,
  };
}

let factory: CameraPlatformFactory = createVisionCameraPlatform;
let platform: CameraPlatform | null = null;

export function getCameraPlatform(): CameraPlatform {
  if (!platform) {
    platform = factory();
  }
  return platform;
}

/** Replaces the camera implementation (tests); null restores the real one. */
export function setCameraPlatformFactory(next: CameraPlatformFactory | null): void {
  factory = next ?? createVisionCameraPlatform;
  platform = null;
  permissionStatus = null;
}

// Camera permission: one process-wide value with listeners, read again when the
// app returns to the foreground (the user may have changed it in the settings).

let permissionStatus: CameraPermissionStatus | null = null;
const permissionListeners = new Set<() => void>();

function setPermissionStatus(next: CameraPermissionStatus): void {
  if (next === permissionStatus) {
    return;
  }
  permissionStatus = next;
  permissionListeners.forEach(listener => listener());
}

export function getCameraPermissionStatus(): CameraPermissionStatus {
  if (permissionStatus === null) {
    try {
      permissionStatus = getCameraPlatform().getPermissionStatus();
    } catch {
      permissionStatus = 'not-determined';
    }
  }
  return permissionStatus;
}

/** Reads the permission again from the platform and tells the listeners when it changed. */
export function refreshCameraPermission(): CameraPermissionStatus {
  try {
    setPermissionStatus(getCameraPlatform().getPermissionStatus());
  } catch {
    // The last known value stays.
  }
  return getCameraPermissionStatus();
}

/** Asks the user; resolves with whether the camera may be used. Fails when the request fails. */
export async function requestCameraPermission(): Promise<boolean> {
  const answer = await getCameraPlatform().requestPermission();
  setPermissionStatus(answer === 'granted' ? 'granted' : refreshAfterRefusal(answer));
  return answer === 'granted';
}

function refreshAfterRefusal(answer: CameraPermissionStatus): CameraPermissionStatus {
  try {
    const status = getCameraPlatform().getPermissionStatus();
    return status === 'granted' ? 'denied' : status === 'not-determined' ? answer : status;
  } catch {
    return answer;
  }
}

export function subscribeCameraPermission(listener: () => void): () => void {
  permissionListeners.add(listener);
  return () => {
    permissionListeners.delete(listener);
  };
}

export interface CameraPermissionState {
  status: CameraPermissionStatus;
  granted: boolean;
}

/** The camera permission, redrawn when it changes or the app comes back to the foreground. */
export function useCameraPermission(): CameraPermissionState {
  const status = useSyncExternalStore(subscribeCameraPermission, getCameraPermissionStatus);
  useEffect(
    () =>
      subscribeAppState(state => {
        if (state === 'active') {
          refreshCameraPermission();
        }
      }),
    [],
  );
  return {status, granted: status === 'granted'};
}

export interface CameraDevices {
  back: CameraDeviceInfo | null;
  front: CameraDeviceInfo | null;
}

function firstAt(devices: CameraDeviceInfo[], position: CameraFacingSide): CameraDeviceInfo | null {
  return devices.find(device => device.position === position) ?? null;
}

/** The phone's back and front cameras (the first of each side). */
export function useCameraDevices(): CameraDevices {
  const devices = getCameraPlatform().useDevices();
  const back = firstAt(devices, 'back');
  const front = firstAt(devices, 'front');
  const backKey = back ? `${back.id}|${back.position}` : '';
  const frontKey = front ? `${front.id}|${front.position}` : '';
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => ({back, front}), [backKey, frontKey]);
}

/** The camera of the preferred side, else the other one, else none. */
export function selectCameraForFacing(
  devices: CameraDevices,
  facing: CameraFacingSide,
): CameraDeviceInfo | null {
  return facing === 'back' ? (devices.back ?? devices.front) : (devices.front ?? devices.back);
}

/** A preview of the camera with photo capture (video off). */
export function CameraPhotoView(props: CameraPreviewProps): React.ReactElement {
  const {PhotoView} = getCameraPlatform();
  return <PhotoView {...props} />;
}

/** A preview of the camera with live face detection. */
export function FaceDetectionCameraView(props: FaceDetectionCameraProps): React.ReactElement {
  const {FaceDetectionView} = getCameraPlatform();
  return <FaceDetectionView {...props} />;
}

/** Puts "file://" in front of a bare file path. */
export function toFileUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${path}`;
}
