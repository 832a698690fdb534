/*
 * Collects an e-mail and password, signs in through the login service and then hands the result to
 * the navigator. Both steps run inside one write, whose pending flag drives the button and whose
 * error drives the message below the form. The button and the password return key share one submit
 * function, while the e-mail return key only moves the focus on. The layout and the password field
 * share a scroll handle, through which focusing the password brings the end of the form into view.
 */
import React, {useRef, useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {TextInput} from 'react-native';
import {Icon, InlineAlert, TextField, TextLink} from '../../components/ui';
import {login} from '../../services';
import type {LoginResult} from '../../services';
import {colors, typography} from '../../theme';
import {AuthEmailField} from './AuthEmailField';
import {AuthLayout, scrollToFormBottom} from './AuthLayout';
import type {AuthScrollHandle} from './AuthLayout';
import {getFriendlyAuthErrorMessage} from './authErrors';
import {AuthSubmit} from './AuthSubmit';
import {useWrite} from '../../services/queries';

export interface LoginScreenProps {
  /** A word from the app above the form, such as why the last session ended. */
  notice?: string | null;
  /** The navigator's handling of a sign-in; the screen stays busy until it settles. */
  onLoginSuccess: (result: LoginResult) => void | Promise<void>;
  onOpenRegister: () => void;
  onOpenForgotPassword: () => void;
}

export function LoginScreen({
  notice,
  onLoginSuccess,
  onOpenRegister,
  onOpenForgotPassword,
}: LoginScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // The layout receives this ref and the password field's focus handler uses it to scroll;
  // changing it causes no render.
  const scrollRef = useRef<AuthScrollHandle | null>(null);
  const passwordRef = useRef<TextInput>(null);

  // The e-mail must have something besides blanks, but a password of blanks is allowed: `'   '`
  // passes for the password and fails for the e-mail.
  const complete = email.trim().length > 0 && password.length > 0;

  // The sign-in runs until the app has taken the session over.
  const signIn = useWrite<void, void>({
    write: async () => {
      const result = await login({email: email.trim().toLowerCase(), password});
      // Awaiting the callback is what keeps `isPending` true during the hand-over; without it the
      // form would open again while the navigator is still working.
      await onLoginSuccess(result);
    },
  });
  const busy = signIn.isPending;
  // The second argument selects the sign-in wording, as the same helper also serves registration.
  const error = signIn.error ? getFriendlyAuthErrorMessage(signIn.error, 'login') : null;
  // Repeats the completeness check because the password return key reaches this function without
  // going through the disabled button.
  const submit = () => {
    if (complete) {
      signIn.mutate();
    }
  };

  return (
    <AuthLayout
      title="Selamat datang kembali"
      subtitle="Masuk untuk memilih sekolah dan memulai sesi pengukuran siswa."
      scrollRef={scrollRef}
      footer={
        <>
          <Text style={styles.footerText}>Belum punya akun?</Text>
          <TextLink label="Daftar sekarang" onPress={onOpenRegister} />
        </>
      }>
      {notice ? <InlineAlert tone="warning" message={notice} /> : null}
      <AuthEmailField
        value={email}
        onChangeText={setEmail}
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
      />
      <View style={styles.passwordBlock}>
        <TextField
          ref={passwordRef}
          label="Password"
          leftIcon={<Icon name="lock" size={18} color={colors.text.muted} />}
          placeholder="Masukkan password"
          value={password}
          onChangeText={setPassword}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="password"
          textContentType="password"
          returnKeyType="go"
          onSubmitEditing={submit}
          onFocus={() => scrollToFormBottom(scrollRef)}
        />
        <View style={styles.forgotRow}>
          <TextLink label="Lupa password?" onPress={onOpenForgotPassword} />
        </View>
      </View>
      <AuthSubmit label="Masuk" error={error} disabled={!complete} busy={busy} onPress={submit} />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  passwordBlock: {gap: 8},
  forgotRow: {alignItems: 'flex-end'},
  footerText: {...typography.bodySm, color: colors.text.secondary},
});
