import {BackendError} from '../../services';
import {getFriendlyAuthErrorMessage} from './authErrors';
import type {AuthErrorContext} from './authErrors';

const LOGIN_FALLBACK = 'Login belum berhasil. Coba lagi dalam beberapa saat.';
const REGISTER_FALLBACK = 'Pendaftaran belum berhasil. Coba lagi dalam beberapa saat.';
const NETWORK = 'Koneksi internet sedang bermasalah. Cek jaringan lalu coba lagi.';
const SERVICE = 'Layanan pendaftaran sedang mengalami gangguan. Coba lagi dalam beberapa saat.';
const CREDENTIALS = 'Email atau password belum sesuai. Coba periksa kembali.';
const INVALID_DATA = 'Data yang dimasukkan belum valid. Periksa kembali lalu coba lagi.';
const TOKEN = 'Token verifikasi tidak valid atau sudah kedaluwarsa.';

describe('getFriendlyAuthErrorMessage', () => {
  it.each<[string, unknown, AuthErrorContext, string]>([
    ['a thrown text', 'boom', 'login', LOGIN_FALLBACK],
    ['nothing', undefined, 'register', REGISTER_FALLBACK],
    ['an empty message', new Error(''), 'verify-email', REGISTER_FALLBACK],
    ['a message of blanks', new Error('   '), 'login', LOGIN_FALLBACK],
    ['an object with a message', {message: 'Network request failed'}, 'login', NETWORK],
    ['network failure in capitals', new Error('NETWORK REQUEST FAILED'), 'verify-email', NETWORK],
    ['fetch failure', new TypeError('fetch failed: socket hang up'), 'register', NETWORK],
    [
      'no answer',
      new BackendError('network', 'Tidak dapat terhubung ke server.'),
      'login',
      NETWORK,
    ],
    ['a time limit', new BackendError('timeout', 'Server tidak menjawab.'), 'register', NETWORK],
    ['database fault at sign-in', new Error('SQLSTATE 42P01'), 'login', SERVICE],
    ['unauthorized at sign-in', new Error('unauthorized'), 'login', CREDENTIALS],
    ['unauthorized at sign-up', new Error('unauthorized'), 'register', 'Unauthorized.'],
    ['a 401 inside a longer number', new Error('kode 14012'), 'login', CREDENTIALS],
    ['token text at verification', new Error('Invalid verification token'), 'verify-email', TOKEN],
    [
      'token text at sign-in',
      new Error('invalid verification token'),
      'login',
      'Invalid verification token.',
    ],
    [
      'client text without a token',
      new Error('Login berhasil, tetapi respons token tidak valid.'),
      'login',
      INVALID_DATA,
    ],
    ['"admin" holds "min"', new Error('only for admin'), 'login', INVALID_DATA],
    [
      'the earlier rule wins',
      new Error('email already taken, name required'),
      'register',
      'Email sudah terdaftar. Gunakan email lain atau login dengan akun yang ada.',
    ],
    [
      'e-mail form',
      new Error('The email must be a valid email address'),
      'register',
      'Format email belum valid. Contoh: nama@sekolah.sch.id.',
    ],
    [
      'password length',
      new Error('password must be at least 8 characters'),
      'register',
      'Password minimal 8 karakter.',
    ],
    [
      'unverified e-mail',
      new Error('Email is not verified'),
      'login',
      'Email belum diverifikasi. Cek token verifikasi terlebih dahulu.',
    ],
    ['missing name', new Error('full_name is required'), 'register', 'Nama lengkap wajib diisi.'],
    ['missing password', new Error('password is required'), 'register', 'Password wajib diisi.'],
    ['unmatched lower-case text', new Error('  akun diblokir  '), 'login', 'Akun diblokir.'],
    ['a question keeps its mark', new Error('siapa kamu?'), 'login', 'Siapa kamu?'],
    [
      'an exclamation keeps its mark',
      new Error('coba lagi nanti!'),
      'register',
      'Coba lagi nanti!',
    ],
    [
      'the verification client text unchanged',
      new Error('Verifikasi email gagal. Silakan coba lagi.'),
      'verify-email',
      'Verifikasi email gagal. Silakan coba lagi.',
    ],
    [
      'a client text unchanged',
      new Error('Registrasi gagal. Silakan coba lagi.'),
      'register',
      'Registrasi gagal. Silakan coba lagi.',
    ],
    [
      'refused sign-in text unchanged',
      new Error('Login gagal. Periksa email dan password Anda.'),
      'login',
      'Login gagal. Periksa email dan password Anda.',
    ],
  ])('%s', (_name, error, context, expected) => {
    expect(getFriendlyAuthErrorMessage(error, context)).toBe(expected);
  });
});
