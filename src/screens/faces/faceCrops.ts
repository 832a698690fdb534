// Arithmetic of face enrolment's crops: pinch zoom, the visible window of the
// zoomed preview, widening detected boxes into crops, their order and ids, and
// where the photo is drawn so that a square frame shows one crop.
import type {DetectedFaceBox, StillFaceDetectionOptions} from '../../platform/faceDetection';
import type {CropRect} from './FaceIdentificationScreen';

export type {CropRect};

export const MIN_PREVIEW_ZOOM = 0.8;
export const MAX_PREVIEW_ZOOM = 3;
export const MIN_FACE_SIZE_LANDSCAPE = 0.04;
export const MIN_FACE_SIZE_DEFAULT = 0.08;
export const MIN_FACE_SIZE_RETRY = 0.02;
export const FACE_THUMB_SIZE = 100;
export const FACE_SLIDE_SIZE = 180;
export const FACE_SLIDE_GAP = 12;
/** One slide plus the gap after it: the slider's snap interval. */
export const FACE_SLIDE_INTERVAL = FACE_SLIDE_SIZE + FACE_SLIDE_GAP;

export interface FaceCrop {
  id: string;
  /** What the screen shows of the face: the widened box cut to the zoom window. */
  crop: CropRect;
  /** The face as the detector found it; the upload image is cut around it. */
  box: DetectedFaceBox;
}

export interface TouchPoint {
  pageX: number;
  pageY: number;
}

function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function clampZoom(zoom: number): number {
  return Math.min(Math.max(finiteOr(zoom, 1), MIN_PREVIEW_ZOOM), MAX_PREVIEW_ZOOM);
}

/** Distance between the first two touches; null with fewer than two. */
export function pinchDistance(touches: ArrayLike<TouchPoint> | null | undefined): number | null {
  const first = touches?.[0];
  const second = touches?.[1];
  if (!first || !second) {
    return null;
  }
  const distance = Math.hypot(
    finiteOr(second.pageX, 0) - finiteOr(first.pageX, 0),
    finiteOr(second.pageY, 0) - finiteOr(first.pageY, 0),
  );
  return Number.isFinite(distance) ? distance : null;
}

export interface PinchStart {
  distance: number;
  zoom: number;
}

/** The remembered start of a pinch, or null when it cannot start. */
export function startPinch(touches: ArrayLike<TouchPoint>, zoom: number): PinchStart | null {
  const distance = pinchDistance(touches);
  return distance === null || distance === 0 ? null : {distance, zoom};
}

/** The zoom after a move of the pinch, or null when the move changes nothing. */
export function zoomAfterPinchMove(
  start: PinchStart | null,
  touches: ArrayLike<TouchPoint>,
): number | null {
  if (!start) {
    return null;
  }
  const distance = pinchDistance(touches);
  if (distance === null || distance === 0) {
    return null;
  }
  return clampZoom((start.zoom * distance) / start.distance);
}

export function formatZoomBadge(zoom: number): string {
  return `Cubit untuk zoom · ${clampZoom(zoom).toFixed(1)}x`;
}

export function minFaceSizeFor(width: number, height: number): number {
  return width > height ? MIN_FACE_SIZE_LANDSCAPE : MIN_FACE_SIZE_DEFAULT;
}

export function stillDetectionOptions(minFaceSize: number): StillFaceDetectionOptions {
  return {
    performanceMode: 'accurate',
    contourMode: 'none',
    landmarkMode: 'none',
    classificationMode: 'none',
    trackingEnabled: false,
    minFaceSize,
  };
}

export interface VisibleWindow {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The centred part of the photo that a zoom shows; larger than the photo below 1. */
export function visibleWindow(width: number, height: number, zoom: number): VisibleWindow {
  const z = clampZoom(zoom);
  const w = width / z;
  const h = height / z;
  const left = (width - w) / 2;
  const top = (height - h) / 2;
  return {left, top, right: left + w, bottom: top + h};
}

/** A detected box widened into a crop and held inside the photo. */
export function widenFaceBox(box: DetectedFaceBox, width: number, height: number): CropRect {
  const x = Math.max(box.left - 0.1 * box.width, 0);
  const y = Math.max(box.top - 0.15 * box.height, 0);
  return {
    x,
    y,
    width: Math.max(Math.min(1.2 * box.width, width - x), 1),
    height: Math.max(Math.min(1.3 * box.height, height - y), 1),
  };
}

/** The crop cut to the visible window, or null when nothing of it is visible. */
export function cutToWindow(
  rect: CropRect,
  window: VisibleWindow,
  width: number,
  height: number,
): CropRect | null {
  const x = Math.max(rect.x, window.left);
  const y = Math.max(rect.y, window.top);
  const right = Math.min(rect.x + rect.width, window.right);
  const bottom = Math.min(rect.y + rect.height, window.bottom);
  if (!(right > x) || !(bottom > y)) {
    return null;
  }
  const clampedX = Math.max(x, 0);
  const clampedY = Math.max(y, 0);
  return {
    x: clampedX,
    y: clampedY,
    width: Math.max(Math.min(right - x, width - clampedX), 1),
    height: Math.max(Math.min(bottom - y, height - clampedY), 1),
  };
}

/** The crops of the detected boxes that the zoom keeps, left to right, numbered from 1. */
export function buildFaceCrops(
  boxes: readonly DetectedFaceBox[],
  width: number,
  height: number,
  zoom: number,
): FaceCrop[] {
  const window = visibleWindow(width, height, zoom);
  const kept: Array<{crop: CropRect; box: DetectedFaceBox}> = [];
  for (const box of boxes) {
    const cut = cutToWindow(widenFaceBox(box, width, height), window, width, height);
    if (cut) {
      kept.push({crop: cut, box: {...box}});
    }
  }
  // Array.prototype.sort is stable: equal x keeps the detector's order.
  kept.sort((a, b) => a.crop.x - b.crop.x);
  return kept.map(({crop, box}, index) => ({id: `crop-${index + 1}`, crop, box}));
}

export interface CropImagePlacement {
  width: number;
  height: number;
  left: number;
  top: number;
}

/** Size and offset of the whole photo inside a square frame of side `side` that shows the crop. */
export function cropImagePlacement(
  crop: CropRect,
  photoWidth: number,
  photoHeight: number,
  side: number,
): CropImagePlacement {
  const k = Math.max(side / Math.max(crop.width, 1), side / Math.max(crop.height, 1));
  return {width: photoWidth * k, height: photoHeight * k, left: -crop.x * k, top: -crop.y * k};
}

/** The slide a resting slider shows: the nearest whole number of intervals, held to the crops. */
export function slideIndexAt(offset: number, count: number): number {
  if (count <= 0) {
    return 0;
  }
  const index = Math.floor(finiteOr(offset, 0) / FACE_SLIDE_INTERVAL + 0.5);
  return Math.min(Math.max(index, 0), count - 1);
}

/** Side padding that puts a snapped slide in the middle of the slider. */
export function sliderSidePadding(sliderWidth: number): number {
  return Math.max((finiteOr(sliderWidth, 1) - FACE_SLIDE_SIZE) / 2, 12);
}
