import React, {useRef, useState} from 'react';
import {Alert, StyleSheet, Text} from 'react-native';
import {Icon, InlineAlert, PrimaryButton, TextField, TextLink} from '../../components/ui';
import {register} from '../../services';
import {colors, typography} from '../../theme';
import {AuthLayout, scrollToFormBottom} from './AuthLayout';
import type {AuthScrollHandle} from './AuthLayout';
import {EXAMPLE_EMAIL, getFriendlyAuthErrorMessage} from './authErrors';
import {
  buildRegisterInput,
  EMPTY_REGISTER_FORM,
  isRegisterFormComplete,
  registerConfirmationError,
} from './registerRules';
import type {RegisterForm} from './registerRules';

export interface RegisterScreenProps {
  onRegisterSuccess: (verificationToken: string | null) => void;
  onBackToLogin: () => void;
}

export const REGISTER_SUCCESS_TITLE = 'Registrasi berhasil';
export const REGISTER_SUCCESS_MESSAGE = 'Akun berhasil dibuat. Verifikasi email dulu sebelum login.';

export function RegisterScreen({onRegisterSuccess, onBackToLogin}: RegisterScreenProps) {
  const [form, setForm] = useState<RegisterForm>(EMPTY_REGISTER_FORM);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards presses that land before the busy state has rendered.
  const busyRef = useRef(false);
  const scrollRef = useRef<AuthScrollHandle | null>(null);

  const complete = isRegisterFormComplete(form);
  const setField = (field: keyof RegisterForm) => (text: string) =>
    setForm(current => ({...current, [field]: text}));

  const submit = async () => {
    if (!complete || busyRef.current) {
      return;
    }
    busyRef.current = true;
    setError(null);
    setBusy(true);
    try {
      const {verificationToken} = await register(buildRegisterInput(form));
      Alert.alert(REGISTER_SUCCESS_TITLE, REGISTER_SUCCESS_MESSAGE, [
        {text: 'Lanjut', onPress: () => onRegisterSuccess(verificationToken)},
      ]);
    } catch (failure) {
      setError(getFriendlyAuthErrorMessage(failure, 'register'));
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  };

  const lockIcon = <Icon name="lock" size={18} color={colors.text.muted} />;

  return (
    <AuthLayout
      title="Buat akun baru"
      subtitle="Daftarkan akun untuk mengakses sekolah dan mulai pengukuran."
      logoSize={80}
      scrollRef={scrollRef}
      footer={
        <>
          <Text style={styles.footerText}>Sudah punya akun?</Text>
          <TextLink label="Kembali ke login" onPress={onBackToLogin} />
        </>
      }>
      <TextField
        label="Nama Lengkap"
        required
        leftIcon={<Icon name="user" size={18} color={colors.text.muted} />}
        placeholder="Masukkan nama lengkap"
        value={form.fullName}
        onChangeText={setField('fullName')}
        autoComplete="name"
        textContentType="name"
      />
      <TextField
        label="Email"
        required
        leftIcon={<Icon name="mail" size={18} color={colors.text.muted} />}
        placeholder={EXAMPLE_EMAIL}
        value={form.email}
        onChangeText={setField('email')}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
      />
      <TextField
        label="URL Foto"
        helperText="Opsional. Tautan gambar untuk foto profil."
        placeholder="https://contoh.sch.id/foto.jpg"
        value={form.photoUrl}
        onChangeText={setField('photoUrl')}
        keyboardType="url"
        autoCapitalize="none"
        autoCorrect={false}
      />
      <TextField
        label="Password"
        required
        leftIcon={lockIcon}
        placeholder="Buat password"
        value={form.password}
        onChangeText={setField('password')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        onFocus={() => scrollToFormBottom(scrollRef)}
      />
      <TextField
        label="Konfirmasi Password"
        required
        leftIcon={lockIcon}
        placeholder="Ulangi password"
        value={form.confirmation}
        onChangeText={setField('confirmation')}
        secureTextEntry
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="new-password"
        textContentType="newPassword"
        error={registerConfirmationError(form)}
        onFocus={() => scrollToFormBottom(scrollRef)}
      />
      {error ? <InlineAlert tone="error" message={error} /> : null}
      <PrimaryButton
        label="Daftar"
        fullWidth
        disabled={!complete}
        loading={busy}
        onPress={() => {
          submit().catch(() => undefined);
        }}
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  footerText: {...typography.bodySm, color: colors.text.secondary},
});
