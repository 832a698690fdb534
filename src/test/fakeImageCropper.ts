// An in-memory cropper: each cut writes a new file:// URI, and its "JPEG" is
// a short text that names the source, the rectangle and the size, so a test
// can tell from uploaded bytes which cut was sent.
import {
  setImageCropperFactory,
  type CroppedImage,
  type PixelRect,
  type PixelSize,
} from '../platform/imageCropper';

export interface FakeCrop {
  imageUri: string;
  rect: PixelRect;
  size: PixelSize;
  result: CroppedImage | null;
}

/** The bytes the fake writes for a cut, as text. */
export function fakeCropText(imageUri: string, rect: PixelRect, size: PixelSize): string {
  return `${imageUri} ${rect.x},${rect.y} ${rect.width}x${rect.height} -> ${size.width}x${size.height}`;
}

export class FakeImageCropper {
  /** Every cut, in order. */
  calls: FakeCrop[] = [];
  /** Queued outcomes of the next cuts: null succeeds, an error fails; none queued succeeds. */
  private readonly outcomes: Array<Error | null> = [];

  willSucceed(): void {
    this.outcomes.push(null);
  }

  willFail(error: Error): void {
    this.outcomes.push(error);
  }

  get outputs(): string[] {
    return this.calls.flatMap(call => (call.result ? [call.result.uri] : []));
  }

  cropToJpeg(imageUri: string, rect: PixelRect, size: PixelSize): Promise<CroppedImage> {
    const call: FakeCrop = {imageUri, rect: {...rect}, size: {...size}, result: null};
    this.calls.push(call);
    const failure = this.outcomes.shift();
    if (failure) {
      return Promise.reject(failure);
    }
    call.result = {
      uri: `file:///data/fake/cache/crop-${this.calls.length}.jpg`,
      base64: Buffer.from(fakeCropText(imageUri, rect, size)).toString('base64'),
      width: size.width,
      height: size.height,
    };
    return Promise.resolve(call.result);
  }
}

export function installFakeImageCropper(): FakeImageCropper {
  const fake = new FakeImageCropper();
  setImageCropperFactory(() => ({
    cropToJpeg: (uri, rect, size) => fake.cropToJpeg(uri, rect, size),
  }));
  return fake;
}

export function uninstallFakeImageCropper(): void {
  setImageCropperFactory(null);
}
