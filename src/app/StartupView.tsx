/*
 * Draws the wait during start-up, or the reason it failed together with a retry button. It keeps
 * no state of its own: the props alone decide between a bare spinner, a spinner with the
 * slow-start notice, and the failure message.
 */
import React from 'react';
import {ActivityIndicator, StyleSheet, Text, View} from 'react-native';
import {PrimaryButton} from '../components/ui';
import {colors, typography} from '../theme';

export interface StartupViewProps {
  /**
   * Adds text and a button below the spinner without removing it, since the start may still be
   * running; a retry from here replaces that run.
   */
  showSlowStartNotice: boolean;
  /** Why the start could not finish; replaces the indicator and the slow-start notice. */
  failureMessage?: string | null;
  onRetry: () => void;
}

export function StartupView({showSlowStartNotice, failureMessage, onRetry}: StartupViewProps) {
  // Null, undefined and an empty string all count as no failure. Returning here lets a message win
  // even when showSlowStartNotice is true.
  if (failureMessage) {
    return (
      <View style={styles.root}>
        <View style={styles.notice} accessibilityLiveRegion="polite">
          <Text style={styles.title}>{failureMessage}</Text>
          <PrimaryButton label="Coba Lagi" onPress={onRetry} size="md" />
        </View>
      </View>
    );
  }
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
