/*
 * Renders the face preview with made-up captures and checks where the photo is placed, what the
 * two buttons call and what becomes of the snapshot file. The placement cases compare exact
 * numbers, worked out from the photo, preview and crop sizes. The file cases swap in fake local
 * files that list the deleted uris, so the moment and the order of deletions can be checked
 * without a disk.
 */
import React from 'react';
import {StyleSheet} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {installFakeLocalFiles, uninstallFakeLocalFiles} from '../../test/fakeLocalFiles';
import {settleIo} from '../../test/fakeTimers';
import {FaceCropPreviewScreen} from './FaceCropPreviewScreen';
import type {FaceCropPreview} from './FaceIdentificationScreen';

const capture: FaceCropPreview = {
  imageUri: 'file:///cache/face-1.jpg',
  imageWidth: 600,
  imageHeight: 900,
  previewWidth: 300,
  previewHeight: 600,
  crop: {x: 50, y: 100, width: 100, height: 160},
};

/**
 * The image takes an array of styles, so it is flattened before its position can be compared.
 */
const imageStyle = () => StyleSheet.flatten(screen.getByTestId('face-crop-image').props.style);

describe('FaceCropPreviewScreen', () => {
  it('shows the snapshot placed on the crop and offers both actions', () => {
    const onRetake = jest.fn();
    const onBack = jest.fn();
    render(<FaceCropPreviewScreen preview={capture} onRetake={onRetake} onBack={onBack} />);

    expect(screen.getByTestId('face-crop-image').props.source).toEqual({
      uri: 'file:///cache/face-1.jpg',
    });
    // The photo has 2 px per preview point across (600 / 300) and 1.5 down (900 / 600). The crop
    // thus starts at 100, 150 px and measures 200 x 240 px. Its narrower side fills the 200-point
    // frame at k = 1, so the photo keeps 600 x 900 and is moved by -100 and -150.
    expect(imageStyle()).toMatchObject({width: 600, height: 900, left: -100, top: -150});
    expect(screen.getByText('Wajah berhasil diambil')).toBeOnTheScreen();
    expect(
      screen.getByText(
        /belum menyimpan data\. Tekan "Tutup Pengukuran" lalu pilih siswa dari daftar/,
      ),
    ).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Ulangi'));
    expect(onRetake).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Tutup Pengukuran'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('follows a new capture', () => {
    const props = {onRetake: jest.fn(), onBack: jest.fn()};
    const view = render(<FaceCropPreviewScreen preview={capture} {...props} />);
    // The same mounted screen gets new props, so a placement or uri kept from the first capture
    // would show up here.
    view.rerender(
      <FaceCropPreviewScreen
        preview={{
          ...capture,
          imageUri: 'file:///cache/face-2.jpg',
          crop: {x: 0, y: 0, width: 50, height: 100},
        }}
        {...props}
      />,
    );
    expect(screen.getByTestId('face-crop-image').props.source).toEqual({
      uri: 'file:///cache/face-2.jpg',
    });
    // Crop 100 x 150 px: k = 2, the narrower side fills the frame.
    expect(imageStyle()).toMatchObject({width: 1200, height: 1800, left: 0, top: 0});
  });

  describe('the snapshot file', () => {
    // Removes the fake after each case, so one test's deletions can't reach the next.
    afterEach(() => uninstallFakeLocalFiles());

    it('is deleted when a new capture replaces it and when the preview is left', async () => {
      const files = installFakeLocalFiles();
      const props = {onRetake: jest.fn(), onBack: jest.fn()};
      const view = render(<FaceCropPreviewScreen preview={capture} {...props} />);
      // A new object with the same uri is not a new capture: the file is still on show and must
      // not be deleted.
      view.rerender(<FaceCropPreviewScreen preview={{...capture}} {...props} />);
      expect(files.deleted).toEqual([]);
      const next = {...capture, imageUri: 'file:///cache/face-2.jpg'};
      view.rerender(<FaceCropPreviewScreen preview={next} {...props} />);
      // The first file goes once its uri is replaced, while the second stays until the unmount
      // below.
      await settleIo(() => expect(files.deleted).toEqual(['file:///cache/face-1.jpg']));
      view.unmount();
      await settleIo(() =>
        expect(files.deleted).toEqual(['file:///cache/face-1.jpg', 'file:///cache/face-2.jpg']),
      );
    });

    it('that is gone is told in place of the frame, with the way to take it again', () => {
      installFakeLocalFiles();
      const onRetake = jest.fn();
      render(<FaceCropPreviewScreen preview={capture} onRetake={onRetake} onBack={jest.fn()} />);
      // The test renderer loads no images, so the load error is fired by hand.
      fireEvent(screen.getByTestId('face-crop-image'), 'error', {
        nativeEvent: {error: 'file not found'},
      });
      expect(screen.getByText('Foto wajah sudah tidak tersedia')).toBeOnTheScreen();
      expect(screen.queryByTestId('face-crop-image')).toBeNull();
      // Retaking must still work when the photo is gone, as it is the only way to get a new one
      // from here.
      fireEvent.press(screen.getByText('Ulangi'));
      expect(onRetake).toHaveBeenCalledTimes(1);
    });
  });
});
