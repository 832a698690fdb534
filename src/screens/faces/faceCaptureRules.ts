// Rules of the live face-capture trial: which camera is used, how a reported
// face box lands on the preview, when a face qualifies for a snapshot, and the
// texts shown for each state.
import type {PillTone} from '../../components/ui';
import type {LiveFace} from '../../platform/camera';
import {NO_CAMERA_MESSAGE} from '../shared';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Size {
  width: number;
  height: number;
}

/** At most one detection callback is processed per this many milliseconds. */
export const DETECTION_INTERVAL_MS = 100;
export const MAX_YAW_DEG = 12;
export const MAX_ROLL_DEG = 12;
export const MAX_PITCH_DEG = 10;
/** The smallest mapped face, in preview points, on each side. */
export const MIN_FACE_SIDE_PT = 100;
export const SNAPSHOT_QUALITY = 95;
export const SNAPSHOT_FAILED_MESSAGE = 'Gagal mengambil snapshot.';

export const FACE_DETECTION_SETTINGS = {
  performanceMode: 'fast',
  contourMode: 'none',
  landmarkMode: 'none',
  classificationMode: 'none',
  minFaceSize: 0.15,
  trackingEnabled: true,
} as const;

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** A side of at least 1, for layout and frame sizes that may be missing or zero. */
export function atLeastOne(value: unknown): number {
  return finite(value) ? Math.max(value, 1) : 1;
}

/** Frames arrive in sensor orientation: their sides are swapped for the portrait preview. */
export function frameSizeOf(frameWidth: unknown, frameHeight: unknown): Size {
  return {width: atLeastOne(frameHeight), height: atLeastOne(frameWidth)};
}

export function shouldProcessDetection(now: number, lastProcessedAt: number): boolean {
  return now - lastProcessedAt >= DETECTION_INTERVAL_MS;
}

/**
 * Moves a box that the detector scaled axis by axis from the frame to the
 * preview into the aspect-fill placement of the frame, clipped to the preview.
 */
export function mapFaceBoxToPreview(box: Rect, frame: Size, preview: Size): Rect | null {
  if (!box || ![box.x, box.y, box.width, box.height].every(finite)) {
    return null;
  }
  const fw = atLeastOne(frame.width);
  const fh = atLeastOne(frame.height);
  const pw = finite(preview.width) ? preview.width : 0;
  const ph = finite(preview.height) ? preview.height : 0;
  const sx = pw / fw;
  const sy = ph / fh;
  const s = Math.max(sx, sy);
  const offX = Math.max((fw * s - pw) / 2, 0);
  const offY = Math.max((fh * s - ph) / 2, 0);
  const kx = sx === 0 ? 1 : s / sx;
  const ky = sy === 0 ? 1 : s / sy;
  const x = Math.max(0, box.x * kx - offX);
  const y = Math.max(0, box.y * ky - offY);
  const w = Math.max(box.width * kx, 0);
  const h = Math.max(box.height * ky, 0);
  const width = Math.min(w, Math.max(pw - x, 0));
  const height = Math.min(h, Math.max(ph - y, 0));
  if (!(width > 0) || !(height > 0)) {
    return null;
  }
  return {x, y, width, height};
}

export function isFrontalFace(face: LiveFace): boolean {
  const {yawAngle, rollAngle, pitchAngle} = face;
  if (![yawAngle, rollAngle, pitchAngle].every(finite)) {
    return false;
  }
  return (
    Math.abs(yawAngle) <= MAX_YAW_DEG &&
    Math.abs(rollAngle) <= MAX_ROLL_DEG &&
    Math.abs(pitchAngle) <= MAX_PITCH_DEG
  );
}

export function cropFromMappedBox(box: Rect, preview: Size): Rect {
  const x = Math.max(box.x, 0);
  const y = Math.max(box.y, 0);
  return {
    x,
    y,
    width: Math.max(Math.min(box.width, preview.width - x), 1),
    height: Math.max(Math.min(box.height, preview.height - y), 1),
  };
}

/** The crop to snapshot when the faces of one frame qualify, else null. */
export function chooseCaptureCrop(
  faces: readonly LiveFace[],
  frame: Size,
  preview: Size,
): Rect | null {
  if (faces.length !== 1) {
    return null;
  }
  const face = faces[0];
  if (!face || !isFrontalFace(face)) {
    return null;
  }
  const box = mapFaceBoxToPreview(face, frame, preview);
  if (!box || box.width < MIN_FACE_SIDE_PT || box.height < MIN_FACE_SIDE_PT) {
    return null;
  }
  return cropFromMappedBox(box, preview);
}

/** The guide frame: 68% of the preview's width, at most 320, 1.25 times as high as wide. */
export function guideFrameSize(previewWidth: number): Size {
  const width = Math.min(atLeastOne(previewWidth) * 0.68, 320);
  return {width, height: width * 1.25};
}

export interface CaptureScreenState {
  cameraError: string | null;
  permissionGranted: boolean;
  hasCamera: boolean;
  appActive: boolean;
  cameraReady: boolean;
  capturing: boolean;
  faceCount: number;
}

export function captureStatusText(state: CaptureScreenState): string {
  if (state.cameraError !== null) {
    return `Kamera error: ${state.cameraError}`;
  }
  if (!state.permissionGranted) {
    return 'Izin kamera dibutuhkan untuk identifikasi wajah.';
  }
  if (!state.hasCamera) {
    return NO_CAMERA_MESSAGE;
  }
  if (!state.appActive) {
    return 'Kamera pause saat aplikasi di background.';
  }
  if (!state.cameraReady) {
    return 'Menyalakan kamera...';
  }
  if (state.capturing) {
    return 'Wajah frontal terdeteksi. Mengambil crop wajah...';
  }
  if (state.faceCount > 0) {
    return `Wajah terdeteksi: ${state.faceCount}`;
  }
  return 'Kamera aktif. Posisikan wajah di dalam frame crop.';
}

export type CaptureIndicator = {kind: 'spinner'} | {kind: 'pill'; tone: PillTone; label: string};

export function captureIndicator(state: CaptureScreenState): CaptureIndicator {
  // A held camera error shows as the error pill, not as a spinner.
  if (
    state.cameraError === null &&
    state.permissionGranted &&
    state.hasCamera &&
    state.appActive &&
    (!state.cameraReady || state.capturing)
  ) {
    return {kind: 'spinner'};
  }
  if (state.cameraError !== null) {
    return {kind: 'pill', tone: 'danger', label: 'Error'};
  }
  if (state.capturing) {
    return {kind: 'pill', tone: 'success', label: 'Siap'};
  }
  if (state.faceCount > 0) {
    return {kind: 'pill', tone: 'info', label: 'Terdeteksi'};
  }
  return {kind: 'pill', tone: 'neutral', label: 'Siap'};
}
