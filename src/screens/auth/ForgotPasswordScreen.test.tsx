import React from 'react';
import {Alert} from 'react-native';
import type {AlertButton} from 'react-native';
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

  const sendButton = () => screen.getByRole('button', {name: 'Kirim Link Reset'});
  const emailField = () => screen.getByLabelText('Email');

  it('does nothing for a blank address, from the button or the return key', () => {
    renderReset();
    fireEvent.changeText(emailField(), '   ');
    expect(sendButton()).toBeDisabled();
    fireEvent(emailField(), 'submitEditing');
    fireEvent.press(sendButton());
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ['the button', () => fireEvent.press(sendButton())],
    ['the return key', () => fireEvent(emailField(), 'submitEditing')],
  ])('confirms from %s with any text and returns to sign-in on OK', async (_case, send) => {
    const onBackToLogin = renderReset();
    fireEvent.changeText(emailField(), 'bukan-alamat');
    send();

    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map(b => b.text)]).toEqual([
      'Link reset dikirim',
      'Silakan cek email kamu untuk lanjut reset password.',
      ['OK'],
    ]);
    expect(onBackToLogin).not.toHaveBeenCalled();
    act(() => buttons[0]?.onPress?.());
    expect(onBackToLogin).toHaveBeenCalledTimes(1);
    await act(async () => undefined);
    expect(server().requests).toHaveLength(0);
  });

  it('returns to sign-in through its link', () => {
    const onBackToLogin = renderReset();
    fireEvent.press(screen.getByRole('link', {name: 'Kembali ke login'}));
    expect(onBackToLogin).toHaveBeenCalledTimes(1);
  });
});
