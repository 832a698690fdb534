/*
 * Draws the form for a new account email: the current address, the new one, its confirmation and
 * the password. The typed text lives in a single form object from useTextFields, and the
 * confirmation error is worked out from that object on each render, so an edit to either address
 * is taken into account. No typed value leaves the screen; its one way out is onBack.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {Icon, InfoCard, InlineAlert, PrimaryButton, TextField} from '../../components/ui';
import {colors, radius, spacing, typography} from '../../theme';
import {EXAMPLE_EMAIL} from '../auth/authErrors';
import {useTextFields} from '../shared';
import {ACCOUNT_CHANGE_UNAVAILABLE, emailConfirmationError} from './accountFormRules';
import type {EmailChangeForm} from './accountFormRules';
import {AccountFormFrame} from './AccountFormFrame';

export interface EditEmailScreenProps {
  /**
   * Shown as text only. It does not prefill the form, and the confirmation rule, which receives
   * the form alone, does not compare against it.
   */
  currentEmail: string;
  onBack: () => void;
}

/**
 * One module-level object serves each opening of the screen, so it must not be mutated. The fields
 * start as empty strings, which keeps the inputs controlled from the first render.
 */
const EMPTY_FORM: EmailChangeForm = {newEmail: '', confirmation: '', currentPassword: ''};

// The authentication service has no path for an e-mail change: the form stays
// for reference, its button stays off and nothing claims a request was sent.
export function EditEmailScreen({currentEmail, onBack}: EditEmailScreenProps) {
  const [form, setField] = useTextFields<EmailChangeForm>(EMPTY_FORM);

  return (
    <AccountFormFrame title="Ubah Email" onBack={onBack}>
      <InfoCard
        title="Email akun"
        description="Email dipakai untuk login, notifikasi, dan pemulihan akun.">
        <View style={styles.currentBox}>
          <Icon name="mail" size={20} color={colors.brand.primary600} />
          <View style={styles.currentTexts}>
            <Text style={styles.currentLabel}>Email saat ini</Text>
            <Text style={styles.currentValue}>{currentEmail}</Text>
          </View>
        </View>
        <TextField
          label="Email Baru"
          placeholder={EXAMPLE_EMAIL}
          value={form.newEmail}
          onChangeText={setField('newEmail')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
        />
        <TextField
          label="Konfirmasi Email Baru"
          placeholder="Ulangi email baru"
          value={form.confirmation}
          onChangeText={setField('confirmation')}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          error={emailConfirmationError(form)}
        />
        <TextField
          label="Password Saat Ini"
          helperText="Diperlukan untuk memastikan ini benar-benar kamu."
          placeholder="Masukkan password akun"
          value={form.currentPassword}
          onChangeText={setField('currentPassword')}
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
        />
      </InfoCard>
      <InlineAlert tone="info" message={ACCOUNT_CHANGE_UNAVAILABLE} />
      <PrimaryButton label="Kirim Perubahan" fullWidth disabled onPress={() => undefined} />
      <InlineAlert
        tone="info"
        message="Pastikan email aktif untuk menerima notifikasi dan pemulihan akun."
      />
    </AccountFormFrame>
  );
}

const styles = StyleSheet.create({
  currentBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[12],
    padding: spacing[12],
    borderRadius: radius.md,
    backgroundColor: colors.surface.secondary,
  },
  currentTexts: {flex: 1, gap: 2},
  currentLabel: {...typography.caption, color: colors.text.muted},
  currentValue: {...typography.bodyMdStrong, color: colors.text.primary},
});
