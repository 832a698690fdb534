/*
 * Checks the sign-up rules without rendering a screen: when the form counts as complete, when the
 * confirmation error shows and what request is built from it.
 */
import {
  buildRegisterInput,
  EMPTY_REGISTER_FORM,
  isRegisterFormComplete,
  registerConfirmationError,
  REGISTER_CONFIRMATION_ERROR,
} from './registerRules';
import type {RegisterForm} from './registerRules';

/**
 * Complete and valid as it stands, so each case below patches just the fields it tests.
 */
const filled: RegisterForm = {
  fullName: 'Siti Aminah',
  photoUrl: '',
  email: 'siti@sekolah.id',
  password: 'rahasia123',
  confirmation: 'rahasia123',
};

describe('sign-up form rules', () => {
  // Completeness and error are checked together because they can differ: an empty confirmation
  // blocks the form but shows no error. Passwords of blanks pass if they match, since they aren't
  // trimmed.
  it.each<[string, Partial<RegisterForm>, boolean, string | null]>([
    ['a filled form', {}, true, null],
    ['an empty form', EMPTY_REGISTER_FORM, false, null],
    ['a name of blanks', {fullName: '   '}, false, null],
    ['an e-mail of blanks', {email: '  '}, false, null],
    ['an empty confirmation', {confirmation: ''}, false, null],
    [
      'a trailing blank in the confirmation',
      {confirmation: 'rahasia123 '},
      false,
      REGISTER_CONFIRMATION_ERROR,
    ],
    ['a different letter case', {confirmation: 'Rahasia123'}, false, REGISTER_CONFIRMATION_ERROR],
    ['passwords of blanks that match', {password: '  ', confirmation: '  '}, true, null],
  ])('%s', (_case, patch, complete, error) => {
    const form = {...filled, ...patch};
    expect(isRegisterFormComplete(form)).toBe(complete);
    expect(registerConfirmationError(form)).toBe(error);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['leaves out a blank photo address', '   ', {}],
    ['trims a photo address', '  https://x.id/a.jpg ', {image_url: 'https://x.id/a.jpg'}],
  ])('%s and builds the request from trimmed texts', (_case, photoUrl, photo) => {
    const input = buildRegisterInput({
      fullName: '  Siti  Aminah ',
      photoUrl,
      email: ' Siti@Sekolah.ID ',
      password: ' Rahasia 1 ',
      confirmation: ' Rahasia 1 ',
    });
    // The strict comparison also fails on a key that is present but undefined, so it proves that a
    // blank photo address adds no key. The double blank inside the name survives, as just the ends
    // are trimmed.
    expect(input).toStrictEqual({
      email: 'siti@sekolah.id',
      password: ' Rahasia 1 ',
      full_name: 'Siti  Aminah',
      ...photo,
    });
  });
});
