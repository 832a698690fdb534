// Where a face's upload image is cut from the photo: the detected face box
// grown by 40% of its size on every side, clipped to the photo, in whole
// pixels, and the size it is scaled down to so that its longer side is at
// most 640 pixels.
import type {DetectedFaceBox} from '../../platform/faceDetection';
import type {PixelRect, PixelSize} from '../../platform/imageCropper';

export const UPLOAD_CROP_MARGIN = 0.4;
export const UPLOAD_CROP_MAX_SIDE = 640;

export interface UploadCropPlan {
  /** The part of the photo to cut, in its pixels. */
  rect: PixelRect;
  /** The size of the JPEG that is sent. */
  size: PixelSize;
}

const finite = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);

/** The cut for one face box, or null when the box has no part inside the photo. */
export function planUploadCrop(
  box: DetectedFaceBox,
  photoWidth: number,
  photoHeight: number,
): UploadCropPlan | null {
  const {left, top, width, height} = box;
  if (![left, top, width, height, photoWidth, photoHeight].every(finite)) {
    return null;
  }
  if (width <= 0 || height <= 0) {
    return null;
  }
  const photoRight = Math.max(Math.floor(photoWidth), 1);
  const photoBottom = Math.max(Math.floor(photoHeight), 1);
  const x0 = Math.max(Math.floor(left - UPLOAD_CROP_MARGIN * width), 0);
  const y0 = Math.max(Math.floor(top - UPLOAD_CROP_MARGIN * height), 0);
  const x1 = Math.min(Math.ceil(left + width + UPLOAD_CROP_MARGIN * width), photoRight);
  const y1 = Math.min(Math.ceil(top + height + UPLOAD_CROP_MARGIN * height), photoBottom);
  if (x1 - x0 < 1 || y1 - y0 < 1) {
    return null;
  }
  const rect = {x: x0, y: y0, width: x1 - x0, height: y1 - y0};
  const scale = Math.min(1, UPLOAD_CROP_MAX_SIDE / Math.max(rect.width, rect.height));
  return {
    rect,
    size: {
      width: Math.max(Math.round(rect.width * scale), 1),
      height: Math.max(Math.round(rect.height * scale), 1),
    },
  };
}
