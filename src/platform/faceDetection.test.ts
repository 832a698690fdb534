/*
 * Runs the library-backed detector against a mocked library and a fake file store. It holds the
 * wrapper to two outcomes: a photo that cannot be read rejects before the library is asked, and a
 * readable one has its `x`/`y` bounds turned into `left`/`top` boxes.
 */
import {detectFaces} from 'react-native-vision-camera-face-detector';
import {getStillFaceDetector, setStillFaceDetectorFactory} from './faceDetection';
import {installFakeLocalFiles, uninstallFakeLocalFiles} from '../test/fakeLocalFiles';

jest.mock('react-native-vision-camera-face-detector', () => ({
  detectFaces: jest.fn(async () => [{bounds: {x: 10, y: 20, width: 30, height: 40}}]),
}));

const OPTIONS = {
  performanceMode: 'accurate',
  contourMode: 'none',
  landmarkMode: 'none',
  classificationMode: 'none',
  minFaceSize: 0.04,
  trackingEnabled: false,
} as const;

describe('still face detector', () => {
  beforeEach(() => setStillFaceDetectorFactory(null));
  afterEach(() => uninstallFakeLocalFiles());

  it('fails on a photo that cannot be read, without asking the library', async () => {
    const files = installFakeLocalFiles();
    files.markUnreadable('file:///cache/gone.jpg');
    await expect(
      getStillFaceDetector().detectFaces('file:///cache/gone.jpg', OPTIONS),
    ).rejects.toThrow();
    // Has to come before the second call, which does reach the mock and would make this check
    // fail.
    expect(detectFaces).not.toHaveBeenCalled();

    await expect(
      getStillFaceDetector().detectFaces('file:///cache/kelas.jpg', OPTIONS),
    ).resolves.toEqual([{left: 10, top: 20, width: 30, height: 40}]);
  });
});
