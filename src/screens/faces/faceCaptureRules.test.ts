/*
 * Checks the steps from a detected face to a drawn crop, together with the guide size and the
 * status texts, using plain values and no camera. A box is mapped to preview points, the selection
 * rules judge the mapped box, and the placement suite takes crops in preview points as well. The
 * mapping cases share one frame and one preview, and the status cases are merged over one live
 * state, so a change to a shared fixture shifts the expected values of the cases built on it.
 */
import {
  captureIndicator,
  captureStatusText,
  chooseCaptureCrop,
  frameSizeOf,
  guideFrameSize,
  mapFaceBoxToPreview,
  shouldProcessDetection,
  type CaptureScreenState,
} from './faceCaptureRules';
import type {LiveFace} from '../../platform/camera';
import {computeCropPlacement} from './cropPlacement';

type Box = Pick<LiveFace, 'x' | 'y' | 'width' | 'height'>;

/**
 * Angles are spread last, so a case overrides just the ones it names; the others stay 0, which
 * counts as frontal.
 */
const face = (bounds: Box, angles: Partial<LiveFace> = {}): LiveFace => ({
  ...bounds,
  trackingId: null,
  yawAngle: 0,
  rollAngle: 0,
  pitchAngle: 0,
  ...angles,
});

describe('mapping a face box to the preview', () => {
  // An 800 x 600 frame counts as 600 x 800; with a 300 x 800 preview: s = 1, offX = 150, kx = 2.
  const frame = frameSizeOf(800, 600);
  const preview = {width: 300, height: 800};

  it('swaps the frame sides and keeps them at least 1', () => {
    expect(frame).toEqual({width: 600, height: 800});
    // Zero and NaN both become 1, which keeps the later divisions by a frame side finite.
    expect(frameSizeOf(0, Number.NaN)).toEqual({width: 1, height: 1});
  });

  // At the right edge x is 200 * 2 - 150 = 250, which leaves 50 of the 120 mapped points, and y =
  // 700 leaves 100 of 200. The outside box lands at 300 * 2 - 150 = 450, past the 300-point
  // preview, so no width remains and the result is null.
  it.each([
    [
      'aspect-fill placement',
      {x: 100, y: 200, width: 60, height: 150},
      {x: 50, y: 200, width: 120, height: 150},
    ],
    [
      'clipped at the left edge',
      {x: 50, y: 0, width: 60, height: 100},
      {x: 0, y: 0, width: 120, height: 100},
    ],
    [
      'clipped at the right edge',
      {x: 200, y: 700, width: 60, height: 200},
      {x: 250, y: 700, width: 50, height: 100},
    ],
    ['outside the preview', {x: 300, y: 0, width: 10, height: 10}, null],
    ['zero-sized', {x: 100, y: 100, width: 0, height: 50}, null],
    ['malformed', {x: Number.NaN, y: 0, width: 10, height: 10}, null],
  ])('%s', (_name, box, expected) => {
    expect(mapFaceBoxToPreview(box, frame, preview)).toEqual(expected);
  });

  it('chooses a crop only for exactly one frontal face large enough', () => {
    // It maps to 120 x 150 points and passes the 100-point minimum, though its reported width is
    // just 60: size is judged after mapping.
    const big = {x: 100, y: 200, width: 60, height: 150};
    expect(chooseCaptureCrop([face(big)], frame, preview)).toEqual({
      x: 50,
      y: 200,
      width: 120,
      height: 150,
    });
    // The count is tested before angles and size, so two good faces give null instead of the first
    // one.
    expect(chooseCaptureCrop([face(big), face(big)], frame, preview)).toBeNull();
    expect(chooseCaptureCrop([], frame, preview)).toBeNull();
    // 49.5 reported points map to 99 preview points wide.
    expect(
      chooseCaptureCrop([face({x: 100, y: 200, width: 49.5, height: 180})], frame, preview),
    ).toBeNull();
  });

  // The limits are inclusive and apply to the absolute angle, so 12 degrees of yaw or roll and 10
  // of pitch still pass. NaN is refused by a finite check that runs before the limits are
  // compared.
  it.each([
    [{yawAngle: 12}, true],
    [{yawAngle: -12.5}, false],
    [{rollAngle: -12}, true],
    [{rollAngle: 12.5}, false],
    [{pitchAngle: 10}, true],
    [{pitchAngle: 10.5}, false],
    [{yawAngle: Number.NaN}, false],
  ])('angles %o qualify: %s', (angles, ok) => {
    const crop = chooseCaptureCrop(
      [face({x: 100, y: 200, width: 60, height: 150}, angles)],
      frame,
      preview,
    );
    expect(crop !== null).toBe(ok);
  });
});

