import {faceDetector} from '../../src/test/mocks/camera';

export const {Camera, detectFaces, useFaceDetector} = faceDetector;
