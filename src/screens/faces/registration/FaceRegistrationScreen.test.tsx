/*
 * Drives the two-step face registration screen from the outside: photo and crops first, then
 * pairing faces with students and uploading them. Camera, gallery picker, detector, cropper and
 * local files are fakes installed before each test, while the student list and the uploads go
 * through a test server whose recorded requests are checked. Tests queue a fake's answer, press a
 * button by its Indonesian label, and wait with settleIo until the text or effect they expect has
 * appeared. The helpers build on one another, from rendering to a taken photo, to processed crops,
 * to step two with three faces. The file and cropper fakes record what was written and deleted,
 * which is how the clean-up of photos and cuts is proved.
 */
import React from 'react';
import {Alert, Linking, type AlertButton} from 'react-native';
import {act, cleanupAsync, fireEvent, screen} from '@testing-library/react-native';
import {createQueryWrapper, renderWithQueries} from '../../../test/queryWrapper';
import {QueryObserver} from '@tanstack/react-query';
import {createAppQueryClient, queryKeys} from '../../../services/queries';
import {setAppStateSource} from '../../../platform/appState';
import {
  FAKE_BACK_CAMERA,
  installFakeCamera,
  uninstallFakeCamera,
  type FakeCamera,
} from '../../../test/fakeCamera';
import {
  installFakeFaceDetector,
  uninstallFakeFaceDetector,
  type FakeFaceDetector,
} from '../../../test/fakeFaceDetector';
import {
  installFakePhotoPicker,
  uninstallFakePhotoPicker,
  type FakePhotoPicker,
} from '../../../test/fakePhotoPicker';
import {
  fakeCropText,
  installFakeImageCropper,
  uninstallFakeImageCropper,
  type FakeImageCropper,
} from '../../../test/fakeImageCropper';
import {
  installFakeLocalFiles,
  uninstallFakeLocalFiles,
  type FakeLocalFiles,
} from '../../../test/fakeLocalFiles';
import {setStillFaceDetectorFactory} from '../../../platform/faceDetection';
import {settleIo} from '../../../test/fakeTimers';
import {settleAnswers} from '../../../test/waits';
import {signInForTest, signOutForTest} from '../../../test/session';
import {graphqlData, readMultipart, withTestServer} from '../../../test/testServer';
import {FaceRegistrationScreen} from './FaceRegistrationScreen';

/**
 * Ids in UUID form. The three student ids differ in their last digit alone, so a mix-up between
 * students shows in the comparisons of uploaded ids.
 */
const SCHOOL = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4a5b';
const ANI = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e61';
const BUDI = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e62';
const CITRA = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e63';

/**
 * One row of the GetStudentEnrollments answer. Enrolment and student are both active and all share
 * class 4A, so the tests tell the rows apart by id and name.
 */
const enrolment = (id: string, fullName: string) => ({
  status: 'active',
  class: {name: '4A'},
  student: {id, full_name: fullName, is_active: true},
});

