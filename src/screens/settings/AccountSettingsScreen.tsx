/*
 * Lists the account actions in three cards: the email, the password, and switching school or
 * logging out. It keeps no state and starts no request; each press goes to the callback the parent
 * passed in. The outcome of a failed school switch comes back only as the errorMessage prop, drawn
 * just above the card that holds that action.
 */
import React from 'react';
import {StyleSheet, View} from 'react-native';
import {
  Divider,
  InfoCard,
  InlineAlert,
  ListRow,
  Screen,
  ScreenHeader,
  SectionHeader,
} from '../../components/ui';
import {colors, layout, spacing} from '../../theme';

export interface AccountSettingsScreenProps {
  email: string;
  onBack: () => void;
  onOpenEditEmail: () => void;
  onOpenEditPassword: () => void;
  /**
   * May return a promise or nothing. A rejection is dropped by this screen, so the parent has to
   * set errorMessage if the user is to learn of a failure.
   */
  onSwitchSchool: () => void | Promise<void>;
  onLogout: () => void;
  /** Why the last "Pilih Sekolah Lain" could not go on, or null. */
  errorMessage?: string | null;
}

export function AccountSettingsScreen({
  email,
  onBack,
  onOpenEditEmail,
  onOpenEditPassword,
  onSwitchSchool,
  onLogout,
  errorMessage = null,
}: AccountSettingsScreenProps) {
  return (
    <View style={styles.root}>
      <ScreenHeader
        title="Pengaturan Akun"
        subtitle="Kelola email dan password untuk keamanan akses."
        onBack={onBack}
        backAccessibilityLabel="Kembali ke Pengaturan"
      />
      <Screen withTopInset={false} contentContainerStyle={styles.content}>
        <View style={styles.column}>
          <InfoCard>
            <SectionHeader title="Kontak Utama" variant="overline" />
            <ListRow
              icon="mail"
              label="Email"
              value={email}
              actionLabel="Ubah"
              onPress={onOpenEditEmail}
            />
          </InfoCard>
          <InfoCard>
            <SectionHeader title="Keamanan" variant="overline" />
            <ListRow
              icon="shield"
              label="Password"
              value="Kelola password akun Anda"
              actionLabel="Ubah"
              onPress={onOpenEditPassword}
            />
          </InfoCard>
          {errorMessage ? <InlineAlert tone="error" message={errorMessage} /> : null}
          <InfoCard>
            <ListRow
              icon="switch"
              label="Pilih Sekolah Lain"
              value="Kembali ke halaman pemilihan sekolah tanpa logout."
              onPress={() => {
                // The press handler does not wait for the switch, so a returned promise has to be
                // dealt with here.
                const result = onSwitchSchool();
                // A callback that returns nothing has no catch to call, hence the check before
                // attaching a handler.
                if (result instanceof Promise) {
                  // Without this handler a failed switch would be reported as an unhandled
                  // rejection.
                  result.catch(() => undefined);
                }
              }}
            />
            <Divider inset={48} />
            <ListRow
              icon="logout"
              label="Keluar"
              value="Keluar dari akun dan kembali ke halaman login."
              destructive
              onPress={onLogout}
            />
          </InfoCard>
        </View>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  content: {
    paddingHorizontal: layout.screenPaddingX,
    paddingTop: spacing[16],
    alignItems: 'center',
  },
  column: {width: '100%', maxWidth: layout.maxContentWidth, gap: spacing[16]},
});
