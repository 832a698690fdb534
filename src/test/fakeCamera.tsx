// An in-memory camera for tests: it reports the cameras and the permission it is
// given, shows each mounted camera view as a plain View, and lets the test
// initialise the view, make it fail, take snapshots and emit live face boxes.
import React, {useEffect, useImperativeHandle, useRef, useSyncExternalStore} from 'react';
import {View} from 'react-native';
import {act} from '@testing-library/react-native';
import {
  setCameraPlatformFactory,
  type CameraDeviceInfo,
  type CameraPermissionStatus,
  type CameraPlatform,
  type CameraPreviewProps,
  type CameraSnapshot,
  type FaceDetectionCameraProps,
  type LiveFace,
  type LiveFrameSize,
} from '../platform/camera';

export const FAKE_BACK_CAMERA: CameraDeviceInfo = {id: 'cam-back', position: 'back'};
export const FAKE_FRONT_CAMERA: CameraDeviceInfo = {id: 'cam-front', position: 'front'};

export interface FakeCameraOptions {
  devices?: CameraDeviceInfo[];
  permission?: CameraPermissionStatus;
  /** What a permission request answers; "granted" by default. */
  permissionAnswer?: 'granted' | 'denied';
  /** Permission requests wait for `answerPermission` instead of answering at once. */
  holdPermissionRequests?: boolean;
  snapshot?: CameraSnapshot;
}

export interface FakeCameraView {
  kind: 'photo' | 'face';
  props: CameraPreviewProps | FaceDetectionCameraProps;
}

/**
 * The two ends of a promise already handed to the app, kept so that the test can settle it later.
 */
type Pending<T> = {resolve: (value: T) => void; reject: (error: unknown) => void};

export class FakeCamera {
  devices: CameraDeviceInfo[];
  permission: CameraPermissionStatus;
  permissionAnswer: 'granted' | 'denied';
  holdPermissionRequests: boolean;
  permissionRequests = 0;
  snapshot: CameraSnapshot;
  /** Options of every snapshot taken, in order. */
  snapshotCalls: Array<{quality: number}> = [];
  /** When set, the next snapshot fails with it. */
  nextSnapshotError: Error | null = null;
  /**
   * While true, snapshots wait for `finishSnapshot`. There is no constructor option for it, so a
   * test sets it on the instance. A set `nextSnapshotError` goes first.
   */
  holdSnapshots = false;

  /**
   * Holds one wrapper object per mounted view. The wrapper stays the same while its `current` is
   * replaced on each render, so the set keeps one entry per view, in mount order.
   */
  private readonly views = new Set<{current: FakeCameraView}>();
  private readonly deviceListeners = new Set<() => void>();
  private readonly pendingPermissions: Array<Pending<CameraPermissionStatus>> = [];
  private readonly pendingSnapshots: Array<Pending<CameraSnapshot>> = [];

  constructor(options: FakeCameraOptions = {}) {
    this.devices = options.devices ?? [FAKE_BACK_CAMERA, FAKE_FRONT_CAMERA];
    this.permission = options.permission ?? 'granted';
    this.permissionAnswer = options.permissionAnswer ?? 'granted';
    this.holdPermissionRequests = options.holdPermissionRequests ?? false;
    this.snapshot = options.snapshot ?? {path: '/data/fake/snapshot.jpg', width: 1200, height: 900};
  }

  /** The mounted camera views, oldest first. */
  get mountedViews(): FakeCameraView[] {
    return [...this.views].map(view => view.current);
  }

  /** The one mounted view; fails the test when there is none or several. */
  view(): FakeCameraView {
    const views = this.mountedViews;
    if (views.length !== 1 || !views[0]) {
      throw new Error(`expected one camera view, found ${views.length}`);
    }
    return views[0];
  }

  /**
   * Hand over a new array instead of changing the old one: `useSyncExternalStore` compares by
   * identity and would not re-render for the same array. The field is set before the listeners run
   * because they make React read it again.
   */
  setDevices(devices: CameraDeviceInfo[]): void {
    act(() => {
      this.devices = devices;
      this.deviceListeners.forEach(listener => listener());
    });
  }

  /**
   * Needs exactly one mounted view, as `fail` and `emitFaces` do. `act` applies the state updates
   * the callback causes before the test goes on.
   */
  initialize(): void {
    const view = this.view();
    act(() => view.props.onInitialized?.());
  }

  fail(message: string): void {
    const view = this.view();
    act(() => view.props.onError?.(new Error(message)));
  }

  /**
   * Tests give just the fields they care about: `{yawAngle: 20}` becomes a face with that yaw,
   * zero position, size and other angles, and no tracking id.
   */
  emitFaces(faces: Array<Partial<LiveFace>>, frame: LiveFrameSize): void {
    const view = this.view();
    // This check makes the cast below hold: photo views have no `onFacesDetected`.
    if (view.kind !== 'face') {
      throw new Error('the mounted camera view has no face detection');
    }
    const full = faces.map(face => ({
      x: 0,
      y: 0,
      width: 0,
      height: 0,
      yawAngle: 0,
      rollAngle: 0,
      pitchAngle: 0,
      trackingId: null,
      ...face,
    }));
    act(() => (view.props as FaceDetectionCameraProps).onFacesDetected(full, frame));
  }

