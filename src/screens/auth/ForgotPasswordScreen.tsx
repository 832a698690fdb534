import React, {useState} from 'react';
import {Alert, StyleSheet, Text} from 'react-native';
import {PrimaryButton, TextLink} from '../../components/ui';
import {colors, typography} from '../../theme';
import {AuthLayout} from './AuthLayout';
import {AuthEmailField} from './AuthEmailField';

export interface ForgotPasswordScreenProps {
  onBackToLogin: () => void;
}

export const RESET_SENT_TITLE = 'Link reset dikirim';
export const RESET_SENT_MESSAGE = 'Silakan cek email kamu untuk lanjut reset password.';

// The address goes nowhere: the authentication service has no reset path yet.
export function ForgotPasswordScreen({onBackToLogin}: ForgotPasswordScreenProps) {
  const [email, setEmail] = useState('');
  const complete = email.trim().length > 0;

  const requestReset = () => {
    if (!complete) {
      return;
    }
    Alert.alert(RESET_SENT_TITLE, RESET_SENT_MESSAGE, [{text: 'OK', onPress: onBackToLogin}]);
  };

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
      <AuthEmailField
        value={email}
        onChangeText={setEmail}
        returnKeyType="send"
        onSubmitEditing={requestReset}
      />
      <PrimaryButton
        label="Kirim Link Reset"
        fullWidth
        disabled={!complete}
        onPress={requestReset}
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  footerText: {...typography.bodySm, color: colors.text.secondary},
});
