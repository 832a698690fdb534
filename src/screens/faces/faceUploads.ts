// Sending face pairs: each pair's face is cut out of the photo as its own
// JPEG (see uploadCrop.ts), so the face service receives that student's face
// and no other child's; the cut files are deleted once the request has ended.
import {discardFile} from '../../platform/localFiles';
import {getImageCropper} from '../../platform/imageCropper';
import type {FaceUploadImage, FaceUploadRequest} from '../../services';
import type {FaceCrop} from './faceCrops';
import type {CapturedFacePhoto} from './faceRegistrationRules';
import {planUploadCrop} from './uploadCrop';

export interface FaceUploadPair {
  crop: FaceCrop;
  studentId: string;
}

export const CROP_OUTSIDE_PHOTO_MESSAGE = 'Wajah berada di luar foto. Proses ulang fotonya.';

/** The photo's file name with a JPEG extension, since every cut is written as JPEG. */
export function jpegFileName(name: string): string {
  const dot = name.lastIndexOf('.');
  const stem = dot > 0 ? name.slice(0, dot) : name;
  return `${stem || 'face'}.jpg`;
}

/** Cuts the pairs' faces in order; on a failure the cuts made so far are deleted. */
async function cutFaces(
  photo: CapturedFacePhoto,
  pairs: readonly FaceUploadPair[],
): Promise<FaceUploadImage[]> {
  const images: FaceUploadImage[] = [];
  const name = jpegFileName(photo.fileName);
  try {
    for (const {crop} of pairs) {
      const plan = planUploadCrop(crop.box, photo.imageWidth, photo.imageHeight);
      if (!plan) {
        throw new Error(CROP_OUTSIDE_PHOTO_MESSAGE);
      }
      const cut = await getImageCropper().cropToJpeg(photo.imageUri, plan.rect, plan.size);
      images.push({uri: cut.uri, base64: cut.base64, name, type: 'image/jpeg'});
    }
  } catch (error) {
    await Promise.all(images.map(image => discardFile(image.uri)));
    throw error;
  }
  return images;
}

/** Sends the faces' request: the save of the faces (useRegisterFaces). */
export type SendFaces = (request: FaceUploadRequest) => Promise<unknown>;

/** Cuts and sends the pairs in one request; fails with a user text. */
export async function uploadFacePairs(
  photo: CapturedFacePhoto,
  pairs: readonly FaceUploadPair[],
  send: SendFaces,
): Promise<void> {
  const images = await cutFaces(photo, pairs);
  try {
    await send({images, studentIds: pairs.map(pair => pair.studentId)});
  } finally {
    await Promise.all(images.map(image => discardFile(image.uri)));
  }
}
