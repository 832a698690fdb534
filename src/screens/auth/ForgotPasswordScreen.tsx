/*
 * Shows the password reset page inside the shared auth layout, with its submit button permanently
 * disabled and an info alert carrying the account-change message. The typed address lives only in
 * local state: it feeds the field and goes nowhere else. The one way out of the page is the footer
 * link, which calls the parent's callback.
 */
import React, {useState} from 'react';
import {StyleSheet, Text} from 'react-native';
import {InlineAlert, PrimaryButton, TextLink} from '../../components/ui';
import {colors, typography} from '../../theme';
import {AuthLayout} from './AuthLayout';
import {AuthEmailField} from './AuthEmailField';
import {ACCOUNT_CHANGE_UNAVAILABLE} from '../settings/accountFormRules';

export interface ForgotPasswordScreenProps {
  onBackToLogin: () => void;
}

// The authentication service has no reset path, so the form stays closed and
// nothing claims that a link was sent.
export function ForgotPasswordScreen({onBackToLogin}: ForgotPasswordScreenProps) {
  // Needed because the field is controlled: without this state, typed text would not stay in it.
  const [email, setEmail] = useState('');

  return (
    <AuthLayout
      title="Reset password"
      subtitle="Masukkan email akun kamu. Kami akan kirim link untuk membuat password baru."
      footer={
        <>
          <Text style={styles.footerText}>Ingat password?</Text>
          <TextLink label="Kembali ke login" onPress={onBackToLogin} />
        </>
      }>
      <AuthEmailField value={email} onChangeText={setEmail} returnKeyType="send" />
      <InlineAlert tone="info" message={ACCOUNT_CHANGE_UNAVAILABLE} />
      <PrimaryButton label="Kirim Link Reset" fullWidth disabled onPress={() => undefined} />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  footerText: {...typography.bodySm, color: colors.text.secondary},
});
