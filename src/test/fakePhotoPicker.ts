// An in-memory gallery picker: each pick answers with the queued result, or
// waits until the test answers it.
import {act} from '@testing-library/react-native';
import {
  setPhotoPickerFactory,
  type PhotoPickerOptions,
  type PhotoPickerResult,
  type PickedPhoto,
} from '../platform/photoPicker';

type Answer = PhotoPickerResult | Error;

export class FakePhotoPicker {
  /** Options of every pick, in order. */
  calls: PhotoPickerOptions[] = [];
  private readonly answers: Answer[] = [];
  private readonly waiting: Array<(answer: Answer) => void> = [];

  /** Queues the answer of the next pick. */
  willPick(...assets: PickedPhoto[]): void {
    this.answers.push({cancelled: false, assets});
  }

  willCancel(): void {
    this.answers.push({cancelled: true});
  }

  willFail(error: Error): void {
    this.answers.push(error);
  }

  /** Answers a pick that found no queued answer and is still open. */
  async answer(answer: Answer): Promise<void> {
    const resolve = this.waiting.shift();
    if (!resolve) {
      throw new Error('no pick is waiting');
    }
    await act(async () => resolve(answer));
  }

  get openPicks(): number {
    return this.waiting.length;
  }

  pick(options: PhotoPickerOptions): Promise<PhotoPickerResult> {
    this.calls.push(options);
    const queued = this.answers.shift();
    const settle = (answer: Answer) =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    if (queued) {
      return settle(queued);
    }
    return new Promise<Answer>(resolve => this.waiting.push(resolve)).then(settle);
  }
}

export function installFakePhotoPicker(): FakePhotoPicker {
  const fake = new FakePhotoPicker();
  setPhotoPickerFactory(() => ({pickPhotos: options => fake.pick(options)}));
  return fake;
}

export function uninstallFakePhotoPicker(): void {
  setPhotoPickerFactory(null);
}