// The bound is inclusive: 60 ms after the last processed detection is too early, exactly 100 ms is
// enough. Both times are arguments, so no fake clock is needed.
it('processes at most one detection per 100 ms', () => {
  expect(shouldProcessDetection(1_000, 0)).toBe(true);
  expect(shouldProcessDetection(1_060, 1_000)).toBe(false);
  expect(shouldProcessDetection(1_100, 1_000)).toBe(true);
});

it('sizes the guide frame', () => {
  expect(guideFrameSize(300).width).toBeCloseTo(204);
  expect(guideFrameSize(300).height).toBeCloseTo(255);
  // 68% of 1000 would be 680, so the cap applies, and the height follows from the capped width:
  // 320 * 1.25 = 400.
  expect(guideFrameSize(1000)).toEqual({width: 320, height: 400});
});

describe('status texts', () => {
  const live: CaptureScreenState = {
    cameraError: null,
    permissionGranted: true,
    hasCamera: true,
    appActive: true,
    cameraReady: true,
    capturing: false,
    faceCount: 0,
  };

  // The first matching check decides the text, so the error case reports its error although the
  // camera is not ready either. The background case also has cameraReady false but gets a pill,
  // because the spinner requires permission, a camera and an active app.
  it.each<[string, Partial<CaptureScreenState>, string, ReturnType<typeof captureIndicator>]>([
    [
      'error',
      {cameraError: 'Rusak', cameraReady: false},
      'Kamera error: Rusak',
      {kind: 'pill', tone: 'danger', label: 'Error'},
    ],
    [
      'no permission',
      {permissionGranted: false, cameraReady: false},
      'Izin kamera dibutuhkan untuk identifikasi wajah.',
      {kind: 'pill', tone: 'neutral', label: 'Siap'},
    ],
    [
      'no camera',
      {hasCamera: false},
      'Perangkat kamera tidak ditemukan.',
      {kind: 'pill', tone: 'neutral', label: 'Siap'},
    ],
    [
      'background',
      {appActive: false, cameraReady: false},
      'Kamera pause saat aplikasi di background.',
      {kind: 'pill', tone: 'neutral', label: 'Siap'},
    ],
    ['starting', {cameraReady: false}, 'Menyalakan kamera...', {kind: 'spinner'}],
    [
      'capturing',
      {capturing: true, faceCount: 1},
      'Wajah frontal terdeteksi. Mengambil crop wajah...',
      {kind: 'spinner'},
    ],
    [
      'two faces',
      {faceCount: 2},
      'Wajah terdeteksi: 2',
      {kind: 'pill', tone: 'info', label: 'Terdeteksi'},
    ],
    [
      'idle',
      {},
      'Kamera aktif. Posisikan wajah di dalam frame crop.',
      {kind: 'pill', tone: 'neutral', label: 'Siap'},
    ],
  ])('%s', (_name, change, text, indicator) => {
    const state = {...live, ...change};
    expect(captureStatusText(state)).toBe(text);
    expect(captureIndicator(state)).toEqual(indicator);
  });
});

describe('crop placement in the 200 x 200 frame', () => {
  // Each axis has its own scale from preview points to pixels: 600 / 300 = 2 across and 900 / 600
  // = 1.5 down.
  const base = {
    imageUri: 'file:///x.jpg',
    imageWidth: 600,
    imageHeight: 900,
    previewWidth: 300,
    previewHeight: 600,
  };

  it('scales the crop to snapshot pixels and covers the frame from its corner', () => {
    // In pixels the crop is 200 x 240 at (100, 150). The scale is max(200 / 200, 200 / 240) = 1,
    // so the photo keeps its size and shifts by the crop's origin.
    expect(computeCropPlacement({...base, crop: {x: 50, y: 100, width: 100, height: 160}})).toEqual(
      {
        width: 600,
        height: 900,
        left: -100,
        top: -150,
      },
    );
    // Crop 100 x 50 px: the shorter side (50) fills the frame, k = 4.
    expect(computeCropPlacement({...base, crop: {x: 0, y: 0, width: 50, height: 100 / 3}})).toEqual(
      {
        width: 2400,
        height: 3600,
        left: 0,
        top: 0,
      },
    );
  });

  it('counts a crop side below one pixel as one and survives a malformed record', () => {
    // The width of 0.1 * 2 = 0.2 pixels is raised to 1, so k is 200 and the photo is 600 * 200 =
    // 120000 wide.
    expect(
      computeCropPlacement({...base, crop: {x: 0, y: 0, width: 0.1, height: 400}}),
    ).toMatchObject({width: 120000});
    // Both broken widths count as 1, the NaN x as 0 and the empty crop as 1 x 1 pixel, which gives
    // k = 200 and finite results.
    const odd = computeCropPlacement({
      ...base,
      imageWidth: 0,
      previewWidth: Number.NaN,
      crop: {x: Number.NaN, y: 0, width: 0, height: 0},
    });
    expect(Object.values(odd).every(Number.isFinite)).toBe(true);
  });
});
