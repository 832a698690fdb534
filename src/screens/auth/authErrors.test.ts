/*
 * Runs the error-to-text function over a table of failures and compares the exact sentence shown
 * to the user. The rows follow its stages: no usable message, connection trouble, a recognised
 * reason, and a plain message that is tidied up.
 */
import {BackendError, type AuthRefusalReason} from '../../services';
import {getFriendlyAuthErrorMessage} from './authErrors';
import type {AuthErrorContext} from './authErrors';

/**
 * Written out here instead of imported, so a change of wording in the source makes these cases
 * fail.
 */
const LOGIN_FALLBACK = 'Login belum berhasil. Coba lagi dalam beberapa saat.';
const REGISTER_FALLBACK = 'Pendaftaran belum berhasil. Coba lagi dalam beberapa saat.';
const NETWORK = 'Koneksi internet sedang bermasalah. Cek jaringan lalu coba lagi.';

/**
 * Without a reason the error carries null, which sends it past the reason table to its own
 * message.
 */
const refused = (message: string, authReason: AuthRefusalReason | null = null) =>
  new BackendError('server', message, {authReason});

describe('getFriendlyAuthErrorMessage', () => {
  // Each row holds the case name, the error, the context and the expected text. The context
  // matters just where no message is left: blanks under "login" give the login text, while an
  // empty message under "verify-email" gives the register text. The unmatched text "  akun
  // diblokir  " is trimmed, capitalised and closed with a full stop, whereas texts ending in "?"
  // or "!" keep their mark. A plain object with a message is read just like an error.
  it.each<[string, unknown, AuthErrorContext, string]>([
    ['a thrown text', 'boom', 'login', LOGIN_FALLBACK],
    ['nothing', undefined, 'register', REGISTER_FALLBACK],
    ['an empty message', new Error(''), 'verify-email', REGISTER_FALLBACK],
    ['a message of blanks', new Error('   '), 'login', LOGIN_FALLBACK],
    [
      'no answer',
      new BackendError('network', 'Tidak dapat terhubung ke server.'),
      'login',
      NETWORK,
    ],
    ['a time limit', new BackendError('timeout', 'Server tidak menjawab.'), 'register', NETWORK],
    [
      'a reason of the service',
      refused('password must be at least 8 characters', 'password-length'),
      'register',
      'Password minimal 8 karakter.',
    ],
    [
      'the e-mail form with the example address',
      refused('The email must be a valid email address', 'email-format'),
      'register',
      'Format email belum valid. Contoh: nama@sekolah.sch.id.',
    ],
    // The client's own texts are never read for their words.
    [
      'a client text without a token',
      new BackendError('invalid-answer', 'Login berhasil, tetapi respons token tidak valid.'),
      'login',
      'Login berhasil, tetapi respons token tidak valid.',
    ],
    ['an unmatched lower-case text', refused('  akun diblokir  '), 'login', 'Akun diblokir.'],
    ['a question keeps its mark', refused('siapa kamu?'), 'login', 'Siapa kamu?'],
    ['an exclamation keeps its mark', refused('coba lagi nanti!'), 'register', 'Coba lagi nanti!'],
    [
      'a client text unchanged',
      refused('Registrasi gagal. Silakan coba lagi.'),
      'register',
      'Registrasi gagal. Silakan coba lagi.',
    ],
    [
      'a platform failure with a message',
      {message: 'Network request failed'},
      'login',
      'Network request failed.',
    ],
  ])('%s', (_name, error, context, expected) => {
    expect(getFriendlyAuthErrorMessage(error, context)).toBe(expected);
  });
});
