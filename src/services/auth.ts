/*
 * Sends login, registration and email verification to the authentication service. Each function
 * hands its path, input and own failure text to authServiceRequest and lets a rejection pass
 * through unchanged. Only login demands something of a successful answer; the session is not
 * stored here but returned to the caller.
 */
import {BackendError} from './backendError';
import {authServiceRequest} from './transport';
import {asObject, readNullableString} from './readers';
import {normalizeLoginResult, type LoginResult} from './session';

export interface LoginInput {
  email: string;
  password: string;
}

export interface RegisterInput {
  email: string;
  password: string;
  full_name: string;
  image_url?: string;
}

export interface RegisterResult {
  verificationToken: string | null;
}

export interface VerifyEmailInput {
  token: string;
}

export async function login(input: LoginInput): Promise<LoginResult> {
  const body = await authServiceRequest(
    '/login',
    input,
    'Login gagal. Periksa email dan password Anda.',
  );
  const result = normalizeLoginResult(body);
  // An accepted login without usable tokens, such as a body of only {user: {id: 'u'}}, must
  // reject, or the caller would go on without a session.
  if (!result) {
    throw new BackendError('invalid-answer', 'Login berhasil, tetapi respons token tidak valid.');
  }
  return result;
}

export async function register(input: RegisterInput): Promise<RegisterResult> {
  const body = await authServiceRequest('/register', input, 'Registrasi gagal. Silakan coba lagi.');
  // A missing body or a blank token ends as null and does not fail, since the account has been
  // registered by then.
  return {verificationToken: readNullableString(asObject(body)?.verificationToken)};
}

export async function verifyEmailToken(input: VerifyEmailInput): Promise<void> {
  await authServiceRequest('/verify-email', input, 'Verifikasi email gagal. Silakan coba lagi.');
}
