/*
 * Checks enrolment's photo records, its status line and the pairing of crops with students, with
 * no camera or upload involved. Pairings and upload marks are two maps keyed by crop id. Pairing
 * and unpairing return new copies of both, which the caller has to keep together, because the
 * pending list reads the two side by side.
 */
import {
  pairStudent,
  pendingPairs,
  photoFromPickedItem,
  photoFromSnapshot,
  statusLineText,
  unpairStudent,
  type StatusLineInput,
} from './faceRegistrationRules';

describe('photo records', () => {
  it.each([
    ['/data/snap.jpg', 'file:///data/snap.jpg'],
    ['file:///data/snap.jpg', 'file:///data/snap.jpg'],
  ])('a snapshot at %s becomes a camera photo', (path, uri) => {
    // A snapshot's zero width is raised to 1, whereas a picked item with a zero width is refused.
    expect(photoFromSnapshot({path, width: 0, height: 640})).toEqual({
      imageUri: uri,
      fileName: 'camera-face.jpg',
      mimeType: 'image/jpeg',
      imageWidth: 1,
      imageHeight: 640,
    });
  });

  it('takes a picked item with its own name, type and base64, else the defaults', () => {
    expect(
      photoFromPickedItem({
        uri: 'content://a',
        width: 800,
        height: 600,
        base64: 'QUJD',
        fileName: 'a.png',
        type: 'image/png',
      }),
    ).toEqual({
      imageUri: 'content://a',
      imageBase64: 'QUJD',
      fileName: 'a.png',
      mimeType: 'image/png',
      imageWidth: 800,
      imageHeight: 600,
    });
    expect(photoFromPickedItem({uri: 'content://b', width: 10, height: 20})).toMatchObject({
      fileName: 'device-face.jpg',
      mimeType: 'image/jpeg',
    });
  });

  it.each([
    ['no item', undefined],
    ['no uri', {width: 10, height: 10}],
    ['a zero width', {uri: 'content://a', width: 0, height: 10}],
    ['no height', {uri: 'content://a', width: 10}],
  ])('refuses a picked item with %s', (_name, item) => {
    expect(photoFromPickedItem(item)).toBeNull();
  });
});

describe('statusLineText', () => {
  const base: StatusLineInput = {
    source: 'camera',
    hasPhoto: false,
    permissionGranted: true,
    hasCamera: true,
    cameraReady: false,
    processing: false,
    cropCount: 0,
  };
  // Permission is checked before the camera, so the first case names the permission although both
  // are lacking. Once a photo exists the camera checks are skipped, which is why the last case
  // ignores the refused permission, and processing wins over the crop count.
  it.each<[Partial<StatusLineInput>, string | null]>([
    [
      {permissionGranted: false, hasCamera: false},
      'Izin kamera dibutuhkan untuk registrasi wajah.',
    ],
    [{hasCamera: false}, 'Perangkat kamera tidak ditemukan.'],
    [
      {cameraReady: true},
      'Arahkan kamera ke anggota kelas, lalu tekan capture. Deteksi dilakukan setelah foto diambil.',
    ],
    [{}, 'Menyalakan kamera...'],
    [{source: 'device'}, null],
    [
      {hasPhoto: true, processing: true, cropCount: 2},
      'Foto ditangkap. Sedang mendeteksi wajah dari gambar...',
    ],
    [{hasPhoto: true, cropCount: 3, source: 'device'}, '3 wajah berhasil di-crop.'],
    [
      {hasPhoto: true, permissionGranted: false},
      'Foto ditangkap. Preview bisa di-zoom/rotasi, lalu tekan "Proses Crop" untuk deteksi dari foto asli.',
    ],
  ])('%j gives %s', (change, text) => {
    expect(statusLineText({...base, ...change})).toBe(text);
  });
});

describe('pairing', () => {
  it("moves a student to the crop, freeing its former crop and the crop's former student", () => {
    const result = pairStudent(
      {'crop-1': 'ani', 'crop-2': 'budi'},
      {'crop-1': true, 'crop-2': true},
      'crop-2',
      'ani',
    );
    // A freed crop keeps its key with null, while budi, displaced from crop-2, is held nowhere.
    expect(result.pairings).toEqual({'crop-1': null, 'crop-2': 'ani'});
    // Only the receiving crop's mark is cleared. The mark left on crop-1 does not affect the
    // pending list while that crop holds no student, and a new pairing resets it.
    expect(result.marks).toEqual({'crop-1': true, 'crop-2': false});
  });

  // Only the crop that held the student changes: crop-2 keeps budi and gains no mark.
  it('unpairs and makes the crop pending again', () => {
    const result = unpairStudent({'crop-1': 'ani', 'crop-2': 'budi'}, {'crop-1': true}, 'ani');
    expect(result.pairings).toEqual({'crop-1': null, 'crop-2': 'budi'});
    expect(result.marks).toEqual({'crop-1': false});
  });

  it('lists pending pairs in crop order', () => {
    const crops = ['crop-1', 'crop-2', 'crop-3', 'crop-4'].map(id => ({
      id,
      crop: {x: 0, y: 0, width: 1, height: 1},
      box: {left: 0, top: 0, width: 1, height: 1},
    }));
    // The keys are out of order, so the expected order can come only from the crops. Here crop-2
    // is left out as uploaded and crop-3 as unpaired, while a crop without a mark counts as not
    // uploaded.
    const pairings = {'crop-4': 'dewi', 'crop-1': 'ani', 'crop-2': 'budi', 'crop-3': null};
    expect(pendingPairs(crops, pairings, {'crop-2': true})).toEqual([
      {cropId: 'crop-1', studentId: 'ani'},
      {cropId: 'crop-4', studentId: 'dewi'},
    ]);
  });
});
