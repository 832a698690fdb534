/*
 * Exercises the sign-in screen through its rendered labels and roles against a scripted test
 * server, so the form, the request and the error texts are checked together. Each test renders
 * with fresh callback mocks, fills both fields and starts the sign-in by button or return key.
 * Where timing matters, a hand-resolved promise holds the hand-over or the server's reply, so the
 * busy state can be inspected in between. The focus and scroll tests patch shared prototypes and
 * put them back in a finally block.
 */
import React from 'react';
import {ScrollView, TextInput} from 'react-native';
import {act, fireEvent, screen, waitFor} from '@testing-library/react-native';
import {renderWithQueries} from '../../test/queryWrapper';
import {withTestServer} from '../../test/testServer';
import type {ScriptedReply} from '../../test/testServer';
import {LoginScreen} from './LoginScreen';

/**
 * Only the success callback can be passed in, because one test needs it to return a pending
 * promise; the two link callbacks are always fresh mocks.
 */
function renderLogin(onLoginSuccess: jest.Mock = jest.fn()) {
  const onOpenRegister = jest.fn();
  const onOpenForgotPassword = jest.fn();
  renderWithQueries(
    <LoginScreen
      onLoginSuccess={onLoginSuccess}
      onOpenRegister={onOpenRegister}
      onOpenForgotPassword={onOpenForgotPassword}
    />,
  );
  return {onLoginSuccess, onOpenRegister, onOpenForgotPassword};
}

/**
 * A function rather than a stored element, so each call queries the current screen and fails if
 * the button is missing or duplicated.
 */
const signInButton = () => screen.getByRole('button', {name: 'Masuk'});

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Gives a test control over when a promise settles. The Promise executor runs synchronously, so
 * `resolve` already holds the real resolver when the object is returned; the initial no-op only
 * satisfies the type checker.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>(done => {
    resolve = done;
  });
  return {promise, resolve};
}

