/*
 * Sends a verification token to the service and, once it is accepted, leads the user on through a
 * system alert. The field starts from the token the parent kept, if there is one, and the button
 * and the return key share one guarded start. A failure is turned into user text and the entered
 * token stays, so it can be tried again.
 */
import React, {useState} from 'react';
import {Alert, StyleSheet, Text} from 'react-native';
import {Icon, TextField, TextLink} from '../../components/ui';
import {verifyEmailToken} from '../../services';
import {colors, typography} from '../../theme';
import {AuthLayout} from './AuthLayout';
import {getFriendlyAuthErrorMessage} from './authErrors';
import {AuthSubmit} from './AuthSubmit';
import {useWrite} from '../../services/queries';

export interface VerifyEmailScreenProps {
  /** The token kept from the sign-up; read once, when the screen shows. */
  initialToken?: string | null;
  /**
   * Called when the alert's button is pressed, not as soon as the server accepts the token.
   */
  onVerifySuccess: () => void;
  onBackToLogin: () => void;
}

export const VERIFY_SUCCESS_TITLE = 'Verifikasi berhasil';
export const VERIFY_SUCCESS_MESSAGE = 'Email sudah aktif. Silakan login.';

export function VerifyEmailScreen({
  initialToken,
  onVerifySuccess,
  onBackToLogin,
}: VerifyEmailScreenProps) {
  // Null and undefined both become an empty string, which the trimming below and the text field
  // need.
  const [token, setToken] = useState(() => initialToken ?? '');

  const complete = token.trim().length > 0;

  const verify = useWrite<void, void>({
    write: async () => {
      // A rejection here skips the alert and becomes the write's error.
      await verifyEmailToken({token: token.trim()});
      // Showing the alert returns at once, so the screen stops being busy while the dialog is
      // still open.
      Alert.alert(VERIFY_SUCCESS_TITLE, VERIFY_SUCCESS_MESSAGE, [
        {text: 'Lanjut', onPress: onVerifySuccess},
      ]);
    },
  });
  const busy = verify.isPending;
  const error = verify.error ? getFriendlyAuthErrorMessage(verify.error, 'verify-email') : null;
  const start = () => {
    // Needed for the return key, which isn't held back by the disabled button.
    if (complete) {
      verify.mutate();
    }
  };

  return (
    <AuthLayout
      title="Verifikasi Email"
      subtitle="Masukkan token verifikasi dari response register untuk mengaktifkan akun."
      footer={
        <>
          <Text style={styles.footerText}>Sudah punya akun aktif?</Text>
          <TextLink label="Kembali ke login" onPress={onBackToLogin} />
        </>
      }>
      <TextField
        label="Token Verifikasi"
        leftIcon={<Icon name="key" size={18} color={colors.text.muted} />}
        placeholder="Tempel token verifikasi"
        value={token}
        onChangeText={setToken}
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="done"
        onSubmitEditing={start}
      />
      <AuthSubmit
        label="Verifikasi"
        error={error}
        disabled={!complete}
        busy={busy}
        onPress={start}
      />
    </AuthLayout>
  );
}

const styles = StyleSheet.create({
  footerText: {...typography.bodySm, color: colors.text.secondary},
});
