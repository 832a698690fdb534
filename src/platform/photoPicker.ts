// The gallery photo picker, over react-native-image-picker. Tests swap the
// implementation for an in-memory picker (src/test/fakePhotoPicker.ts).

export interface PhotoPickerOptions {
  /** The most items the user may choose. */
  selectionLimit: number;
  /** The picked image is scaled to fit within these pixels. */
  maxWidth: number;
  maxHeight: number;
  /** JPEG quality from 0 to 1, in steps of 0.1. */
  quality: number;
  includeBase64: boolean;
}

/** One picked image; every field may be missing. */
export interface PickedPhoto {
  uri?: string;
  base64?: string;
  fileName?: string;
  type?: string;
  width?: number;
  height?: number;
}

export type PhotoPickerResult = {cancelled: true} | {cancelled: false; assets: PickedPhoto[]};

export interface PhotoPicker {
  /** Photos only. Fails with the picker's own message when it reports an error. */
  pickPhotos(options: PhotoPickerOptions): Promise<PhotoPickerResult>;
}

type PickerQuality = import('react-native-image-picker').PhotoQuality;

function toPickerQuality(quality: number): PickerQuality {
  const step = Math.round(Math.min(Math.max(quality, 0), 1) * 10) / 10;
  return step as PickerQuality;
}

function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function optionalNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

function createImagePicker(): PhotoPicker {
  const library =
    require('react-native-image-picker') as typeof import('react-native-image-picker');
  return {
    async pickPhotos(options) {
      const response = await library.launchImageLibrary({
        mediaType: 'photo',
        selectionLimit: options.selectionLimit,
        maxWidth: options.maxWidth,
        maxHeight: options.maxHeight,
        quality: toPickerQuality(options.quality),
        includeBase64: options.includeBase64,
      });
      if (response?.didCancel) {
        return {cancelled: true};
      }
      if (response?.errorCode) {
        throw new Error(optionalText(response.errorMessage) ?? '');
      }
      const assets = Array.isArray(response?.assets) ? response.assets : [];
      return {
        cancelled: false,
        assets: assets.map(asset => ({
          uri: optionalText(asset?.uri),
          base64: optionalText(asset?.base64),
          fileName: optionalText(asset?.fileName),
          type: optionalText(asset?.type),
          width: optionalNumber(asset?.width),
          height: optionalNumber(asset?.height),
        })),
      };
    },
  };
}

let factory: () => PhotoPicker = createImagePicker;
let picker: PhotoPicker | null = null;

export function getPhotoPicker(): PhotoPicker {
  if (!picker) {
    picker = factory();
  }
  return picker;
}

/** Replaces the picker (tests); null restores the real one. */
export function setPhotoPickerFactory(next: (() => PhotoPicker) | null): void {
  factory = next ?? createImagePicker;
  picker = null;
}
