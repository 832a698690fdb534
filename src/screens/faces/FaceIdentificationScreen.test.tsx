/*
 * Drives the face capture screen through a fake camera, fake local files, fake timers and a
 * replaceable app-state source, and checks what a user sees and what the parent receives. A test
 * calls setup, which renders the screen and reports a preview size, then moves the fake camera
 * with initialize, emitFaces, fail and finishSnapshot. The order matters: the screen captures
 * nothing until initialize has run, and detections must be far enough apart on the fake clock.
 * Module-level variables hold the current fakes, and the hooks around the tests rebuild and remove
 * them.
 */
import React from 'react';
import {Linking, StyleSheet} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {FaceIdentificationScreen, type CameraFacing} from './FaceIdentificationScreen';
import {setAppStateSource} from '../../platform/appState';
import type {FaceDetectionCameraProps, LiveFace} from '../../platform/camera';
import {colors} from '../../theme';
import {
  FAKE_BACK_CAMERA,
  FAKE_FRONT_CAMERA,
  installFakeCamera,
  uninstallFakeCamera,
  type FakeCamera,
  type FakeCameraOptions,
} from '../../test/fakeCamera';
import {
  installFakeLocalFiles,
  uninstallFakeLocalFiles,
  type FakeLocalFiles,
} from '../../test/fakeLocalFiles';
import {settleIo, useFakeTimersWithRealIo} from '../../test/fakeTimers';

// An 800 x 600 frame on a 300 x 800 preview: this box maps to {50, 200, 120, 150}.
const FRAME = {width: 800, height: 600};
/**
 * On this preview the box doubles in width (60 to 120) and keeps its height of 150, so the width
 * that counts is the mapped one, not the detector's own.
 */
const FRONTAL: Partial<LiveFace> = {x: 100, y: 200, width: 60, height: 150};
const EXPECTED_CROP = {x: 50, y: 200, width: 120, height: 150};

let appState = 'active';
/**
 * Filled by the screen's subscription to the fake source; the background test calls these
 * listeners directly to play an app-state change.
 */
const appListeners = new Set<(state: string) => void>();
let camera: FakeCamera;
let files: FakeLocalFiles;

/**
 * Installs the fake camera before rendering, because the screen reads devices and permission in
 * its first render. The module-level camera is replaced here, so a test must not use it before
 * calling setup.
 */
function setup(options: FakeCameraOptions = {}, facing: CameraFacing = 'back') {
  camera = installFakeCamera(options);
  const props = {
    cameraFacing: facing,
    onCameraFacingChange: jest.fn(),
    onFaceCropReady: jest.fn(),
    onBack: jest.fn(),
  };
  const view = render(<FaceIdentificationScreen {...props} />);
  // No real layout happens in a test. Without this event the preview would stay at its initial 1 x
  // 1 and no box could map to the expected points.
  fireEvent(screen.getByTestId('face-preview-area'), 'layout', {
    nativeEvent: {layout: {x: 0, y: 0, width: 300, height: 800}},
  });
  return {props, view};
}

/** Emits faces one detection interval after the previous emission. */
function emit(faces: Array<Partial<LiveFace>>, frame = FRAME) {
  // The screen drops detections that follow too closely. 150 ms is enough for acceptance; further
  // down, a gap of 60 ms is refused and one of 120 ms passes.
  act(() => {
    jest.advanceTimersByTime(150);
  });
  camera.emitFaces(faces, frame);
}

const status = (text: string) => expect(screen.getByText(text)).toBeOnTheScreen();
/**
 * Flattens the style first, since it may be an array or a registered style, and gives one colour
 * per corner so that a test can compare four at once.
 */
const cornerColours = () =>
  screen
    .getAllByTestId('face-guide-corner')
    .map(corner => StyleSheet.flatten(corner.props.style).borderColor);

beforeEach(() => {
  useFakeTimersWithRealIo();
  files = installFakeLocalFiles();
  appState = 'active';
  // Has to be in place before setup renders the screen. The returned function removes the
  // listener, so a closed screen is no longer notified.
  setAppStateSource({
    current: () => appState,
    subscribe: listener => {
      appListeners.add(listener);
      return () => appListeners.delete(listener);
    },
  });
});