  /**
   * Answers the request that has waited longest. The status is stored before the promise resolves,
   * so app code that reads `getPermissionStatus` when it resumes sees the new answer. The async
   * `act` lets that code run before this method returns.
   */
  async answerPermission(answer: 'granted' | 'denied'): Promise<void> {
    const pending = this.pendingPermissions.shift();
    if (!pending) {
      throw new Error('no permission request is waiting');
    }
    await act(async () => {
      this.permission = answer;
      pending.resolve(answer);
    });
  }

  /**
   * Rejects the oldest waiting request and leaves `permission` as it was.
   */
  async failPermissionRequest(error: Error): Promise<void> {
    const pending = this.pendingPermissions.shift();
    if (!pending) {
      throw new Error('no permission request is waiting');
    }
    await act(async () => pending.reject(error));
  }

  /**
   * Settles the oldest held snapshot. An `Error` rejects it, anything else resolves it; without an
   * argument the current `snapshot` is used, read at the time of the call.
   */
  async finishSnapshot(result: CameraSnapshot | Error = this.snapshot): Promise<void> {
    const pending = this.pendingSnapshots.shift();
    if (!pending) {
      throw new Error('no snapshot is waiting');
    }
    await act(async () =>
      result instanceof Error ? pending.reject(result) : pending.resolve(result),
    );
  }

  get waitingPermissionRequests(): number {
    return this.pendingPermissions.length;
  }

  get waitingSnapshots(): number {
    return this.pendingSnapshots.length;
  }

  /**
   * Builds the hooks and components the app renders. They read their state from this instance at
   * the moment of use, so changing a field on the fake takes effect without a new platform.
   */
  platform(): CameraPlatform {
    // eslint-disable-next-line consistent-this
    const camera = this;

    // The snapshot function returns the stored array itself, since React needs the same reference
    // back until something has changed.
    function useDevices(): CameraDeviceInfo[] {
      return useSyncExternalStore(
        listener => {
          camera.deviceListeners.add(listener);
          return () => camera.deviceListeners.delete(listener);
        },
        () => camera.devices,
      );
    }

    function useRegisteredView(kind: FakeCameraView['kind'], props: CameraPreviewProps): void {
      const entry = useRef<{current: FakeCameraView}>({current: {kind, props}});
      // Runs on each render so that the test calls the newest callbacks, not those from the first
      // render.
      entry.current.current = {kind, props};
      // The empty dependency list adds the view once on mount and removes it on unmount, so a
      // re-render does not change its place among the mounted views.
      useEffect(() => {
        const registered = entry.current;
        camera.views.add(registered);
        return () => {
          camera.views.delete(registered);
        };
      }, []);
      // Gives the app's ref a `takeSnapshot` that leads to the fake. `camera` does not change, so
      // the handle needs no dependencies.
      useImperativeHandle(
        props.ref,
        () => ({takeSnapshot: options => camera.takeSnapshot(options)}),
        [],
      );
    }

    // The label shows which camera is in use and whether it runs: an active back camera reads
    // "Kamera cam-back aktif".
    function previewView(testID: string, props: CameraPreviewProps) {
      return (
        <View
          testID={testID}
          accessibilityLabel={`Kamera ${props.device.id}${props.isActive ? ' aktif' : ''}`}
          style={props.style}
        />
      );
    }

    function PhotoView(props: CameraPreviewProps) {
      useRegisteredView('photo', props);
      return previewView('fake-camera-view', props);
    }

    function FaceDetectionView(props: FaceDetectionCameraProps) {
      useRegisteredView('face', props);
      return previewView('fake-face-camera-view', props);
    }

    return {
      useDevices,
      getPermissionStatus: () => camera.permission,
      // The request is counted even when it is held. A held request leaves `permission` alone
      // until it is answered; otherwise the status changes before the promise is returned.
      requestPermission: () => {
        camera.permissionRequests += 1;
        if (camera.holdPermissionRequests) {
          return new Promise((resolve, reject) =>
            camera.pendingPermissions.push({resolve, reject}),
          );
        }
        camera.permission = camera.permissionAnswer;
        return Promise.resolve(camera.permissionAnswer);
      },
      PhotoView,
      FaceDetectionView,
    };
  }

  /**
   * The call is recorded first, so failed and held snapshots count too. A set error wins over
   * holding, and holding over the immediate answer.
   */
  private takeSnapshot(options: {quality: number}): Promise<CameraSnapshot> {
    this.snapshotCalls.push(options);
    if (this.nextSnapshotError) {
      const error = this.nextSnapshotError;
      // Cleared before rejecting, so that one snapshot fails and the next one works again.
      this.nextSnapshotError = null;
      return Promise.reject(error);
    }
    if (this.holdSnapshots) {
      return new Promise((resolve, reject) => this.pendingSnapshots.push({resolve, reject}));
    }
    // Hands out a copy, so a caller that changes its result does not alter the fake's own
    // snapshot.
    return Promise.resolve({...this.snapshot});
  }
}

/** Installs a fresh fake camera; undo with `uninstallFakeCamera` (e.g. in afterEach). */
export function installFakeCamera(options: FakeCameraOptions = {}): FakeCamera {
  const camera = new FakeCamera(options);
  // Built once, outside the factory, because each `platform()` call defines new component
  // functions, and React remounts a view whose component type has changed.
  const platform = camera.platform();
  setCameraPlatformFactory(() => platform);
  return camera;
}

export function uninstallFakeCamera(): void {
  setCameraPlatformFactory(null);
}
