// The photo picker in the browser preview: it answers as a picker that cannot
// open, with the reason the face screens show.
import {PREVIEW_CAMERA_MESSAGE} from './previewCamera';

const unavailable = async () => ({
  errorCode: 'camera_unavailable',
  errorMessage: PREVIEW_CAMERA_MESSAGE,
});

export const launchCamera = unavailable;
export const launchImageLibrary = unavailable;
