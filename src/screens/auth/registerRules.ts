/*
 * Holds the sign-up form's shape and its rules as pure functions: whether it may be sent, whether
 * the confirmation is wrong, and how it becomes a request.
 */
import type {RegisterInput} from '../../services';

export interface RegisterForm {
  fullName: string;
  photoUrl: string;
  email: string;
  password: string;
  confirmation: string;
}

export const EMPTY_REGISTER_FORM: RegisterForm = {
  fullName: '',
  photoUrl: '',
  email: '',
  password: '',
  confirmation: '',
};

export const REGISTER_CONFIRMATION_ERROR = 'Konfirmasi password belum sama.';

/** Passwords are compared exactly: blanks and letter case count. */
export function isRegisterFormComplete(form: RegisterForm): boolean {
  return (
    form.fullName.trim().length > 0 &&
    form.email.trim().length > 0 &&
    form.password.length > 0 &&
    form.confirmation.length > 0 &&
    form.password === form.confirmation
  );
}

/**
 * An empty confirmation gives null, so no error shows before the user has typed there, although
 * the form is still incomplete.
 */
export function registerConfirmationError(form: RegisterForm): string | null {
  return form.confirmation.length > 0 && form.confirmation !== form.password
    ? REGISTER_CONFIRMATION_ERROR
    : null;
}

/** A blank photo address is left out of the request altogether. */
export function buildRegisterInput(form: RegisterForm): RegisterInput {
  const input: RegisterInput = {
    email: form.email.trim().toLowerCase(),
    password: form.password,
    full_name: form.fullName.trim(),
  };
  const photoUrl = form.photoUrl.trim();
  if (photoUrl.length > 0) {
    input.image_url = photoUrl;
  }
  return input;
}
