import React, {useRef, useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {TextInput} from 'react-native';
import {Icon, InlineAlert, PrimaryButton, TextField, TextLink} from '../../components/ui';
import {login} from '../../services';
import type {LoginResult} from '../../services';
import {colors, typography} from '../../theme';
import {AuthLayout, scrollToFormBottom} from './AuthLayout';
import type {AuthScrollHandle} from './AuthLayout';
import {getFriendlyAuthErrorMessage} from './authErrors';

export interface LoginScreenProps {
  /** The navigator's handling of a sign-in; the screen stays busy until it settles. */
  onLoginSuccess: (result: LoginResult) => void | Promise<void>;
  onOpenRegister: () => void;
  onOpenForgotPassword: () => void;
}

export function LoginScreen({onLoginSuccess, onOpenRegister, onOpenForgotPassword}: LoginScreenProps) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // The flag guards presses that land before the busy state has rendered.
  const busyRef = useRef(false);
  const scrollRef = useRef<AuthScrollHandle | null>(null);
  const passwordRef = useRef<TextInput>(null);

  const complete = email.trim().length > 0 && password.length > 0;

  const submit = async () => {
    if (!complete || busyRef.current) {
      return;
    }
    busyRef.current = true;
    setError(null);
    setBusy(true);
    try {
      const result = await login({email: email.trim().toLowerCase(), password});
      await onLoginSuccess(result);
    } catch (failure) {
      setError(getFriendlyAuthErrorMessage(failure, 'login'));
    } finally {
      busyRef.current = false;
      setBusy(false);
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
      <TextField
        label="Email"
        leftIcon={<Icon name="mail" size={18} color={colors.text.muted} />}
        placeholder="nama@sekolah.sch.id"
        value={email}
        onChangeText={setEmail}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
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
          onSubmitEditing={() => {
            submit().catch(() => undefined);
          }}
          onFocus={() => scrollToFormBottom(scrollRef)}
        />
        <View style={styles.forgotRow}>
          <TextLink label="Lupa password?" onPress={onOpenForgotPassword} />
        </View>
      </View>
      {error ? <InlineAlert tone="error" message={error} /> : null}
      <PrimaryButton
        label="Masuk"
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
  passwordBlock: {gap: 8},
  forgotRow: {alignItems: 'flex-end'},
  footerText: {...typography.bodySm, color: colors.text.secondary},
});
