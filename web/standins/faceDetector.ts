// The face-detector library in the browser preview: its camera view fails like
// the plain one, and a still photo has no faces (there is no photo to give it).
import {PreviewCameraView} from './previewCamera';

export const Camera = PreviewCameraView;

export const detectFaces = async () => [];

export const useFaceDetector = () => ({detectFaces: () => [], stopListeners: () => {}});
