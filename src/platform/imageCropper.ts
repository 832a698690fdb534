// Cutting a rectangle out of a photo into a new JPEG file, over
// @react-native-community/image-editor. Tests swap the implementation for an
// in-memory cropper (src/test/fakeImageCropper.ts).
import {discardFile} from './localFiles';

/** A rectangle in the source photo's pixels. */
export interface PixelRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PixelSize {
  width: number;
  height: number;
}

export interface CroppedImage {
  /** file:// URI of the new JPEG in the app's cache; the caller deletes it. */
  uri: string;
  /** The JPEG's bytes as base64. */
  base64: string;
  width: number;
  height: number;
}

export interface ImageCropper {
  /** Cuts `rect` out of the photo, scales it to `size` and writes it as JPEG. */
  cropToJpeg(imageUri: string, rect: PixelRect, size: PixelSize): Promise<CroppedImage>;
}

export const CROP_FAILED_MESSAGE = 'Foto wajah gagal dipotong. Ambil ulang fotonya.';
const JPEG_QUALITY = 0.9;

function createImageEditor(): ImageCropper {
  const library = (
    require('@react-native-community/image-editor') as typeof import('@react-native-community/image-editor')
  ).default;
  return {
    async cropToJpeg(imageUri, rect, size) {
      let result: Awaited<ReturnType<typeof library.cropImage>> & {base64?: unknown};
      try {
        result = await library.cropImage(imageUri, {
          offset: {x: rect.x, y: rect.y},
          size: {width: rect.width, height: rect.height},
          displaySize: {width: size.width, height: size.height},
          resizeMode: 'stretch',
          quality: JPEG_QUALITY,
          format: 'jpeg',
          includeBase64: true,
        });
      } catch {
        // The library's own texts are English and name the file.
        throw new Error(CROP_FAILED_MESSAGE);
      }
      const uri = typeof result?.uri === 'string' ? result.uri : '';
      const base64 = typeof result?.base64 === 'string' ? result.base64 : '';
      if (!uri || !base64) {
        await discardFile(uri);
        throw new Error(CROP_FAILED_MESSAGE);
      }
      return {uri, base64, width: result.width, height: result.height};
    },
  };
}

let factory: () => ImageCropper = createImageEditor;
let cropper: ImageCropper | null = null;

export function getImageCropper(): ImageCropper {
  if (!cropper) {
    cropper = factory();
  }
  return cropper;
}

/** Replaces the cropper (tests); null restores the real one. */
export function setImageCropperFactory(next: (() => ImageCropper) | null): void {
  factory = next ?? createImageEditor;
  cropper = null;
}
