// Face detection on a still photo, over react-native-vision-camera-face-detector.
// Tests swap the implementation for an in-memory detector
// (src/test/fakeFaceDetector.ts).
import {isReadablePhoto} from './localFiles';

export interface StillFaceDetectionOptions {
  performanceMode: 'fast' | 'accurate';
  contourMode: 'none' | 'all';
  landmarkMode: 'none' | 'all';
  classificationMode: 'none' | 'all';
  /** Smallest face, as a share of the image's width. */
  minFaceSize: number;
  trackingEnabled: boolean;
}

/** A face's bounding box in the photo's pixels. */
export interface DetectedFaceBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface StillFaceDetector {
  detectFaces(imageUri: string, options: StillFaceDetectionOptions): Promise<DetectedFaceBox[]>;
}

function finite(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

/** Keeps the usable boxes of a detector's answer; anything malformed is left out. */
export function readFaceBoxes(faces: unknown): DetectedFaceBox[] {
  if (!Array.isArray(faces)) {
    return [];
  }
  const boxes: DetectedFaceBox[] = [];
  for (const face of faces) {
    const bounds = (face as {bounds?: Record<string, unknown>} | null)?.bounds;
    if (!bounds) {
      continue;
    }
    const {x, y, width, height} = bounds;
    if (finite(x) && finite(y) && finite(width) && finite(height) && width > 0 && height > 0) {
      boxes.push({left: x, top: y, width, height});
    }
  }
  return boxes;
}

function createLibraryDetector(): StillFaceDetector {
  const library =
    require('react-native-vision-camera-face-detector') as typeof import('react-native-vision-camera-face-detector');
  return {
    async detectFaces(imageUri, options) {
      // The library answers an unreadable photo as a photo without faces; the
      // screen has to tell the two apart, so a photo that cannot be read fails
      // here without a message of its own, and the screen shows its failure text.
      if (!(await isReadablePhoto(imageUri))) {
        throw new Error('');
      }
      const faces = await library.detectFaces({image: {uri: imageUri}, options});
      return readFaceBoxes(faces);
    },
  };
}

let factory: () => StillFaceDetector = createLibraryDetector;
let detector: StillFaceDetector | null = null;

export function getStillFaceDetector(): StillFaceDetector {
  if (!detector) {
    detector = factory();
  }
  return detector;
}

/** Replaces the detector (tests); null restores the real one. */
export function setStillFaceDetectorFactory(next: (() => StillFaceDetector) | null): void {
  factory = next ?? createLibraryDetector;
  detector = null;
}
