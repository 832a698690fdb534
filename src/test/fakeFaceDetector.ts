// An in-memory still-photo face detector: each run answers with the next queued
// list of boxes (none queued: no face), or fails with a queued error.
import {
  setStillFaceDetectorFactory,
  type DetectedFaceBox,
  type StillFaceDetectionOptions,
} from '../platform/faceDetection';

type Answer = DetectedFaceBox[] | Error | Promise<DetectedFaceBox[]>;

export class FakeFaceDetector {
  /** Every run's image and options, in order. */
  calls: Array<{imageUri: string; options: StillFaceDetectionOptions}> = [];
  private readonly answers: Answer[] = [];

  /** Queues the boxes of the next run, each as [left, top, width, height]. */
  willFind(...boxes: Array<[number, number, number, number]>): void {
    this.answers.push(boxes.map(([left, top, width, height]) => ({left, top, width, height})));
  }

  willFail(error: Error): void {
    this.answers.push(error);
  }

  /** The next run waits; the returned function answers it with boxes as in `willFind`. */
  willFindLater(): (...boxes: Array<[number, number, number, number]>) => void {
    let answer: (boxes: DetectedFaceBox[]) => void = () => {};
    this.answers.push(
      new Promise<DetectedFaceBox[]>(resolve => {
        answer = resolve;
      }),
    );
    return (...boxes) =>
      answer(boxes.map(([left, top, width, height]) => ({left, top, width, height})));
  }

  detect(imageUri: string, options: StillFaceDetectionOptions): Promise<DetectedFaceBox[]> {
    this.calls.push({imageUri, options: {...options}});
    const answer = this.answers.shift() ?? [];
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }
}

export function installFakeFaceDetector(): FakeFaceDetector {
  const fake = new FakeFaceDetector();
  setStillFaceDetectorFactory(() => ({detectFaces: (uri, options) => fake.detect(uri, options)}));
  return fake;
}

export function uninstallFakeFaceDetector(): void {
  setStillFaceDetectorFactory(null);
}
