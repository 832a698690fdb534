/*
 * Collects the registration form, creates the account and reports the verification token to the
 * parent once the user confirms a success alert. All field values live in one form object, and the
 * functions imported from the rules module decide whether it is complete, whether the confirmation
 * differs and what is sent. Sending runs as a write whose pending flag and error feed the submit
 * area. The write ends when the alert opens, not when it is answered, so the form is usable again
 * behind it.
 */
import React, {useRef} from 'react';
import {Alert, StyleSheet, Text} from 'react-native';
import {Icon, TextField, TextLink} from '../../components/ui';
import {register} from '../../services';
import {colors, typography} from '../../theme';
import {AuthLayout, scrollToFormBottom} from './AuthLayout';
import type {AuthScrollHandle} from './AuthLayout';
import {getFriendlyAuthErrorMessage} from './authErrors';
import {AuthEmailField} from './AuthEmailField';
import {AuthSubmit} from './AuthSubmit';
import {useWrite} from '../../services/queries';
import {useTextFields} from '../shared';
import {
  buildRegisterInput,
  EMPTY_REGISTER_FORM,
  isRegisterFormComplete,
  registerConfirmationError,
} from './registerRules';
import type {RegisterForm} from './registerRules';

export interface RegisterScreenProps {
  /**
   * Called from the alert's button, never directly from the finished request. The token is null
   * when the server's answer held none.
   */
  onRegisterSuccess: (verificationToken: string | null) => void;
  onBackToLogin: () => void;
}

export const REGISTER_SUCCESS_TITLE = 'Registrasi berhasil';
export const REGISTER_SUCCESS_MESSAGE =
  'Akun berhasil dibuat. Verifikasi email dulu sebelum login.';

export function RegisterScreen({onRegisterSuccess, onBackToLogin}: RegisterScreenProps) {
  // `setField` takes a field name and returns the change handler for that field, so it is called
  // while rendering, as in `setField('email')`.
  const [form, setField] = useTextFields<RegisterForm>(EMPTY_REGISTER_FORM);
  const scrollRef = useRef<AuthScrollHandle | null>(null);

  // Recomputed from the form on every render, so the button and `submit` follow the text currently
  // typed.
  const complete = isRegisterFormComplete(form);

  const signUp = useWrite<void, void>({
    // Returns nothing because the token is needed only by the alert's handler, which keeps it in
    // its closure.
    write: async () => {
      const {verificationToken} = await register(buildRegisterInput(form));
      // `Alert.alert` returns at once instead of waiting for the tap, so the write settles here
      // and the busy state ends. If `register` rejects, this line is never reached: no alert opens
      // and the error appears in the form.
      Alert.alert(REGISTER_SUCCESS_TITLE, REGISTER_SUCCESS_MESSAGE, [
        {text: 'Lanjut', onPress: () => onRegisterSuccess(verificationToken)},
      ]);
    },
  });
  const busy = signUp.isPending;
  // The second argument asks for the registration wording, for example the fallback text for a
  // refusal without a message.
  const error = signUp.error ? getFriendlyAuthErrorMessage(signUp.error, 'register') : null;
  const submit = () => {
    // Guards the write itself, so an incomplete form sends nothing even if a caller other than the
    // disabled button reaches this function.
    if (complete) {
      signUp.mutate();
    }
  };

  // One element serves both password fields; React elements are immutable descriptions, so
  // rendering it twice is fine.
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
      <AuthEmailField required value={form.email} onChangeText={setField('email')} />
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
      <AuthSubmit label="Daftar" error={error} disabled={!complete} busy={busy} onPress={submit} />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  footerText: {...typography.bodySm, color: colors.text.secondary},
});