describe('FaceRegistrationScreen', () => {
  const server = withTestServer();
  let camera: FakeCamera;
  let picker: FakePhotoPicker;
  let detector: FakeFaceDetector;
  let cropper: FakeImageCropper;
  let files: FakeLocalFiles;
  let alert: jest.SpyInstance;
  // The screen's live app-state listeners. Tests call them by hand to move the app to the
  // background or back.
  let appListeners: Array<(state: string) => void>;

  beforeEach(() => {
    signInForTest();
    camera = installFakeCamera();
    picker = installFakePhotoPicker();
    detector = installFakeFaceDetector();
    cropper = installFakeImageCropper();
    files = installFakeLocalFiles();
    appListeners = [];
    // Reports the app as active when asked. Unsubscribing assigns a filtered copy instead of
    // changing the array in place, so a test that is looping over the listeners is not disturbed
    // when one of them leaves.
    setAppStateSource({
      current: () => 'active',
      subscribe: listener => {
        appListeners.push(listener);
        return () => {
          appListeners = appListeners.filter(l => l !== listener);
        };
      },
    });
    // System alerts are swallowed and only recorded, so nothing answers them until a test calls
    // pressAlert.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Default student list, used by each test that does not register another answer. A test that
    // waits for one of these names knows that the load has finished.
    server().onGraphql(
      'GetStudentEnrollments',
      graphqlData({
        student_enrollments: [
          enrolment(CITRA, 'Citra'),
          enrolment(ANI, 'Ani'),
          enrolment(BUDI, 'Budi'),
        ],
      }),
    );
  });

  afterEach(async () => {
    // Unmount before the fakes go, so a late student load cannot redraw over the real platform.
    // Awaited: an unmount whose act is still open would close over the next test's act.
    await cleanupAsync();
    alert.mockRestore();
    // Null takes the test's source out again, so its listeners do not reach into the next test.
    setAppStateSource(null);
    uninstallFakeCamera();
    uninstallFakePhotoPicker();
    uninstallFakeFaceDetector();
    uninstallFakeImageCropper();
    uninstallFakeLocalFiles();
    signOutForTest();
  });

  // The default school applies when the argument is left out, while an explicit null is passed
  // through and means that no school is chosen. The default query client is built anew on each
  // call, so students cached by one test are not seen by another.
  function renderScreen(schoolId: string | null = SCHOOL, client = createAppQueryClient()) {
    const onBack = jest.fn();
    renderWithQueries(<FaceRegistrationScreen schoolId={schoolId} onBack={onBack} />, {
      wrapper: createQueryWrapper(client),
    });
    return onBack;
  }

  const SNAPSHOT = 'file:///data/fake/snapshot.jpg';
  /** The bytes the fake cropper writes for a 100 × 100 face box at (left, top) in the 1200 × 900 photo. */
  const faceCut = (left: number, top: number, source = SNAPSHOT) =>
    fakeCropText(
      source,
      {x: left - 40, y: top - 40, width: 180, height: 180},
      {width: 180, height: 180},
    );

  // Looks a button up by its accessible name and throws when there is none or more than one, so
  // each lookup is also a check that the label is on screen.
  const button = (name: string) => screen.getByRole('button', {name});

  /** Presses a button of the last system alert with that title. */
  function pressAlert(title: string, buttonText: string) {
    // Searches from the newest alert backwards. The calls are copied first because reverse works
    // in place and would otherwise reorder the mock's own record, which later assertions read.
    const call = [...alert.mock.calls].reverse().find(args => args[0] === title);
    if (!call) {
      throw new Error(`no alert "${title}"`);
    }
    // The third argument of Alert.alert holds the buttons. An alert shown without them gives an
    // empty list, so asking for a button fails with the message below and not with a type error.
    const buttons = (call[2] ?? []) as AlertButton[];
    const target = buttons.find(b => b.text === buttonText);
    if (!target) {
      throw new Error(`alert "${title}" has no button "${buttonText}"`);
    }
    // Runs the handler inside act so that the state it changes is rendered before the next
    // assertion. The alert stays in the record, so the same one can be pressed more than once.
    act(() => target.onPress?.());
  }

  // Takes a photo from the camera step and waits for the preview, which shows the zoom label at
  // its starting value. It can be called again after a retake.
  async function takeCameraPhoto() {
    camera.initialize();
    fireEvent.press(button('Ambil Foto'));
    await settleIo(() => screen.getByText('Cubit untuk zoom · 1.0x'));
  }

  // Each box is left, top, width, height in photo pixels. The detector's answer is queued before
  // the press, since the detection starts with it. The awaited text carries the number of boxes,
  // so the wait also fails if the screen drops one.
  async function processFaces(...boxes: Array<[number, number, number, number]>) {
    detector.willFind(...boxes);
    fireEvent.press(button('Proses Crop'));
    await settleIo(() => screen.getByText(`${boxes.length} wajah berhasil di-crop.`));
  }

  /** A camera photo of 1200 × 900 with three faces, left to right Wajah 1..3, in step 2 with the students loaded. */
  async function openStepTwoWithThreeFaces(client = createAppQueryClient()) {
    const onBack = renderScreen(SCHOOL, client);
    await takeCameraPhoto();
    // The boxes are given out of order on purpose. The screen numbers them by their left edge, so
    // Wajah 1 is the box at 100, Wajah 2 the one at 400 and Wajah 3 the one at 700.
    await processFaces([700, 100, 100, 100], [100, 100, 100, 100], [400, 100, 100, 100]);
    fireEvent.press(button('Lanjut ke Tahap 2'));
    await settleIo(() => screen.getByText('Citra'));
    return onBack;
  }

  /** Makes the crop at `index` current by resting the slider on it. */
  function restSliderOn(index: number) {
    // One crop takes 192 points of the slider, so index 2 rests at an offset of 384 and makes
    // Wajah 3 current. If the item width of the slider changes, this factor has to change with it.
    fireEvent(screen.getByTestId('face-slider'), 'momentumScrollEnd', {
      nativeEvent: {contentOffset: {x: index * 192, y: 0}},
    });
  }

  describe('camera and permission', () => {
    it('asks for the camera at once, shows the refusal and lets the user ask again or use the gallery', async () => {
      camera.permission = 'not-determined';
      // Holds the request open until answerPermission, which makes the busy state of the button
      // observable.
      camera.holdPermissionRequests = true;
      renderScreen();
      expect(camera.permissionRequests).toBe(1);
      expect(button('Izinkan Kamera')).toBeBusy();

      await camera.answerPermission('denied');
      expect(screen.getByText('Akses kamera diperlukan')).toBeTruthy();
      expect(screen.getByText('Izin kamera dibutuhkan untuk registrasi wajah.')).toBeTruthy();
      expect(button('Izinkan Kamera')).not.toBeBusy();

      fireEvent.press(button('Izinkan Kamera'));
      expect(camera.permissionRequests).toBe(2);
      await camera.answerPermission('granted');
      expect(camera.view().props.device.id).toBe('cam-front');
      // The spinner over the view and the status line.
      expect(screen.getAllByText('Menyalakan kamera...')).toHaveLength(2);

      // Switching to the gallery has to unmount the camera view, not merely hide it.
      fireEvent.press(screen.getByRole('tab', {name: 'Galeri'}));
      expect(screen.getByText('Pilih foto dari perangkat')).toBeTruthy();
      expect(camera.mountedViews).toHaveLength(0);
    });

    it('picks up a permission granted in the settings when the app returns to the foreground', async () => {
      camera.permission = 'denied';
      // The request made on opening is refused as well, so the screen ends up in the refused state
      // before the settings are opened.
      camera.permissionAnswer = 'denied';
      const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      renderScreen();
      await settleIo(() => expect(button('Izinkan Kamera')).not.toBeBusy());
      fireEvent.press(button('Buka Pengaturan'));
      expect(openSettings).toHaveBeenCalledTimes(1);
      // The permission changes without a new request, as it does in the phone's settings. The
      // screen can learn of it only by reading the permission again when the listeners report
      // active.
      camera.permission = 'granted';
      act(() => appListeners.forEach(l => l('active')));
      expect(camera.view().props.isActive).toBe(true);
      openSettings.mockRestore();
    });

    it('flips between the two cameras; with only one the button is disabled and the subtitle names it', async () => {
      renderScreen();
      expect(screen.getByText('Tahap 1 dari 2 · Opsional · Kamera depan')).toBeTruthy();
      fireEvent.press(button('Gunakan kamera belakang'));
      expect(screen.getByText('Tahap 1 dari 2 · Opsional · Kamera belakang')).toBeTruthy();
      expect(camera.view().props.device.id).toBe('cam-back');

      // Only the back camera is left. The press on the button must change nothing, and the
      // subtitle keeps naming the camera that is really in use.
      camera.setDevices([FAKE_BACK_CAMERA]);
      fireEvent.press(button('Gunakan kamera depan'));
      expect(button('Gunakan kamera depan')).toBeDisabled();
      expect(screen.getByText('Tahap 1 dari 2 · Opsional · Kamera belakang')).toBeTruthy();

      camera.setDevices([]);
      expect(screen.getByText('Kamera tidak ditemukan')).toBeTruthy();
      expect(screen.getByText('Perangkat kamera tidak ditemukan.')).toBeTruthy();
      // Nothing above waited for the student load that rendering started. Waiting for its answer
      // here keeps it from arriving while the test is being torn down.
      await settleAnswers(server(), () => server().graphql('GetStudentEnrollments'));
    });

    it('runs the camera only while the app is active and shows a camera error in place of the status', async () => {
      renderScreen();
      expect(camera.view().props.isActive).toBe(true);
      // In the background both the camera and the capture button must be off. Going back to active
      // afterwards is needed for the status texts checked below.
      act(() => appListeners.forEach(l => l('background')));
      expect(camera.view().props.isActive).toBe(false);
      expect(button('Ambil Foto')).toBeDisabled();
      act(() => appListeners.forEach(l => l('active')));

      camera.initialize();
      expect(
        screen.getByText(
          'Arahkan kamera ke anggota kelas, lalu tekan capture. Deteksi dilakukan setelah foto diambil.',
        ),
      ).toBeTruthy();
      // The error text replaces the status line, so neither the hint nor the starting text may
      // remain beside it.
      camera.fail('Kamera dipakai aplikasi lain');
      expect(screen.getByText('Kamera dipakai aplikasi lain')).toBeTruthy();
      expect(screen.queryByText('Menyalakan kamera...')).toBeNull();
      await settleAnswers(server(), () => server().graphql('GetStudentEnrollments'));
    });

    it('captures a snapshot at quality 95, or shows why it failed', async () => {
      renderScreen();
      camera.initialize();
      // An error with an empty message makes the screen fall back to its own text. Without that
      // fallback the user would see a blank error.
      camera.nextSnapshotError = new Error('');
      fireEvent.press(button('Ambil Foto'));
      await settleIo(() => screen.getByText('Gagal mengambil foto.'));

      fireEvent.press(button('Ambil Foto'));
      await settleIo(() => screen.getByText('Cubit untuk zoom · 1.0x'));
      // Two calls, because the failed attempt counts too. It shows that the button can be used
      // again after a failure and asks for the same quality.
      expect(camera.snapshotCalls).toEqual([{quality: 95}, {quality: 95}]);
      expect(camera.mountedViews).toHaveLength(0);
      expect(button('Gunakan kamera belakang')).toBeDisabled();
      expect(
        screen.getByText(
          'Foto ditangkap. Preview bisa di-zoom/rotasi, lalu tekan "Proses Crop" untuk deteksi dari foto asli.',
        ),
      ).toBeTruthy();
    });
  });

  describe('gallery', () => {
    it('picks one scaled photo with base64; a cancel or an unusable item keeps the screen as it was', async () => {
      renderScreen();
      fireEvent.press(screen.getByRole('tab', {name: 'Galeri'}));

      // A width of 0 makes the item unusable, since no crop can be measured in such a photo.
      picker.willPick({uri: 'content://x', width: 0, height: 100});
      fireEvent.press(button('Pilih Foto'));
      await settleIo(() => screen.getByText('Gagal membaca gambar dari perangkat.'));

      // No answer is queued for this press, so the picker stays open and the busy label can be
      // seen until the test cancels it.
      fireEvent.press(button('Pilih Foto'));
      expect(button('Membuka Galeri...')).toBeBusy();
      await picker.answer({cancelled: true});
      // Opening the gallery again clears the earlier error, and a cancel is not reported as a new
      // one.
      expect(screen.queryByText('Gagal membaca gambar dari perangkat.')).toBeNull();
      expect(screen.getByText('Pilih foto dari perangkat')).toBeTruthy();

      picker.willFail(new Error(''));
      fireEvent.press(button('Pilih Foto'));
      await settleIo(() => screen.getByText('Gagal memilih gambar perangkat.'));

      picker.willPick({uri: 'content://photo', width: 1200, height: 900, base64: 'QUJD'});
      fireEvent.press(button('Pilih Foto'));
      await settleIo(() => screen.getByText('Cubit untuk zoom · 1.0x'));
      // The four calls are the unusable item, the cancel, the failure and the successful pick, so
      // each press opened the picker exactly once.
      expect(picker.calls).toHaveLength(4);
      expect(picker.calls[0]).toEqual({
        selectionLimit: 1,
        maxWidth: 1200,
        maxHeight: 1200,
        quality: 0.8,
        includeBase64: true,
      });
    });
  });

  describe('face detection', () => {
    it('runs the accurate detector, retries once with smaller faces, and tells when none is kept', async () => {
      renderScreen();
      await takeCameraPhoto();
      // Queues two answers. The first finds nothing, which triggers the retry; the second finds a
      // box in the photo's corner that the screen does not keep, so the result still counts as no
      // face.
      detector.willFind();
      detector.willFind([0, 0, 100, 100]);
      const pinch = screen.getByTestId('face-photo-preview');
      // The fingers start 100 apart and move to 200 apart, so the zoom goes from 1.0 to 200 / 100
      // = 2.0.
      fireEvent(pinch, 'responderGrant', {
        nativeEvent: {
          touches: [
            {pageX: 0, pageY: 0},
            {pageX: 100, pageY: 0},
          ],
        },
      });
      fireEvent(pinch, 'responderMove', {
        nativeEvent: {
          touches: [
            {pageX: 0, pageY: 0},
            {pageX: 200, pageY: 0},
          ],
        },
      });
      fireEvent(pinch, 'responderRelease');
      expect(screen.getByText('Cubit untuk zoom · 2.0x')).toBeTruthy();

      fireEvent.press(button('Proses Crop'));
      await settleIo(() =>
        screen.getByText(
          'Wajah tidak ditemukan di foto. Coba foto dengan wajah lebih dekat/terang, lalu proses ulang.',
        ),
      );
      // Both passes read the original snapshot although the preview is zoomed to 2.0x, so zooming
      // does not change what is detected. The second pass halves the smallest face size from 0.04
      // to 0.02.
      expect(
        detector.calls.map(c => [c.imageUri, c.options.minFaceSize, c.options.performanceMode]),
      ).toEqual([
        ['file:///data/fake/snapshot.jpg', 0.04, 'accurate'],
        ['file:///data/fake/snapshot.jpg', 0.02, 'accurate'],
      ]);
      expect(detector.calls[0]!.options).toMatchObject({
        contourMode: 'none',
        landmarkMode: 'none',
        classificationMode: 'none',
        trackingEnabled: false,
      });
      expect(button('Lanjut ke Tahap 2')).toBeDisabled();
    });

    it('shows the crops, lets a thumbnail be chosen, and a pinch empties them again', async () => {
      renderScreen();
      await takeCameraPhoto();
      // Returns a function that delivers the boxes later, which leaves time to check the screen
      // while the detection is still running.
      const answer = detector.willFindLater();
      fireEvent.press(button('Proses Crop'));
      expect(button('Memproses...')).toBeDisabled();
      expect(screen.getByText('Mendeteksi wajah dari foto...')).toBeTruthy();
      await act(async () => answer([500, 100, 100, 100], [100, 100, 100, 100]));
      await settleIo(() => screen.getByText('2 wajah berhasil di-crop.'));
      expect(screen.getByText('2 wajah')).toBeTruthy();

      // The chosen thumbnail becomes the current crop and stays so across the step change: step
      // two opens on face 2 of 2, not on the first.
      fireEvent.press(button('Wajah 2'));
      expect(button('Wajah 2')).toBeSelected();
      fireEvent.press(button('Lanjut ke Tahap 2'));
      await settleIo(() => screen.getByText('Ani'));
      expect(screen.getByText('Wajah 2 dari 2')).toBeTruthy();

      fireEvent.press(button('Kembali'));
      const pinch = screen.getByTestId('face-photo-preview');
      fireEvent(pinch, 'responderGrant', {
        nativeEvent: {
          touches: [
            {pageX: 0, pageY: 0},
            {pageX: 100, pageY: 0},
          ],
        },
      });
      // The spread grows from 100 to 400, which would be 4.0x, but the zoom is capped at 3.0x. The
      // pinch also drops the crops, so the hint asks for processing again.
      fireEvent(pinch, 'responderMove', {
        nativeEvent: {
          touches: [
            {pageX: 0, pageY: 0},
            {pageX: 400, pageY: 0},
          ],
        },
      });
      expect(screen.getByText('Cubit untuk zoom · 3.0x')).toBeTruthy();
      expect(screen.getByText('Atur zoom bila perlu, lalu tekan "Proses Crop".')).toBeTruthy();
    });

    it('sets aside a detection that ends after the photo was retaken, and shows a detector failure', async () => {
      renderScreen();
      await takeCameraPhoto();
      // The answer belongs to the first photo but is delivered after the second was taken. Were it
      // accepted, the new photo would show crops measured in the old one.
      const late = detector.willFindLater();
      fireEvent.press(button('Proses Crop'));
      fireEvent.press(button('Ambil Ulang'));
      await takeCameraPhoto();
      await act(async () => late([100, 100, 100, 100]));
      // Without a condition this lets the outstanding work run out, so the absence checked next is
      // not merely a result that has yet to arrive.
      await settleIo();
      expect(screen.queryByText('1 wajah berhasil di-crop.')).toBeNull();
      expect(button('Proses Crop')).toBeEnabled();

      // An error that carries a message is shown in its own words.
      detector.willFail(new Error('Model wajah belum siap'));
      fireEvent.press(button('Proses Crop'));
      await settleIo(() => screen.getByText('Model wajah belum siap'));
    });
  });

  describe('pairing and upload', () => {
    it('pairs, asks before replacing, focuses a paired student and unpairs', async () => {
      await openStepTwoWithThreeFaces();
      expect(screen.getByText('Wajah 1 dari 3')).toBeTruthy();

      // A press on a student pairs that student with the current crop, here Wajah 1.
      fireEvent.press(button('Ani'));
      expect(screen.getAllByText('Sudah dipasangkan')).toHaveLength(1);
      expect(button('Unggah wajah Ani')).toBeEnabled();

      fireEvent.press(button('Budi'));
      expect(alert).toHaveBeenLastCalledWith(
        'Ganti Pairing Wajah',
        'Face ini sudah dipasangkan ke Ani. Ganti ke Budi?',
        expect.any(Array),
      );
      // Cancelling leaves the pair as it was. The alert is then pressed again with the other
      // button, which works because the mock keeps the recorded call.
      pressAlert('Ganti Pairing Wajah', 'Batal');
      expect(button('Unggah wajah Ani')).toBeEnabled();
      pressAlert('Ganti Pairing Wajah', 'Ganti');
      expect(button('Unggah wajah Ani')).toBeDisabled();
      expect(button('Lepas pasangan wajah Ani')).toBeDisabled();

      // Budi is now paired with Wajah 1 while Wajah 3 is current. Pressing Budi therefore moves
      // the slider back to face 1 and does not pair him a second time, and no second alert
      // appears.
      restSliderOn(2);
      expect(screen.getByText('Wajah 3 dari 3')).toBeTruthy();
      expect(screen.getByText('Terpasang di wajah lain, ketuk untuk fokus')).toBeTruthy();
      fireEvent.press(button('Budi'));
      expect(screen.getByText('Wajah 1 dari 3')).toBeTruthy();
      expect(alert).toHaveBeenCalledTimes(1);

      fireEvent.press(button('Lepas pasangan wajah Budi'));
      expect(screen.queryByText('Sudah dipasangkan')).toBeNull();
    });

    it('uploads one pair from its row, and a re-pair makes it pending again', async () => {
      server().on('POST', '/faces', {json: {status: 'success'}});
      // The faces held for recognition, shown elsewhere: the upload has them read again.
      const client = createAppQueryClient();
      const readEmbeddings = jest.fn(() => Promise.resolve([]));
      const embeddings = new QueryObserver(client, {
        queryKey: queryKeys.faceEmbeddings(),
        queryFn: readEmbeddings,
      });
      // Subscribing starts the first read. The watcher has to stay subscribed during the upload,
      // because marking a query as stale refetches it at once only while something observes it.
      const stopWatching = embeddings.subscribe(() => undefined);
      await openStepTwoWithThreeFaces(client);
      expect(readEmbeddings).toHaveBeenCalledTimes(1);
      fireEvent.press(button('Citra'));
      fireEvent.press(button('Unggah wajah Citra'));
      // While an upload is running the student rows are locked, so a pair cannot change under the
      // request that is sending it.
      expect(button('Ani')).toBeDisabled();
      await settleIo(() => screen.getByText('Wajah terdaftar'));
      expect(button('Wajah Citra sudah terdaftar')).toBeDisabled();

      const [request] = server().requests.filter(r => r.path === '/faces');
      expect(request?.headers.authorization).toMatch(/^Bearer /);
      // Only Citra's face travels, cut around its box with a margin, never the class photo.
      const body = await readMultipart(request!);
      expect(body.fields).toEqual([{name: 'student_id', value: CITRA}]);
      expect(body.files.map(f => [f.field, f.filename, f.mimeType, f.bytes.toString()])).toEqual([
        ['image', 'camera-face.jpg', 'image/jpeg', faceCut(100, 100)],
      ]);
      // The cut file goes once the request has ended; the photo stays for the next pair.
      expect(files.deleted).toEqual(cropper.outputs);
      // One read came from subscribing and the second from the successful upload.
      expect(readEmbeddings).toHaveBeenCalledTimes(2);
      stopWatching();

      // Being registered belongs to the pair, not to the crop: the same face paired with another
      // student counts as not yet uploaded.
      fireEvent.press(button('Lepas pasangan wajah Citra'));
      fireEvent.press(button('Ani'));
      expect(screen.queryByText('Wajah terdaftar')).toBeNull();
      expect(button('Unggah wajah Ani')).toBeEnabled();
    });

    it('shows a failed single upload in an alert and keeps the pair pending', async () => {
      // The message in the body of the failed answer is what the alert must show.
      server().on('POST', '/faces', {status: 500, json: {message: 'Face service sedang sibuk'}});
      await openStepTwoWithThreeFaces();
      fireEvent.press(button('Ani'));
      fireEvent.press(button('Unggah wajah Ani'));
      await settleIo(() =>
        expect(alert).toHaveBeenCalledWith('Upload wajah gagal', 'Face service sedang sibuk'),
      );
      expect(button('Unggah wajah Ani')).toBeEnabled();
    });

    it('finishes with every pending pair in one request, in crop order, and leaves after OK', async () => {
      server().on('POST', '/faces/bulk', {
        json: {results: [{status: 'ok'}, {status: 'ok'}, {status: 'ok'}]},
      });
      const onBack = await openStepTwoWithThreeFaces();
      // Pairs are made in the order Budi, Ani, Citra on the crops 1, 3 and 2. The request must
      // follow the crops, so the expected order is Budi, Citra, Ani.
      fireEvent.press(button('Budi'));
      restSliderOn(2);
      fireEvent.press(button('Ani'));
      restSliderOn(1);
      fireEvent.press(button('Citra'));

      fireEvent.press(button('Selesai'));
      expect(button('Mengupload...')).toBeBusy();
      await settleIo(() =>
        expect(alert).toHaveBeenCalledWith(
          'Wajah tersimpan',
          '3 wajah siswa berhasil disimpan.',
          expect.any(Array),
        ),
      );
      const bulk = server().requests.filter(r => r.path === '/faces/bulk');
      expect(bulk).toHaveLength(1);
      const body = await readMultipart(bulk[0]!);
      expect(body.fields.filter(f => f.name === 'student_ids').map(f => f.value)).toEqual([
        BUDI,
        CITRA,
        ANI,
      ]);
      // Files and student ids are matched by position, so both lists must have the same order.
      // With the margin of 40 the cuts start at x 60, 360 and 660.
      expect(body.files.map(f => f.bytes.toString())).toEqual([
        faceCut(100, 100),
        faceCut(400, 100),
        faceCut(700, 100),
      ]);
      expect(screen.getAllByText('Wajah terdaftar')).toHaveLength(3);
      // The screen stays open behind the alert and leaves only when OK is pressed.
      expect(onBack).not.toHaveBeenCalled();
      pressAlert('Wajah tersimpan', 'OK');
      expect(onBack).toHaveBeenCalledTimes(1);
    });

    it('keeps every pair pending after a failed finish, so the next finish sends them again', async () => {
      let attempt = 0;
      // The first answer arrives as a successful response in which one of the two results failed.
      // One failed result makes the whole finish fail, so Ani stays pending too, although her own
      // result was ok. The second answer has an empty result list, which counts as success.
      server().on('POST', '/faces/bulk', () => {
        attempt += 1;
        return attempt === 1
          ? {json: {results: [{status: 'ok'}, {status: 'FAILED', error: 'Wajah buram'}]}}
          : {json: {results: []}};
      });
      await openStepTwoWithThreeFaces();
      fireEvent.press(button('Ani'));
      restSliderOn(1);
      fireEvent.press(button('Budi'));
      fireEvent.press(button('Selesai'));
      await settleIo(() => expect(alert).toHaveBeenCalledWith('Upload wajah gagal', 'Wajah buram'));
      expect(screen.queryByText('Wajah terdaftar')).toBeNull();

      fireEvent.press(button('Selesai'));
      await settleIo(() =>
        expect(alert).toHaveBeenCalledWith(
          'Wajah tersimpan',
          '2 wajah siswa berhasil disimpan.',
          expect.any(Array),
        ),
      );
      expect(server().requests.filter(r => r.path === '/faces/bulk')).toHaveLength(2);
    });

    it('leaves at once when everything is uploaded, and asks when nothing was paired', async () => {
      server().on('POST', '/faces', {json: {status: 'ok'}});
      const onBack = await openStepTwoWithThreeFaces();
      // With nothing paired, finishing sends no request and asks first, so that work is not left
      // by mistake.
      fireEvent.press(button('Selesai'));
      expect(alert).toHaveBeenLastCalledWith(
        'Belum ada wajah yang disimpan',
        'Pasangkan setiap wajah dengan siswa terlebih dahulu, lalu tekan Selesai.',
        expect.any(Array),
      );
      pressAlert('Belum ada wajah yang disimpan', 'Tetap di sini');
      expect(onBack).not.toHaveBeenCalled();

      fireEvent.press(button('Ani'));
      fireEvent.press(button('Unggah wajah Ani'));
      await settleIo(() => screen.getByText('Wajah terdaftar'));
      fireEvent.press(button('Selesai'));
      expect(onBack).toHaveBeenCalledTimes(1);
      // The path prefix covers both the single and the bulk endpoint, so the one request is the
      // row upload and finishing added none.
      expect(server().requests.filter(r => r.path.startsWith('/faces'))).toHaveLength(1);
    });

    it('sends the face cut from a gallery photo as a JPEG, not the picked bytes', async () => {
      server().on('POST', '/faces', {json: {status: 'ok'}});
      renderScreen();
      fireEvent.press(screen.getByRole('tab', {name: 'Galeri'}));
      // The picked photo has a PNG name and type and its own base64 data. The upload must show
      // none of these: the name becomes kelas.jpg and the bytes are those of the cut.
      picker.willPick({
        uri: 'file:///cache/kelas.png',
        width: 1200,
        height: 900,
        base64: 'QUJD',
        fileName: 'kelas.png',
        type: 'image/png',
      });
      fireEvent.press(button('Pilih Foto'));
      await settleIo(() => screen.getByText('Cubit untuk zoom · 1.0x'));
      await processFaces([100, 100, 100, 100]);
      fireEvent.press(button('Lanjut ke Tahap 2'));
      await settleIo(() => screen.getByText('Ani'));
      fireEvent.press(button('Ani'));
      fireEvent.press(button('Unggah wajah Ani'));
      await settleIo(() => screen.getByText('Wajah terdaftar'));
      const body = await readMultipart(server().requests.find(r => r.path === '/faces')!);
      expect(body.files.map(f => [f.field, f.filename, f.bytes.toString()])).toEqual([
        ['image', 'kelas.jpg', faceCut(100, 100, 'file:///cache/kelas.png')],
      ]);
    });
  });

  describe('cutting the faces', () => {
    it('sends nothing when a face cannot be cut, and deletes the cuts already made', async () => {
      await openStepTwoWithThreeFaces();
      fireEvent.press(button('Ani'));
      restSliderOn(1);
      fireEvent.press(button('Budi'));
      // The cropper's answers are used in crop order: the cut for Ani succeeds and the one for
      // Budi fails. That leaves one file already written when the error arises, which is the case
      // where it must be deleted.
      cropper.willSucceed();
      cropper.willFail(new Error('Foto wajah gagal dipotong. Ambil ulang fotonya.'));
      fireEvent.press(button('Selesai'));
      await settleIo(() =>
        expect(alert).toHaveBeenCalledWith(
          'Upload wajah gagal',
          'Foto wajah gagal dipotong. Ambil ulang fotonya.',
        ),
      );
      // All cuts are made before anything is sent, so a failure on the second face also holds back
      // the first. Both pairs stay in place for another try.
      expect(server().requests.filter(r => r.path.startsWith('/faces'))).toHaveLength(0);
      expect(cropper.outputs).toHaveLength(1);
      expect(files.deleted).toEqual(cropper.outputs);
      expect(screen.getAllByText('Sudah dipasangkan')).toHaveLength(2);
    });
  });

  describe('photos on the phone', () => {
    it('deletes the photo it drops on a retake, a source change and when the screen closes', async () => {
      const view = renderWithQueries(
        <FaceRegistrationScreen schoolId={SCHOOL} onBack={jest.fn()} />,
      );
      await takeCameraPhoto();
      fireEvent.press(button('Ambil Ulang'));
      await settleIo(() => expect(files.deleted).toEqual([SNAPSHOT]));

      // A second path lets the list of deleted files tell the two photos apart.
      camera.snapshot = {path: '/data/fake/snapshot-2.jpg', width: 1200, height: 900};
      await takeCameraPhoto();
      fireEvent.press(screen.getByRole('tab', {name: 'Galeri'}));
      await settleIo(() =>
        expect(files.deleted).toEqual([SNAPSHOT, 'file:///data/fake/snapshot-2.jpg']),
      );

      picker.willPick({uri: 'file:///cache/picked.jpg', width: 1200, height: 900, base64: 'QUJD'});
      fireEvent.press(button('Pilih Foto'));
      await settleIo(() => screen.getByText('Cubit untuk zoom · 1.0x'));
      // The picked photo is still on screen and must not be deleted yet. The count of 2 stands for
      // the two snapshots dropped before.
      expect(files.deleted).toHaveLength(2);
      view.unmount();
      await settleIo(() => expect(files.deleted).toContain('file:///cache/picked.jpg'));
    });

    it('only logs a photo that cannot be deleted, without its path', async () => {
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      // Makes the deletion of this one file fail. A retake must go through all the same, with the
      // camera ready again and no alert for the user.
      files.failDeleteOf(SNAPSHOT);
      renderScreen();
      await takeCameraPhoto();
      fireEvent.press(button('Ambil Ulang'));
      await settleIo(() => expect(warn).toHaveBeenCalledTimes(1));
      // A log line may say that the deletion failed, but the file name must not appear in any of
      // its arguments.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('snapshot');
      expect(
        screen.getByText(
          'Arahkan kamera ke anggota kelas, lalu tekan capture. Deteksi dilakukan setelah foto diambil.',
        ),
      ).toBeTruthy();
      expect(alert).not.toHaveBeenCalled();
      expect(button('Ambil Foto')).toBeEnabled();
      warn.mockRestore();
    });

    it('deletes a snapshot or a picked copy that the screen cannot use', async () => {
      const view = renderWithQueries(
        <FaceRegistrationScreen schoolId={SCHOOL} onBack={jest.fn()} />,
      );
      fireEvent.press(screen.getByRole('tab', {name: 'Galeri'}));
      // A width of 0 makes the copy unusable, so it never becomes the current photo. It must be
      // deleted at once, since no later retake would know of it.
      picker.willPick({uri: 'file:///cache/broken.jpg', width: 0, height: 900});
      fireEvent.press(button('Pilih Foto'));
      await settleIo(() => screen.getByText('Gagal membaca gambar dari perangkat.'));
      expect(files.deleted).toEqual(['file:///cache/broken.jpg']);

      fireEvent.press(screen.getByRole('tab', {name: 'Kamera'}));
      camera.initialize();
      // Keeps the snapshot unfinished until after the screen has closed. The file then arrives
      // with no screen left to show it and still has to be removed.
      camera.holdSnapshots = true;
      fireEvent.press(button('Ambil Foto'));
      view.unmount();
      await camera.finishSnapshot();
      await settleIo(() => expect(files.deleted).toEqual(['file:///cache/broken.jpg', SNAPSHOT]));
    });

    it('keeps the photo until the detection and the upload reading it have finished', async () => {
      // Replaced by the real resolver once the request reaches the server. Calling it earlier
      // would do nothing and leave the upload hanging.
      let answerUpload: () => void = () => {};
      server().on(
        'POST',
        '/faces',
        () =>
          new Promise(resolve => {
            answerUpload = () => resolve({json: {status: 'ok'}});
          }),
      );
      const view = renderWithQueries(
        <FaceRegistrationScreen schoolId={SCHOOL} onBack={jest.fn()} />,
      );
      await takeCameraPhoto();
      const late = detector.willFindLater();
      fireEvent.press(button('Proses Crop'));
      fireEvent.press(button('Ambil Ulang'));
      await settleIo();
      // The retake has dropped the photo, but the detector is still reading it. The deletion waits
      // until that detection ends, even though its result is no longer used.
      expect(files.deleted).toEqual([]);
      await act(async () => late([100, 100, 100, 100]));
      await settleIo(() => expect(files.deleted).toEqual([SNAPSHOT]));

      camera.snapshot = {path: '/data/fake/snapshot-2.jpg', width: 1200, height: 900};
      await takeCameraPhoto();
      await processFaces([100, 100, 100, 100]);
      fireEvent.press(button('Lanjut ke Tahap 2'));
      await settleIo(() => screen.getByText('Ani'));
      fireEvent.press(button('Ani'));
      fireEvent.press(button('Unggah wajah Ani'));
      // Waits until the request has reached the server, so the screen is closed in the middle of
      // an upload and answerUpload is set.
      await settleIo(() => expect(server().requests.some(r => r.path === '/faces')).toBe(true));
      view.unmount();
      await settleIo();
      expect(files.deleted).toEqual([SNAPSHOT]);

      answerUpload();
      // The order matters: the cuts are deleted when the request ends, and the photo follows once
      // the upload has let go of it.
      await settleIo(() =>
        expect(files.deleted).toEqual([
          SNAPSHOT,
          ...cropper.outputs,
          'file:///data/fake/snapshot-2.jpg',
        ]),
      );
    });

    it('shows a detection failure, not "no face", for a photo that cannot be read', async () => {
      // No faces are queued here: the detector factory is cleared and the photo marked as
      // unreadable. Reporting no face would send the user looking for better light when the real
      // trouble is the file.
      setStillFaceDetectorFactory(null);
      renderScreen();
      await takeCameraPhoto();
      files.markUnreadable(SNAPSHOT);
      fireEvent.press(button('Proses Crop'));
      await settleIo(() => screen.getByText('Gagal memproses crop wajah.'));
      expect(screen.queryByText(/Wajah tidak ditemukan/)).toBeNull();
    });
  });

  describe('student list', () => {
    it('without a school shows why no student can be paired, and sends nothing', async () => {
      renderScreen(null);
      await takeCameraPhoto();
      await processFaces([100, 100, 100, 100]);
      fireEvent.press(button('Lanjut ke Tahap 2'));
      expect(screen.getByText('Daftar siswa gagal dimuat')).toBeTruthy();
      expect(screen.getByText('Sekolah aktif belum dipilih.')).toBeTruthy();
      // The missing school is noticed before the load, so the error on screen comes from the app
      // and not from a refused request.
      expect(server().graphql('GetStudentEnrollments')).toHaveLength(0);
    });

    it('shows the failure of the student load', async () => {
      // Takes the place of the list registered before each test. The answer holds a GraphQL errors
      // array and no data, and the message of its entry is what the user must read.
      server().onGraphql('GetStudentEnrollments', {
        json: {errors: [{message: 'Akses siswa ditolak'}]},
      });
      renderScreen();
      await takeCameraPhoto();
      await processFaces([100, 100, 100, 100]);
      fireEvent.press(button('Lanjut ke Tahap 2'));
      await settleIo(() => screen.getByText('Akses siswa ditolak'));
      expect(screen.getByText('Daftar siswa gagal dimuat')).toBeTruthy();
    });
  });
});
