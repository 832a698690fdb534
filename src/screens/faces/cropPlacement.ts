// Where the whole snapshot is drawn so that a face crop, taken in preview
// points, covers a square frame from its top-left corner.
import type {FaceCropPreview} from './FaceIdentificationScreen';

export const CROP_FRAME_SIZE = 200;

export interface CropPlacement {
  width: number;
  height: number;
  left: number;
  top: number;
}

/**
 * NaN, infinite and non-number input becomes min, so a divisor clamped to 1 can be neither zero
 * nor NaN.
 */
const atLeast = (value: unknown, min: number): number =>
  typeof value === 'number' && Number.isFinite(value) ? Math.max(value, min) : min;

const orZero = (value: unknown): number =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

export function computeCropPlacement(
  preview: FaceCropPreview,
  frameSize: number = CROP_FRAME_SIZE,
): CropPlacement {
  const pw = atLeast(preview.previewWidth, 1);
  const ph = atLeast(preview.previewHeight, 1);
  const iw = atLeast(preview.imageWidth, 1);
  const ih = atLeast(preview.imageHeight, 1);
  const rx = iw / pw;
  const ry = ih / ph;
  const crop = preview.crop;
  const cx = Math.max(orZero(crop?.x) * rx, 0);
  const cy = Math.max(orZero(crop?.y) * ry, 0);
  const cw = Math.max(orZero(crop?.width) * rx, 1);
  const ch = Math.max(orZero(crop?.height) * ry, 1);
  // The larger ratio makes the crop cover both axes, and its longer side runs past the frame: a
  // 200 x 240 pixel crop gives 1 and 0.833, so k is 1 and 40 points hang below a 200 frame.
  const k = Math.max(frameSize / cw, frameSize / ch);
  // Negating a zero origin would yield -0, which toEqual tells apart from 0.
  return {width: iw * k, height: ih * k, left: cx === 0 ? 0 : -cx * k, top: cy === 0 ? 0 : -cy * k};
}