describe('LoginScreen', () => {
  const server = withTestServer();
  // Filters on the path, so the counts below cover sign-in calls alone, whatever else the server
  // has recorded.
  const loginRequests = () => server().requests.filter(r => r.path === '/login');

  // The last column is the expected enabled state. Only the e-mail is trimmed before the check:
  // three blanks there count as nothing, while three blanks as a password have length 3 and are
  // accepted.
  it.each([
    ['a blank e-mail', '   ', 'rahasia', false],
    ['no password', 'guru@sekolah.id', '', false],
    ['a password of blanks', 'guru@sekolah.id', '   ', true],
  ])('keeps the button in step with the form: %s', (_case, email, password, enabled) => {
    renderLogin();
    // Checked before filling, so an enabled button afterwards must come from the typed values and
    // not from the starting state.
    expect(signInButton()).toBeDisabled();
    fill(email, password);
    if (enabled) {
      expect(signInButton()).toBeEnabled();
    } else {
      expect(signInButton()).toBeDisabled();
    }
  });

  it('shows and hides the password', () => {
    renderLogin();
    const input = screen.getByLabelText('Password');
    expect(input).toHaveProp('secureTextEntry', true);
    fireEvent.press(screen.getByRole('button', {name: 'Tampilkan password'}));
    expect(input).toHaveProp('secureTextEntry', false);
    fireEvent.press(screen.getByRole('button', {name: 'Sembunyikan password'}));
    expect(input).toHaveProp('secureTextEntry', true);
  });

  it('signs in with the e-mail trimmed and lower-cased and stays busy until the hand-over settles', async () => {
    server().on('POST', '/login', {
      json: {
        access_token: 'at-1',
        refresh_token: 'rt-1',
        user: {id: 'u-1', email: 'guru@sekolah.id'},
      },
    });
    // Keeps the success callback pending after the server has answered, which separates the end of
    // the request from the end of the whole sign-in.
    const handover = deferred();
    const {onLoginSuccess} = renderLogin(jest.fn(() => handover.promise));
    fill('  Guru@Sekolah.ID ', ' rahasia 1 ');

    fireEvent.press(signInButton());
    expect(signInButton()).toBeBusy();
    // Once the callback has been called, the login reply is in, and only the unresolved hand-over
    // can keep the button busy.
    await waitFor(() => expect(onLoginSuccess).toHaveBeenCalled());

    expect(onLoginSuccess).toHaveBeenCalledWith({
      accessToken: 'at-1',
      refreshToken: 'rt-1',
      user: expect.objectContaining({id: 'u-1', email: 'guru@sekolah.id'}),
      requiresSchoolConnection: expect.any(Boolean),
    });
    // The e-mail arrives trimmed and lower-cased, but the password keeps its leading and trailing
    // blanks, since they may be part of it. Comparing the whole list also proves that exactly one
    // request was sent.
    expect(loginRequests().map(r => r.json)).toEqual([
      {email: 'guru@sekolah.id', password: ' rahasia 1 '},
    ]);

    // The navigator is still at work: a second press must not sign in again.
    expect(signInButton()).toBeBusy();
    fireEvent.press(signInButton());
    // The return key calls the same submit function as the button, without passing through the
    // button's own state, so it needs its own attempt here.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');

    // Resolving inside an awaited act lets the pending write finish and the screen re-render
    // before the next checks.
    await act(async () => handover.resolve());
    expect(signInButton()).not.toBeBusy();
    expect(onLoginSuccess).toHaveBeenCalledTimes(1);
    expect(loginRequests()).toHaveLength(1);
  });

  // Each row is a case name, the server's reply and the exact text expected on screen. The rows
  // cover refused credentials, statuses with no usable message, a successful reply lacking its
  // token, and a message outside the known ones, which is shown with a capital letter and a full
  // stop added.
  it.each<[string, ScriptedReply, string]>([
    [
      'refused credentials',
      {status: 401, json: {message: 'Invalid credentials'}},
      'Email atau password belum sesuai. Coba periksa kembali.',
    ],
    [
      'a gateway time-out',
      {status: 504, text: 'upstream request timed out'},
      'Koneksi internet sedang bermasalah. Cek jaringan lalu coba lagi.',
    ],
    [
      'a server fault',
      {status: 500, json: {error: 'Internal Server Error'}},
      'Layanan pendaftaran sedang mengalami gangguan. Coba lagi dalam beberapa saat.',
    ],
    ['an empty refusal', {status: 400, text: ''}, 'Login gagal. Periksa email dan password Anda.'],
    [
      'an answer without a token',
      {json: {user: {id: 'u-1'}}},
      'Login berhasil, tetapi respons token tidak valid.',
    ],
    ['an unknown refusal', {status: 403, json: {message: 'akun diblokir'}}, 'Akun diblokir.'],
  ])('shows %s through the friendly table', async (_case, reply, text) => {
    server().on('POST', '/login', reply);
    const {onLoginSuccess} = renderLogin();
    fill('guru@sekolah.id', 'rahasia');

    fireEvent.press(signInButton());

    expect(await screen.findByText(text)).toBeTruthy();
    // After a failure the form must be ready for another try: the button is enabled again and both
    // fields keep their text.
    expect(signInButton()).toBeEnabled();
    expect(screen.getByLabelText('Email')).toHaveProp('value', 'guru@sekolah.id');
    expect(screen.getByLabelText('Password')).toHaveProp('value', 'rahasia');
    expect(onLoginSuccess).not.toHaveBeenCalled();
  });

  it('hides the old error at once on a new attempt, which the password return key starts', async () => {
    const second = deferred();
    // The first attempt fails at once; the second waits on the deferred promise, leaving time to
    // look at the screen while it is in flight.
    server().on('POST', '/login', async (_req, attempt) => {
      if (attempt === 1) {
        return {status: 401, json: {message: 'wrong password'}};
      }
      await second.promise;
      return {status: 401, json: {message: 'user not found'}};
    });
    renderLogin();
    const password = screen.getByLabelText('Password');

    // With both fields empty the password return key finds the form incomplete and starts nothing;
    // the e-mail key never submits.
    fireEvent(password, 'submitEditing');
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(signInButton()).not.toBeBusy();

    fill('guru@sekolah.id', 'salah');
    // Now the form is complete, so this shows that the e-mail return key does not sign in even
    // when it could.
    fireEvent(screen.getByLabelText('Email'), 'submitEditing');
    expect(signInButton()).not.toBeBusy();
    fireEvent(password, 'submitEditing');
    await screen.findByText('Email atau password belum sesuai. Coba periksa kembali.');

    // Both refusals produce the same sentence. Its absence right after this press therefore shows
    // that the old error was cleared, and its return below can only come from the second reply.
    fireEvent(password, 'submitEditing');
    expect(
      screen.queryByText('Email atau password belum sesuai. Coba periksa kembali.'),
    ).toBeNull();
    expect(signInButton()).toBeBusy();
    second.resolve();
    await screen.findByText('Email atau password belum sesuai. Coba periksa kembali.');
    expect(loginRequests()).toHaveLength(2);
  });

  it('moves the focus to the password field from the e-mail return key', () => {
    // The mocked input's focus is one shared mock: start it from zero.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    focus.mockClear();
    // The spy sits on the prototype shared by every input, so it has to be restored even when an
    // expectation fails.
    try {
      renderLogin();
      fill('guru@sekolah.id', 'rahasia');
      fireEvent(screen.getByLabelText('Email'), 'submitEditing');
      expect(focus).toHaveBeenCalledTimes(1);
      // `mock.contexts` holds the `this` of each call. Counting calls alone would not tell which
      // field was focused; the label of the receiving instance does.
      const focused = focus.mock.contexts[0] as {props: {accessibilityLabel?: string}};
      expect(focused.props.accessibilityLabel).toBe('Password');
      expect(signInButton()).not.toBeBusy();
    } finally {
      focus.mockRestore();
    }
  });

  it('opens the sign-up and password-reset screens through its links', () => {
    const {onOpenRegister, onOpenForgotPassword} = renderLogin();
    fireEvent.press(screen.getByRole('link', {name: 'Daftar sekarang'}));
    fireEvent.press(screen.getByRole('link', {name: 'Lupa password?'}));
    expect(onOpenRegister).toHaveBeenCalledTimes(1);
    expect(onOpenForgotPassword).toHaveBeenCalledTimes(1);
  });

  it('scrolls the form to its end 120 ms after the password field gains focus', async () => {
    jest.useFakeTimers();
    const scrollToEnd = jest.fn();
    // Replaces the scroll view's responder with one whose `scrollToEnd` is a spy, so the scroll
    // request can be observed without a native view.
    const responder = jest.spyOn(ScrollView.prototype, 'getScrollResponder').mockReturnValue({
      scrollToEnd,
    } as unknown as ReturnType<ScrollView['getScrollResponder']>);
    try {
      renderLogin();
      fireEvent(screen.getByLabelText('Password'), 'focus');
      // Stops one millisecond short: at 119 ms nothing may have scrolled, and the single
      // millisecond added below reaches 120. The async advance runs inside act so that pending
      // promises and state updates settle too.
      await act(() => jest.advanceTimersByTimeAsync(119));
      expect(scrollToEnd).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(scrollToEnd).toHaveBeenCalledWith({animated: true});
    } finally {
      // Runs on failure as well; left in place, the patched prototype or the fake clock would leak
      // into later tests.
      responder.mockRestore();
      jest.useRealTimers();
    }
  });
});
