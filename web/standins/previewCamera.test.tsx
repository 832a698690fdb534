// The face screens on the preview's camera and picker stand-ins, through the
// app's own camera and picker layers: they say the preview has neither.
import React from 'react';
import {fireEvent, screen} from '@testing-library/react-native';
import {setAppStateSource} from '../../src/platform/appState';
import {setCameraPlatformFactory} from '../../src/platform/camera';
import {setPhotoPickerFactory} from '../../src/platform/photoPicker';
import {FaceIdentificationScreen, FaceRegistrationScreen} from '../../src/screens/faces';
import {renderWithQueries} from '../../src/test/queryWrapper';
import {PREVIEW_CAMERA_MESSAGE} from './previewCamera';

jest.mock('react-native-vision-camera', () => require('./visionCamera'));
jest.mock('react-native-vision-camera-face-detector', () => require('./faceDetector'));
jest.mock('react-native-image-picker', () => require('./imagePicker'));

beforeEach(() => {
  // The real layers, over the stand-ins.
  setCameraPlatformFactory(null);
  setPhotoPickerFactory(null);
  // The app stays in the foreground for the whole test: the state is fixed, and subscribing never
  // reports a change.
  setAppStateSource({current: () => 'active', subscribe: () => () => {}});
});

// The source outlives a single test, so the fixed one is taken out again.
afterEach(() => setAppStateSource(null));

describe('the face screens in the preview', () => {
  it('enrolment: the camera and the gallery both say they are not available', async () => {
    renderWithQueries(<FaceRegistrationScreen schoolId={null} onBack={jest.fn()} />);
    expect(await screen.findByText(PREVIEW_CAMERA_MESSAGE)).toBeOnTheScreen();
    expect(screen.queryByText('Menyalakan kamera...')).toBeNull();
    expect(screen.queryByText('Izinkan Kamera')).toBeNull();

    // Taking a photo fails the same way.
    fireEvent.press(screen.getByRole('button', {name: 'Ambil Foto'}));
    expect(await screen.findByText(PREVIEW_CAMERA_MESSAGE)).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Galeri'));
    // Changing to the gallery clears the camera's message. Without this check the next wait could
    // be met by the old text instead of the picker's answer.
    expect(screen.queryByText(PREVIEW_CAMERA_MESSAGE)).toBeNull();
    fireEvent.press(screen.getByRole('button', {name: 'Pilih Foto'}));
    expect(await screen.findByText(PREVIEW_CAMERA_MESSAGE)).toBeOnTheScreen();
    // A failed pick must leave the button usable for another try.
    expect(screen.getByRole('button', {name: 'Pilih Foto'})).toBeEnabled();

    // Back to the camera: its new view fails again.
    fireEvent.press(screen.getByText('Kamera'));
    expect(await screen.findByText(PREVIEW_CAMERA_MESSAGE)).toBeOnTheScreen();
  });

  it('identification: the camera problem is shown, with the way out', async () => {
    const onBack = jest.fn();
    renderWithQueries(
      <FaceIdentificationScreen
        cameraFacing="front"
        onCameraFacingChange={jest.fn()}
        onFaceCropReady={jest.fn()}
        onBack={onBack}
      />,
    );
    // Waits for the error to arrive from the view's effect; the checks after it can then read the
    // screen at once.
    expect(await screen.findByText('Kamera bermasalah')).toBeOnTheScreen();
    expect(screen.getByText(PREVIEW_CAMERA_MESSAGE)).toBeOnTheScreen();
    // A string has to match the whole text, so the bare message and the prefixed one are found as
    // two separate texts.
    expect(screen.getByText(`Kamera error: ${PREVIEW_CAMERA_MESSAGE}`)).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', {name: 'Cari Siswa Manual'}));
    // The manual search button leaves the screen through onBack.
    expect(onBack).toHaveBeenCalled();
  });
});
