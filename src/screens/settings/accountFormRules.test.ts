/*
 * Table tests that pin when the profile, e-mail and password forms refuse a save, and which text
 * the user sees. Profile rows pass plain values, while the e-mail and password rows are patches
 * spread over one valid form, so a row differs from a passing form only in the fields it names.
 * Blocking and field errors are checked apart, because a form can be blocked with no message
 * beside a field, for example while its confirmation is still empty.
 */
import {
  EMAIL_CONFIRMATION_ERROR,
  emailConfirmationError,
  isEmailChangeBlocked,
  isPasswordChangeBlocked,
  isProfileSaveBlocked,
  NEW_PASSWORD_LENGTH_ERROR,
  newPasswordError,
  PASSWORD_CONFIRMATION_ERROR,
  passwordConfirmationError,
  PROFILE_SAVE_FALLBACK,
  profileSaveErrorText,
} from './accountFormRules';
import type {EmailChangeForm, PasswordChangeForm} from './accountFormRules';

describe('profile save rules', () => {
  it.each<[string, string, boolean, boolean]>([
    ['a new name', 'Siti Aminah', false, false],
    ['the same name', 'Guru Uji', false, true],
    ['the same name with blanks around it', '  Guru Uji ', false, true],
    ['a cleared field', '   ', false, true],
    ['a new name while busy', 'Siti', true, true],
  ])('%s', (_case, name, busy, blocked) => {
    // The stored name has a leading blank, so 'Guru Uji' counts as unchanged only because both
    // sides are trimmed before they are compared.
    expect(isProfileSaveBlocked(name, ' Guru Uji', busy)).toBe(blocked);
  });

  // A message is used only when it holds visible text: the two blanks of the third row lead to the
  // fallback, and so does a thrown string, which has no message to read.
  it.each<[string, unknown, string]>([
    [
      'an error',
      new Error('Update profil ditolak oleh server.'),
      'Update profil ditolak oleh server.',
    ],
    ['an error-like record', {message: 'Sesi berakhir.'}, 'Sesi berakhir.'],
    ['an error without text', new Error('  '), PROFILE_SAVE_FALLBACK],
    ['a thrown text', 'boom', PROFILE_SAVE_FALLBACK],
    ['nothing', undefined, PROFILE_SAVE_FALLBACK],
  ])('shows %s as user text', (_case, failure, text) => {
    expect(profileSaveErrorText(failure)).toBe(text);
  });
});

describe('e-mail change rules', () => {
  const valid: EmailChangeForm = {
    newEmail: 'baru@sekolah.id',
    confirmation: 'baru@sekolah.id',
    currentPassword: 'x',
  };

  // The shape rows patch both address fields alike, so the mismatch rule cannot be what blocks
  // them, and '-' as current address keeps the same-address rule out too. Only the typed addresses
  // are trimmed and lowercased; the current one is compared as passed.
  it.each<[string, Partial<EmailChangeForm>, string, boolean]>([
    ['a valid change', {}, 'lama@sekolah.id', false],
    [
      'a confirmation differing in case and blanks',
      {confirmation: '  BARU@Sekolah.id '},
      'lama@sekolah.id',
      false,
    ],
    ['a password of blanks', {currentPassword: '   '}, 'lama@sekolah.id', true],
    ['no confirmation', {confirmation: ' '}, 'lama@sekolah.id', true],
    ['a mismatch', {confirmation: 'lain@sekolah.id'}, 'lama@sekolah.id', true],
    ['the current address', {newEmail: 'Baru@Sekolah.id'}, 'baru@sekolah.id', true],
    ['the current address kept in capitals', {}, 'Baru@Sekolah.id', false],
    ['no dot after the @', {newEmail: 'baru@sekolah', confirmation: 'baru@sekolah'}, '-', true],
    ['a blank inside', {newEmail: 'ba ru@sekolah.id', confirmation: 'ba ru@sekolah.id'}, '-', true],
    ['two @', {newEmail: 'a@b@sekolah.id', confirmation: 'a@b@sekolah.id'}, '-', true],
    ['nothing before the @', {newEmail: '@sekolah.id', confirmation: '@sekolah.id'}, '-', true],
    ['nothing after the dot', {newEmail: 'a@sekolah.', confirmation: 'a@sekolah.'}, '-', true],
  ])('%s', (_case, patch, currentEmail, blocked) => {
    expect(isEmailChangeBlocked({...valid, ...patch}, currentEmail)).toBe(blocked);
  });

  // Blanks alone trim to an empty text, which gives no error, so the message waits until something
  // has been typed.
  it.each<[string, string, string | null]>([
    ['an empty confirmation', '  ', null],
    ['a confirmation equal after normalising', ' BARU@sekolah.id', null],
    ['a different confirmation', 'baru@sekolah.com', EMAIL_CONFIRMATION_ERROR],
  ])('confirmation error for %s', (_case, confirmation, error) => {
    expect(emailConfirmationError({...valid, confirmation})).toBe(error);
  });
});

describe('password change rules', () => {
  const valid: PasswordChangeForm = {
    currentPassword: 'lama1234',
    newPassword: 'baru12345',
    confirmation: 'baru12345',
  };

  // Length counts after trimming: '  abc12 ' has 8 characters but only 5 without its blanks. The
  // confirmation is compared untrimmed, so one trailing blank is a mismatch. Reusing the current
  // password blocks the save with neither field error.
  it.each<[string, Partial<PasswordChangeForm>, boolean, string | null, string | null]>([
    ['a valid change', {}, false, null, null],
    ['a current password of blanks', {currentPassword: '  '}, true, null, null],
    [
      '7 characters',
      {newPassword: 'abc1234', confirmation: 'abc1234'},
      true,
      NEW_PASSWORD_LENGTH_ERROR,
      null,
    ],
    [
      '8 characters only with blanks',
      {newPassword: '  abc12 ', confirmation: '  abc12 '},
      true,
      NEW_PASSWORD_LENGTH_ERROR,
      null,
    ],
    [
      'a confirmation with a trailing blank',
      {confirmation: 'baru12345 '},
      true,
      null,
      PASSWORD_CONFIRMATION_ERROR,
    ],
    ['an empty confirmation', {confirmation: ''}, true, null, null],
    ['the current password again', {currentPassword: 'baru12345'}, true, null, null],
  ])('%s', (_case, patch, blocked, lengthError, confirmationError) => {
    // One merged form goes through all three functions, so a row also shows which message, if any,
    // accompanies the block.
    const form = {...valid, ...patch};
    expect(isPasswordChangeBlocked(form)).toBe(blocked);
    expect(newPasswordError(form)).toBe(lengthError);
    expect(passwordConfirmationError(form)).toBe(confirmationError);
  });
});
