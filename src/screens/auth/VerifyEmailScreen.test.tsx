/*
 * Drives the e-mail verification screen against a scripted test server, so the request body and
 * the handling of replies are checked along with the fields. The system alert is replaced by a spy
 * in each test, and its buttons are pressed by calling the recorded handlers. The cases cover the
 * starting token, the guard against blanks, a successful run and refusals.
 */
import React from 'react';
import {Alert} from 'react-native';
import type {AlertButton} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {withTestServer} from '../../test/testServer';
import type {ScriptedReply} from '../../test/testServer';
import {VerifyEmailScreen} from './VerifyEmailScreen';

function renderVerify(initialToken?: string | null) {
  const onVerifySuccess = jest.fn();
  const onBackToLogin = jest.fn();
  const view = renderWithQueries(
    <VerifyEmailScreen
      initialToken={initialToken}
      onVerifySuccess={onVerifySuccess}
      onBackToLogin={onBackToLogin}
    />,
  );
  return {onVerifySuccess, onBackToLogin, view};
}

/**
 * A function and not a stored element, so that each use looks up the button as it is at that
 * moment.
 */
const verifyButton = () => screen.getByRole('button', {name: 'Verifikasi'});
const tokenField = () => screen.getByLabelText('Token Verifikasi');

describe('VerifyEmailScreen', () => {
  const server = withTestServer();
  // Other paths are filtered out, so the counts speak of verification calls alone.
  const verifyRequests = () => server().requests.filter(r => r.path === '/verify-email');
  let alert: jest.SpyInstance;

  beforeEach(() => {
    // No dialog opens under test; the spy records the title, message and buttons for later checks.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it.each<[string, string | null | undefined, string, boolean]>([
    ['a kept token', 'tok-123', 'tok-123', true],
    ['a null token', null, '', false],
    ['no token at all', undefined, '', false],
  ])('starts from %s', (_case, initialToken, shown, enabled) => {
    renderVerify(initialToken);
    expect(tokenField()).toHaveProp('value', shown);
    if (enabled) {
      expect(verifyButton()).toBeEnabled();
    } else {
      expect(verifyButton()).toBeDisabled();
    }
  });

  it('takes the token only once and keeps a token of blanks from being sent', () => {
    const {view, onVerifySuccess, onBackToLogin} = renderVerify('tok-1');
    // The token is read when the screen mounts, so a changed prop doesn't overwrite what the field
    // holds: it stays "tok-1".
    view.rerender(
      <VerifyEmailScreen
        initialToken="tok-2"
        onVerifySuccess={onVerifySuccess}
        onBackToLogin={onBackToLogin}
      />,
    );
    expect(tokenField()).toHaveProp('value', 'tok-1');
    fireEvent.changeText(tokenField(), '   ');
    expect(verifyButton()).toBeDisabled();
    // The return key doesn't pass through the disabled button. That the button isn't busy
    // afterwards shows that no write was started.
    fireEvent(tokenField(), 'submitEditing');
    expect(verifyButton()).not.toBeBusy();
  });

  it('sends the trimmed token from the return key once and leads to sign-in through the alert', async () => {
    server().on('POST', '/verify-email', {json: {message: 'verified'}});
    const {onVerifySuccess} = renderVerify();
    fireEvent.changeText(tokenField(), '  tok-abc  ');

    fireEvent(tokenField(), 'submitEditing');
    expect(verifyButton()).toBeBusy();
    // The second attempt comes while the first is still running. The single recorded request below
    // proves that it sent nothing.
    fireEvent.press(verifyButton());
    await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));

    expect(verifyRequests().map(r => r.json)).toEqual([{token: 'tok-abc'}]);
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message, buttons.map(b => b.text)]).toEqual([
      'Verifikasi berhasil',
      'Email sudah aktif. Silakan login.',
      ['Lanjut'],
    ]);
    // The write ends once the alert is up; it doesn't wait for the user to answer it.
    expect(verifyButton()).not.toBeBusy();
    // The parent is told through the alert's button, so the test has to press it by hand.
    act(() => buttons[0]?.onPress?.());
    expect(onVerifySuccess).toHaveBeenCalledTimes(1);
  });

  // The first refusal is recognised and gets its own text. The empty one shows wording that is
  // neither a reason text nor a fallback of the auth error module, so it is the message carried by
  // the error itself.
  it.each<[string, ScriptedReply, string]>([
    [
      'an expired token',
      {status: 400, json: {error: 'Invalid or expired verification token'}},
      'Token verifikasi tidak valid atau sudah kedaluwarsa.',
    ],
    ['an empty refusal', {status: 400, text: ''}, 'Verifikasi email gagal. Silakan coba lagi.'],
  ])('shows %s and keeps the token for another try', async (_case, reply, text) => {
    server().on('POST', '/verify-email', reply);
    renderVerify('tok-old');

    fireEvent.press(verifyButton());

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(tokenField()).toHaveProp('value', 'tok-old');
    expect(verifyButton()).toBeEnabled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('returns to sign-in through its link', () => {
    const {onBackToLogin} = renderVerify();
    fireEvent.press(screen.getByRole('link', {name: 'Kembali ke login'}));
    expect(onBackToLogin).toHaveBeenCalledTimes(1);
  });
});
