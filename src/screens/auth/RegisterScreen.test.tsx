/*
 * Exercises the registration screen from typed form to success alert, using a scripted test server
 * and a mocked system alert. The central case follows the order that matters: a request is sent,
 * the alert opens, and only pressing the alert's button reports success to the parent. Other tests
 * cover the confirmation check, the refusal texts, the return keys and the delayed scroll. A
 * shared helper fills every field with deliberately untidy values, so the request body shows what
 * is normalised.
 */
import React from 'react';
import {Alert, ScrollView} from 'react-native';
import type {AlertButton} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {withTestServer} from '../../test/testServer';
import type {ScriptedReply} from '../../test/testServer';
import {RegisterScreen} from './RegisterScreen';

function renderRegister() {
  const onRegisterSuccess = jest.fn();
  const onBackToLogin = jest.fn();
  renderWithQueries(
    <RegisterScreen onRegisterSuccess={onRegisterSuccess} onBackToLogin={onBackToLogin} />,
  );
  return {onRegisterSuccess, onBackToLogin};
}

const signUpButton = () => screen.getByRole('button', {name: 'Daftar'});
/**
 * Replaces the field's whole text rather than appending, which lets a later call correct an
 * earlier value.
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The name has outer blanks and a double blank inside, and the e-mail has outer blanks and
 * capitals, so that tests can tell trimming from other clean-up. The photo address is blank unless
 * a test passes one.
 */
function fillForm(photoUrl = '') {
  type('Nama Lengkap', '  Siti  Aminah ');
  type('Email', ' Siti@Sekolah.ID ');
  type('URL Foto', photoUrl);
  type('Password', 'Rahasia 123');
  type('Konfirmasi Password', 'Rahasia 123');
}

