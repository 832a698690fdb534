export {FaceIdentificationScreen} from './FaceIdentificationScreen';
export type {
  CameraFacing,
  CropRect,
  FaceCropPreview,
  FaceIdentificationScreenProps,
} from './FaceIdentificationScreen';
export {FaceCropPreviewScreen} from './FaceCropPreviewScreen';
export type {FaceCropPreviewScreenProps} from './FaceCropPreviewScreen';
export {FaceRegistrationScreen} from './registration';
export type {FaceRegistrationScreenProps} from './registration';
export {FaceCropImage} from './FaceCropImage';
export {ZoomablePhotoPreview} from './ZoomablePhotoPreview';
export type {FaceCrop} from './faceCrops';
export type {CapturedFacePhoto} from './faceRegistrationRules';
