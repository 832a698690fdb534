/*
 * Checks that the height camera screen only explains that pose detection is off and offers ways
 * back. It uses plain render without a server or query wrapper, since the screen loads nothing.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {HeightPoseScreen} from './HeightPoseScreen';

describe('HeightPoseScreen', () => {
  it('explains that pose detection is off and leads back to manual entry', () => {
    const onBack = jest.fn();
    const onCameraFacingChange = jest.fn();
    const view = render(
      <HeightPoseScreen
        onBack={onBack}
        cameraFacing="back"
        onCameraFacingChange={onCameraFacingChange}
      />,
    );
    expect(screen.getByText('Ukur Tinggi dengan Kamera')).toBeOnTheScreen();
    expect(screen.getByText('Uji coba · opsional')).toBeOnTheScreen();
    expect(screen.getByText('Belum tersedia')).toBeOnTheScreen();
    expect(screen.getByText('Deteksi pose sedang dinonaktifkan')).toBeOnTheScreen();
    expect(
      screen.getByText('Fitur ini opsional. Pengukuran manual tidak terpengaruh.'),
    ).toBeOnTheScreen();

    // The header arrow and the large button are separate controls with different texts, and both
    // must call onBack. The count therefore goes from 1 to 2.
    fireEvent.press(screen.getByLabelText('Kembali ke input manual'));
    expect(onBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByText('Kembali ke Input Manual'));
    expect(onBack).toHaveBeenCalledTimes(2);

    // Switching the camera side must change nothing visible and must not be reported back. The
    // onBack count staying at 2 shows that the rerender itself does not leave the screen.
    view.rerender(
      <HeightPoseScreen
        onBack={onBack}
        cameraFacing="front"
        onCameraFacingChange={onCameraFacingChange}
      />,
    );
    expect(screen.getByText('Deteksi pose sedang dinonaktifkan')).toBeOnTheScreen();
    expect(onCameraFacingChange).not.toHaveBeenCalled();
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});