describe('RegisterScreen', () => {
  const server = withTestServer();
  const registerRequests = () => server().requests.filter(r => r.path === '/register');
  let alert: jest.SpyInstance;

  beforeEach(() => {
    // The mock shows nothing and presses nothing, so a test has to take the button's handler from
    // the recorded call and run it itself.
    alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  });
  afterEach(() => alert.mockRestore());

  it('shows the mismatch only for a typed confirmation and enables the button once the form is complete', () => {
    renderRegister();
    type('Nama Lengkap', 'Siti');
    type('Email', 'siti@sekolah.id');
    type('Password', 'rahasia');
    // An empty confirmation already blocks the button, but must not yet be reported as a mismatch.
    expect(screen.queryByText('Konfirmasi password belum sama.')).toBeNull();
    expect(signUpButton()).toBeDisabled();

    // One trailing blank is enough to differ from the password, so the comparison does not trim
    // either side.
    type('Konfirmasi Password', 'rahasia ');
    expect(screen.getByText('Konfirmasi password belum sama.')).toBeOnTheScreen();
    expect(signUpButton()).toBeDisabled();

    type('Konfirmasi Password', 'rahasia');
    expect(screen.queryByText('Konfirmasi password belum sama.')).toBeNull();
    expect(signUpButton()).toBeEnabled();
  });

  // The fourth column is what the photo adds to the expected body, and the last is the token the
  // parent should receive. A blank photo adds nothing, and a reply without a token must arrive as
  // null, not undefined.
  it.each<[string, string, ScriptedReply, Record<string, unknown>, string | null]>([
    [
      'with a photo and a token',
      ' https://foto.id/siti.jpg ',
      {status: 201, json: {verificationToken: 'tok-123'}},
      {image_url: 'https://foto.id/siti.jpg'},
      'tok-123',
    ],
    ['without a photo or a token', '   ', {json: {message: 'ok'}}, {}, null],
  ])(
    'signs up %s and moves on only through the alert',
    async (_case, photoUrl, reply, photo, token) => {
      server().on('POST', '/register', reply);
      const {onRegisterSuccess} = renderRegister();
      fillForm(photoUrl);

      fireEvent.press(signUpButton());
      expect(signUpButton()).toBeBusy();
      // A second press while the first request is running; the single-entry list expected below
      // fails if it sends another.
      fireEvent.press(signUpButton());
      await waitFor(() => expect(alert).toHaveBeenCalledTimes(1));

      // The outer blanks of the name are gone but its inner double blank stays, and the password
      // is unchanged. The `{}` row requires `image_url` to be missing altogether, not sent as an
      // empty string.
      expect(registerRequests().map(r => r.json)).toStrictEqual([
        {email: 'siti@sekolah.id', password: 'Rahasia 123', full_name: 'Siti  Aminah', ...photo},
      ]);
      // Registration happens before any session exists, so the request must carry no authorization
      // header.
      expect(registerRequests()[0]?.headers.authorization).toBeUndefined();
      const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
      expect([title, message, buttons.map(b => b.text)]).toEqual([
        'Registrasi berhasil',
        'Akun berhasil dibuat. Verifikasi email dulu sebelum login.',
        ['Lanjut'],
      ]);
      // The form stays behind the open alert, usable again.
      expect(signUpButton()).not.toBeBusy();
      // A finished registration alone must not move the user on; that waits for the alert.
      expect(onRegisterSuccess).not.toHaveBeenCalled();

      // Stands in for the user's tap on the alert's only button, wrapped in act because the
      // handler runs outside any rendered event.
      act(() => buttons[0]?.onPress?.());
      expect(onRegisterSuccess).toHaveBeenCalledWith(token);
    },
  );

  // Rows pair a server refusal with the exact text expected. The messages arrive in different
  // shapes, as `message`, as a list under `errors`, as `error` or not at all, and the raw database
  // code must not reach the user.
  it.each<[string, ScriptedReply, string]>([
    [
      'a taken address',
      {status: 409, json: {message: 'Email has already been taken'}},
      'Email sudah terdaftar. Gunakan email lain atau login dengan akun yang ada.',
    ],
    [
      'a short password',
      {status: 422, json: {errors: ['password must be at least 8 characters']}},
      'Password minimal 8 karakter.',
    ],
    ['an empty refusal', {status: 400, text: ''}, 'Registrasi gagal. Silakan coba lagi.'],
    [
      'a database fault',
      {status: 500, json: {error: 'SQLSTATE 23505'}},
      'Layanan pendaftaran sedang mengalami gangguan. Coba lagi dalam beberapa saat.',
    ],
  ])('shows %s through the friendly table and keeps the form', async (_case, reply, text) => {
    server().on('POST', '/register', reply);
    const {onRegisterSuccess} = renderRegister();
    fillForm();

    fireEvent.press(signUpButton());

    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(signUpButton()).toBeEnabled();
    // The fields still hold the text as typed, untrimmed, so normalising happens only in the
    // request and never rewrites the form.
    expect(screen.getByLabelText('Nama Lengkap')).toHaveProp('value', '  Siti  Aminah ');
    expect(screen.getByLabelText('Konfirmasi Password')).toHaveProp('value', 'Rahasia 123');
    expect(alert).not.toHaveBeenCalled();
    expect(onRegisterSuccess).not.toHaveBeenCalled();
  });

  it('signs up from the button only, never from a return key', () => {
    renderRegister();
    fillForm();
    // Every field is tried on a complete form, because an incomplete one would refuse to submit
    // anyway and prove nothing.
    for (const label of ['Nama Lengkap', 'Email', 'URL Foto', 'Password', 'Konfirmasi Password']) {
      fireEvent(screen.getByLabelText(label), 'submitEditing');
    }
    expect(signUpButton()).not.toBeBusy();
  });

  // Both password fields must request the scroll, so the same timing check runs once for each
  // label.
  it.each(['Password', 'Konfirmasi Password'])(
    'scrolls the form to its end 120 ms after %s gains focus',
    async label => {
      jest.useFakeTimers();
      const scrollToEnd = jest.fn();
      const responder = jest.spyOn(ScrollView.prototype, 'getScrollResponder').mockReturnValue({
        scrollToEnd,
      } as unknown as ReturnType<ScrollView['getScrollResponder']>);
      try {
        renderRegister();
        fireEvent(screen.getByLabelText(label), 'focus');
        // 119 ms must not be enough and one more must be, which fixes the delay at 120 ms.
        await act(() => jest.advanceTimersByTimeAsync(119));
        expect(scrollToEnd).not.toHaveBeenCalled();
        await act(() => jest.advanceTimersByTimeAsync(1));
        expect(scrollToEnd).toHaveBeenCalledWith({animated: true});
      } finally {
        // Restores the shared prototype and the real clock even after a failed expectation, since
        // the other tests depend on both.
        responder.mockRestore();
        jest.useRealTimers();
      }
    },
  );

  it('returns to sign-in through its link', () => {
    const {onBackToLogin} = renderRegister();
    fireEvent.press(screen.getByRole('link', {name: 'Kembali ke login'}));
    expect(onBackToLogin).toHaveBeenCalledTimes(1);
  });
});