// The app-state source, the listener set and the fakes live outside the single test, so they are
// undone here to keep one test from affecting the next.
afterEach(() => {
  setAppStateSource(null);
  appListeners.clear();
  uninstallFakeCamera();
  uninstallFakeLocalFiles();
  jest.useRealTimers();
});

describe('FaceIdentificationScreen', () => {
  // Follows the normal path: starting, ready, one frontal face, one handover. It then repeats the
  // face to show that the same camera does not capture twice, and switches cameras to show that a
  // new one may.
  it('takes one snapshot of a frontal face and hands over the crop, once per camera', async () => {
    const {props, view} = setup();
    expect(screen.getByText('Uji coba · Kamera belakang')).toBeOnTheScreen();
    status('Menyalakan kamera...');
    expect(screen.getByTestId('face-status-spinner')).toBeOnTheScreen();

    camera.initialize();
    status('Kamera aktif. Posisikan wajah di dalam frame crop.');
    const settings = (camera.view().props as FaceDetectionCameraProps).faceDetection;
    expect(settings).toMatchObject({
      performanceMode: 'fast',
      minFaceSize: 0.15,
      trackingEnabled: true,
      autoMode: true,
      windowWidth: 300,
      windowHeight: 800,
      cameraFacing: 'back',
    });

    emit([FRONTAL]);
    // The handover happens after an awaited snapshot, so it cannot be checked right after the
    // emission.
    await settleIo(() => expect(props.onFaceCropReady).toHaveBeenCalledTimes(1));
    expect(camera.snapshotCalls).toEqual([{quality: 95}]);
    expect(props.onFaceCropReady).toHaveBeenCalledWith({
      imageUri: 'file:///data/fake/snapshot.jpg',
      imageWidth: 1200,
      imageHeight: 900,
      previewWidth: 300,
      previewHeight: 800,
      crop: EXPECTED_CROP,
    });

    emit([FRONTAL]);
    await settleIo();
    expect(camera.snapshotCalls).toHaveLength(1);

    fireEvent.press(screen.getByLabelText('Gunakan kamera depan'));
    expect(props.onCameraFacingChange).toHaveBeenCalledWith('front');
    // The parent owns cameraFacing and the mock callback changes nothing, so the new side has to
    // be passed in by rendering again.
    view.rerender(<FaceIdentificationScreen {...props} cameraFacing="front" />);
    expect(screen.getByText('Uji coba · Kamera depan')).toBeOnTheScreen();
    expect(camera.view().props.device).toEqual(FAKE_FRONT_CAMERA);
    // Changing the camera clears the ready flag; without a second initialize the next frontal face
    // would be shown but not captured.
    camera.initialize();
    emit([FRONTAL]);
    await settleIo(() => expect(props.onFaceCropReady).toHaveBeenCalledTimes(2));
  });

  // Two faces, a turned face, a narrow face and a face off the preview each pass through without a
  // snapshot, though the first three are still valid detections to show.
  it('marks faces but waits for exactly one frontal face that is large enough', async () => {
    setup();
    camera.initialize();

    emit([FRONTAL, {...FRONTAL, x: 140}]);
    status('Wajah terdeteksi: 2');
    expect(screen.getByText('Terdeteksi')).toBeOnTheScreen();
    expect(screen.getAllByTestId('detected-face-box')).toHaveLength(2);
    expect(
      StyleSheet.flatten(screen.getAllByTestId('detected-face-box')[0]?.props.style),
    ).toMatchObject({
      left: 50,
      top: 200,
      width: 120,
      height: 150,
    });
    expect(cornerColours()).toEqual(Array(4).fill(colors.text.inverse));

    emit([{...FRONTAL, yawAngle: 12.5}]);
    status('Wajah terdeteksi: 1');
    // Teal means that exactly one face is counted. This face is turned by 12.5 degrees and is not
    // captured, yet the corners are teal.
    expect(cornerColours()).toEqual(Array(4).fill(colors.accent.teal));
    // With the same doubling as the frontal box, 49.5 becomes 99 points wide, which the capture
    // rule is expected to refuse.
    emit([{...FRONTAL, width: 49.5}]);
    // A face outside the preview is not drawn.
    emit([{...FRONTAL, x: 400}]);
    expect(screen.queryAllByTestId('detected-face-box')).toHaveLength(0);
    // Pending work is allowed to finish before the count is checked, so that a snapshot started by
    // mistake would show up.
    await settleIo();
    expect(camera.snapshotCalls).toHaveLength(0);

    // Callbacks 60 ms apart: the second is dropped and the shown faces stay.
    emit([FRONTAL, FRONTAL]);
    act(() => {
      jest.advanceTimersByTime(60);
    });
    camera.emitFaces([], FRAME);
    status('Wajah terdeteksi: 2');
    // The dropped callback did not move the time of the last accepted one, so the gap is now 60 +
    // 60 = 120 ms and the empty list is taken.
    act(() => {
      jest.advanceTimersByTime(60);
    });
    camera.emitFaces([], FRAME);
    status('Kamera aktif. Posisikan wajah di dalam frame crop.');
  });

  it('shows a failed snapshot and tries again on the next frontal face', async () => {
    const {props} = setup();
    camera.initialize();
    camera.nextSnapshotError = new Error('');

    emit([FRONTAL]);
    await settleIo(() => status('Kamera error: Gagal mengambil snapshot.'));
    expect(screen.getByText('Kamera bermasalah')).toBeOnTheScreen();
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.queryByTestId('face-guide-frame')).toBeNull();

    // Keeps the next snapshot pending, which makes the status text during a capture observable.
    camera.holdSnapshots = true;
    // The failed attempt released the lock without marking the camera as captured, so another
    // frontal face starts a new attempt.
    emit([FRONTAL]);
    await settleIo(() => status('Wajah frontal terdeteksi. Mengambil crop wajah...'));
    expect(screen.queryByText('Kamera bermasalah')).toBeNull();
    // The lock keeps a second snapshot from starting while one runs.
    emit([FRONTAL]);
    // Two calls: the failed one and the one on hold. The last emission added none.
    expect(camera.snapshotCalls).toHaveLength(2);
    await camera.finishSnapshot();
    expect(props.onFaceCropReady).toHaveBeenCalledTimes(1);
  });

  it('stops capturing after a camera failure until the camera is ready again', async () => {
    setup();
    camera.initialize();
    camera.fail('Kamera dipakai aplikasi lain');
    status('Kamera error: Kamera dipakai aplikasi lain');
    expect(screen.getByText('Error')).toBeOnTheScreen();
    expect(screen.queryByTestId('face-status-spinner')).toBeNull();

    // A detection after the failure still updates the face list, but without a ready camera it
    // starts no snapshot. That stored face is why the status after the next initialize reads one
    // face.
    emit([FRONTAL]);
    await settleIo();
    expect(camera.snapshotCalls).toHaveLength(0);

    camera.initialize();
    status('Wajah terdeteksi: 1');
    expect(screen.queryByText('Kamera bermasalah')).toBeNull();
  });

  it('pauses in the background and resumes in the foreground', () => {
    setup();
    camera.initialize();
    expect(screen.getByLabelText('Kamera cam-back aktif')).toBeOnTheScreen();

    // The label is matched as a whole string, so finding it without "aktif" proves that the camera
    // view was told to stop.
    act(() => appListeners.forEach(listener => listener('background')));
    status('Kamera pause saat aplikasi di background.');
    expect(screen.getByLabelText('Kamera cam-back')).toBeOnTheScreen();

    act(() => appListeners.forEach(listener => listener('active')));
    expect(screen.getByLabelText('Kamera cam-back aktif')).toBeOnTheScreen();
  });

  it('asks for the camera permission when it shows without it', async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    setup({permission: 'denied', holdPermissionRequests: true});
    // This first request comes from the screen itself on mount, before any button is pressed.
    expect(camera.permissionRequests).toBe(1);
    expect(screen.getByText('Akses kamera diperlukan')).toBeOnTheScreen();
    expect(screen.getByRole('button', {name: 'Izinkan Kamera'})).toBeDisabled();
    expect(screen.queryByTestId('fake-face-camera-view')).toBeNull();

    await camera.answerPermission('denied');
    status('Izin kamera dibutuhkan untuk identifikasi wajah.');
    fireEvent.press(screen.getByText('Buka Pengaturan'));
    expect(openSettings).toHaveBeenCalledTimes(1);

    // A refusal triggers no automatic new request; the count reaches 2 through this press.
    fireEvent.press(screen.getByText('Izinkan Kamera'));
    expect(camera.permissionRequests).toBe(2);
    await camera.answerPermission('granted');
    expect(screen.queryByText('Akses kamera diperlukan')).toBeNull();
    expect(screen.getByTestId('fake-face-camera-view')).toBeOnTheScreen();
    openSettings.mockRestore();
  });

  it('uses the only camera there is, or offers the manual search without one', () => {
    const {view} = setup({devices: [FAKE_FRONT_CAMERA]}, 'back');
    expect(screen.getByText('Uji coba · Kamera depan')).toBeOnTheScreen();
    // The front camera is in use although the back was asked for, so the button names the back
    // side, and it is disabled because there is nothing to switch to.
    expect(screen.getByLabelText('Gunakan kamera belakang')).toBeDisabled();
    expect(camera.view().props.device).toEqual(FAKE_FRONT_CAMERA);
    view.unmount();

    // The first screen and its fake are gone before the second setup, so the queries below see a
    // single screen.
    uninstallFakeCamera();
    const {props} = setup({devices: []});
    status('Perangkat kamera tidak ditemukan.');
    expect(screen.getByText('Kamera tidak ditemukan')).toBeOnTheScreen();
    expect(screen.getByText('Uji coba · Kamera belakang')).toBeOnTheScreen();
    // The button appears twice, in the card over the preview and in the bottom panel, hence two
    // onBack calls.
    screen.getAllByText('Cari Siswa Manual').forEach(button => fireEvent.press(button));
    expect(props.onBack).toHaveBeenCalledTimes(2);
  });

  // The second value goes to finishSnapshot: undefined completes the held snapshot, an Error makes
  // it fail. Both must leave the new camera's state untouched.
  it.each([
    ['succeeds', undefined],
    ['fails', new Error('Kamera sudah ditutup')],
  ])(
    'sets aside a snapshot of the previous camera that %s after a switch',
    async (_name, outcome) => {
      const {props, view} = setup();
      camera.initialize();
      camera.holdSnapshots = true;
      emit([FRONTAL]);
      expect(camera.waitingSnapshots).toBe(1);

      // The switch happens while the snapshot is still waiting, so its result arrives under a
      // later camera epoch.
      view.rerender(<FaceIdentificationScreen {...props} cameraFacing="front" />);
      await camera.finishSnapshot(outcome);
      expect(props.onFaceCropReady).not.toHaveBeenCalled();
      await settleIo();
      // A snapshot set aside leaves no file behind.
      expect(files.deleted).toEqual(outcome ? [] : ['file:///data/fake/snapshot.jpg']);
      expect(screen.queryByText('Kamera bermasalah')).toBeNull();
      status('Menyalakan kamera...');

      camera.initialize();
      emit([FRONTAL]);
      expect(camera.snapshotCalls).toHaveLength(2);
      await camera.finishSnapshot();
      expect(props.onFaceCropReady).toHaveBeenCalledTimes(1);
      // The handed-over snapshot belongs to the preview now.
      expect(files.deleted).toHaveLength(outcome ? 0 : 1);
    },
  );

  // After unmounting there is no one to receive the photo, so the checks are that the parent is
  // not called and that this very path is deleted.
  it('does not hand over a snapshot that finishes after the screen closed, and deletes it', async () => {
    const {props, view} = setup({devices: [FAKE_BACK_CAMERA]});
    camera.initialize();
    camera.holdSnapshots = true;
    emit([FRONTAL]);
    expect(camera.waitingSnapshots).toBe(1);
    view.unmount();
    await camera.finishSnapshot({path: 'file:///data/fake/late.jpg', width: 10, height: 10});
    expect(props.onFaceCropReady).not.toHaveBeenCalled();
    await settleIo(() => expect(files.deleted).toEqual(['file:///data/fake/late.jpg']));
  });
});
