/*
 * Holds the reset screen to a form that accepts typing but sends nothing, with a working link back
 * to sign-in. Each test renders it beside a test server that records requests and an `Alert`
 * replaced by a silent spy, so a dialog or a network call would be noticed.
 */
import React from 'react';
import {Alert} from 'react-native';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import {withTestServer} from '../../test/testServer';
import {ForgotPasswordScreen} from './ForgotPasswordScreen';

describe('ForgotPasswordScreen', () => {
  const server = withTestServer();
  let alert: jest.SpyInstance;

  beforeEach(() => {
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  function renderReset() {
    const onBackToLogin = jest.fn();
    render(<ForgotPasswordScreen onBackToLogin={onBackToLogin} />);
    return onBackToLogin;
  }

  // Functions rather than stored elements, so each use looks at the tree as it is after the latest
  // render.
  const sendButton = () => screen.getByRole('button', {name: 'Kirim Link Reset'});
  const emailField = () => screen.getByLabelText('Email');

  it('keeps its form and explanation but claims nothing was sent, whatever is typed', async () => {
    const onBackToLogin = renderReset();
    expect(screen.getByText('Reset password')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Fitur ini belum tersedia di aplikasi. Hubungi admin sekolah untuk mengubah password atau email akun.',
      ),
    ).toBeOnTheScreen();

    fireEvent.changeText(emailField(), 'guru@sekolah.id');
    expect(emailField()).toHaveDisplayValue('guru@sekolah.id');
    expect(sendButton()).toBeDisabled();
    // Both routes are tried, because a disabled button does not by itself stop a submit from the
    // keyboard.
    fireEvent.press(sendButton());
    fireEvent(emailField(), 'submitEditing');
    // Gives promise callbacks a chance to run, so that work started by either submit can show up
    // in the checks below.
    await act(async () => undefined);

    expect(alert).not.toHaveBeenCalled();
    expect(screen.queryByText('Link reset dikirim')).toBeNull();
    expect(onBackToLogin).not.toHaveBeenCalled();
    expect(server().requests).toHaveLength(0);
  });

  it('returns to sign-in through its link', () => {
    const onBackToLogin = renderReset();
    fireEvent.press(screen.getByRole('link', {name: 'Kembali ke login'}));
    expect(onBackToLogin).toHaveBeenCalledTimes(1);
  });
});
