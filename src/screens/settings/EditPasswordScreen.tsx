/*
 * Draws the password change form: current password, new one and confirmation, all masked.
 * useTextFields holds the three texts in one object, and the length and mismatch errors are
 * derived from it on each render, so neither is stored or needs resetting. The form informs the
 * user only; the typed passwords are not passed to a service or a callback.
 */
import React from 'react';
import {InfoCard, InlineAlert, PrimaryButton, TextField} from '../../components/ui';
import {useTextFields} from '../shared';
import {
  ACCOUNT_CHANGE_UNAVAILABLE,
  newPasswordError,
  passwordConfirmationError,
} from './accountFormRules';
import type {PasswordChangeForm} from './accountFormRules';
import {AccountFormFrame} from './AccountFormFrame';

export interface EditPasswordScreenProps {
  onBack: () => void;
}

/**
 * Shared by each opening of the screen, so it must not be mutated.
 */
const EMPTY_FORM: PasswordChangeForm = {currentPassword: '', newPassword: '', confirmation: ''};

// The authentication service has no path for a password change, so the save
// stays off and the screen says whom to ask.
export function EditPasswordScreen({onBack}: EditPasswordScreenProps) {
  // The new password and its confirmation have separate rules, each given the whole form. '  abc12
  // ' is too short because only five characters remain after trimming, while 'baru12345 ' does not
  // confirm 'baru12345'.
  const [form, setField] = useTextFields<PasswordChangeForm>(EMPTY_FORM);

  return (
    <AccountFormFrame title="Ubah Password" onBack={onBack}>
      <InfoCard
        title="Keamanan akun"
        description="Gunakan password yang kuat dan jangan dibagikan ke orang lain.">
        <TextField
          label="Password Saat Ini"
          placeholder="Masukkan password saat ini"
          value={form.currentPassword}
          onChangeText={setField('currentPassword')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextField
          label="Password Baru"
          helperText="Minimal 8 karakter."
          placeholder="Minimal 8 karakter"
          value={form.newPassword}
          onChangeText={setField('newPassword')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          error={newPasswordError(form)}
        />
        <TextField
          label="Konfirmasi Password Baru"
          placeholder="Ulangi password baru"
          value={form.confirmation}
          onChangeText={setField('confirmation')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          error={passwordConfirmationError(form)}
        />
      </InfoCard>
      <InlineAlert
        tone="info"
        message="Gunakan kombinasi huruf dan angka agar password lebih aman."
      />
      <InlineAlert tone="info" message={ACCOUNT_CHANGE_UNAVAILABLE} />
      <PrimaryButton label="Simpan Password Baru" fullWidth disabled onPress={() => undefined} />
    </AccountFormFrame>
  );
}
