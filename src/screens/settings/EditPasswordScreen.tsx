import React, {useState} from 'react';
import {View} from 'react-native';
import {InfoCard, InlineAlert, PrimaryButton, Screen, ScreenHeader, TextField} from '../../components/ui';
import {
  isPasswordChangeBlocked,
  newPasswordError,
  passwordConfirmationError,
} from './accountFormRules';
import type {PasswordChangeForm} from './accountFormRules';
import {accountFormStyles} from './accountFormStyles';

export interface EditPasswordScreenProps {
  onBack: () => void;
}

const EMPTY_FORM: PasswordChangeForm = {currentPassword: '', newPassword: '', confirmation: ''};

// The save has no backend operation behind it yet, so a press changes nothing.
export function EditPasswordScreen({onBack}: EditPasswordScreenProps) {
  const [form, setForm] = useState<PasswordChangeForm>(EMPTY_FORM);
  const setField = (field: keyof PasswordChangeForm) => (text: string) =>
    setForm(current => ({...current, [field]: text}));

  return (
    <View style={accountFormStyles.root}>
      <ScreenHeader title="Ubah Password" onBack={onBack} />
      <Screen withTopInset={false} avoidKeyboard contentContainerStyle={accountFormStyles.content}>
        <View style={accountFormStyles.column}>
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
          <InlineAlert tone="info" message="Gunakan kombinasi huruf dan angka agar password lebih aman." />
          <PrimaryButton
            label="Simpan Password Baru"
            fullWidth
            disabled={isPasswordChangeBlocked(form)}
            onPress={() => undefined}
          />
        </View>
      </Screen>
    </View>
  );
}
