/*
 * Exercises the library-backed cropper with the editor's `cropImage` replaced by prepared answers,
 * so no image is really cut. One test fixes the exact options sent and the fields handed back. The
 * other drives two ways to fail, a rejected call and an answer without base64, and reads from the
 * fake file store which files were deleted.
 */
import ImageEditor from '@react-native-community/image-editor';
import {CROP_FAILED_MESSAGE, getImageCropper, setImageCropperFactory} from './imageCropper';
import {installFakeLocalFiles, uninstallFakeLocalFiles} from '../test/fakeLocalFiles';

const RECT = {x: 360, y: 260, width: 180, height: 180};
const SIZE = {width: 180, height: 180};

describe('imageCropper', () => {
  beforeEach(() => setImageCropperFactory(null));
  afterEach(() => {
    // Puts the real `cropImage` back, so a prepared answer does not carry over into the next test.
    jest.restoreAllMocks();
    uninstallFakeLocalFiles();
  });

  it('cuts, scales and writes a JPEG with its bytes', async () => {
    const crop = jest.spyOn(ImageEditor, 'cropImage').mockResolvedValue({
      uri: 'file:///cache/out.jpg',
      path: '/cache/out.jpg',
      name: 'out.jpg',
      width: 180,
      height: 180,
      size: 4000,
      type: 'image/jpeg',
      base64: '/9j/AA==',
    } as never);
    const result = await getImageCropper().cropToJpeg('file:///cache/photo.jpg', RECT, SIZE);
    expect(result).toEqual({
      uri: 'file:///cache/out.jpg',
      base64: '/9j/AA==',
      width: 180,
      height: 180,
    });
    expect(crop).toHaveBeenCalledWith('file:///cache/photo.jpg', {
      offset: {x: 360, y: 260},
      size: {width: 180, height: 180},
      displaySize: {width: 180, height: 180},
      resizeMode: 'stretch',
      quality: 0.9,
      format: 'jpeg',
      includeBase64: true,
    });
  });

  it('fails with its own text, and deletes a result that came without bytes', async () => {
    const files = installFakeLocalFiles();
    const crop = jest.spyOn(ImageEditor, 'cropImage');
    crop.mockRejectedValueOnce(new Error('Failed to decode /cache/photo.jpg'));
    await expect(
      getImageCropper().cropToJpeg('file:///cache/photo.jpg', RECT, SIZE),
    ).rejects.toThrow(CROP_FAILED_MESSAGE);
    // The call itself succeeds, but without `base64` the result is unusable, so the cropper
    // discards the file before it throws.
    crop.mockResolvedValueOnce({uri: 'file:///cache/out.jpg', width: 1, height: 1} as never);
    await expect(
      getImageCropper().cropToJpeg('file:///cache/photo.jpg', RECT, SIZE),
    ).rejects.toThrow(CROP_FAILED_MESSAGE);
    // One entry for two failures: the rejected call gave no URI to delete.
    expect(files.deleted).toEqual(['file:///cache/out.jpg']);
  });
});
