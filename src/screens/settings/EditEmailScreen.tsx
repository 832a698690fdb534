import React, {useState} from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {Icon, InfoCard, InlineAlert, PrimaryButton, TextField} from '../../components/ui';
import {colors, radius, spacing, typography} from '../../theme';
import {EXAMPLE_EMAIL} from '../auth/authErrors';
import {useTextFields} from '../auth/useTextFields';
import {emailConfirmationError, isEmailChangeBlocked, normalizedNewEmail} from './accountFormRules';
import type {EmailChangeForm} from './accountFormRules';
import {AccountFormFrame} from './AccountFormFrame';

export interface EditEmailScreenProps {
  currentEmail: string;
  onBack: () => void;
}

export const EMAIL_CHANGE_STEPS = [
  'Cek inbox email baru kamu.',
  'Klik link verifikasi dari Brelvant.',
  'Setelah link diklik, email akun otomatis diperbarui.',
] as const;

const EMPTY_FORM: EmailChangeForm = {newEmail: '', confirmation: '', currentPassword: ''};

// Nothing is sent yet: the form only records where the change would go.
export function EditEmailScreen({currentEmail, onBack}: EditEmailScreenProps) {
  const [form, setField] = useTextFields<EmailChangeForm>(EMPTY_FORM);
  const [sentTo, setSentTo] = useState<string | null>(null);

  const blocked = isEmailChangeBlocked(form, currentEmail);

  const submit = () => {
    if (!blocked) {
      setSentTo(normalizedNewEmail(form));
    }
  };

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
      <PrimaryButton label="Kirim Perubahan" fullWidth disabled={blocked} onPress={submit} />
      {sentTo === null ? (
        <InlineAlert
          tone="info"
          message="Pastikan email aktif untuk menerima notifikasi dan pemulihan akun."
        />
      ) : (
        <InfoCard
          variant="tinted"
          title="Perubahan dikirim"
          icon={<Icon name="check" size={20} color={colors.feedback.successText} />}>
          <Text style={styles.sentText}>
            Permintaan ubah email sudah dikirim ke <Text style={styles.sentAddress}>{sentTo}</Text>.
          </Text>
          <View style={styles.steps}>
            {EMAIL_CHANGE_STEPS.map((step, index) => (
              <View key={step} style={styles.step}>
                <Text style={styles.stepNumber}>{`${index + 1}.`}</Text>
                <Text style={styles.stepText}>{step}</Text>
              </View>
            ))}
          </View>
        </InfoCard>
      )}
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
  sentText: {...typography.bodySm, color: colors.text.secondary},
  sentAddress: {fontWeight: '600', color: colors.text.primary},
  steps: {gap: spacing[6]},
  step: {flexDirection: 'row', gap: spacing[8]},
  stepNumber: {...typography.bodySmStrong, color: colors.text.primary},
  stepText: {...typography.bodySm, color: colors.text.secondary, flex: 1},
});
