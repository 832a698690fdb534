import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {PrimaryButton} from '../components/ui';
import {colors, typography} from '../theme';

export interface StartupViewProps {
  showSlowStartNotice: boolean;
  onRetry: () => void;
}

export function StartupView({showSlowStartNotice, onRetry}: StartupViewProps) {
  return (
    <View style={styles.root}>
      <ActivityIndicator size="small" color={colors.brand.primary500} />
      {showSlowStartNotice ? (
        <View style={styles.notice}>
          <Text style={styles.title}>Membuka aplikasi lebih lama dari biasanya.</Text>
          <Text style={styles.caption}>Periksa koneksi lalu coba lagi.</Text>
          <PrimaryButton label="Coba Lagi" onPress={onRetry} size="md" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: colors.surface.app,
  },
  notice: {marginTop: 16, gap: 8, alignItems: 'center'},
  title: {...typography.headingSm, color: colors.text.primary, textAlign: 'center'},
  caption: {...typography.bodySm, color: colors.text.secondary, textAlign: 'center'},
});
