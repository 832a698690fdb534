/*
 * Shows a centred card with a title, an explanation and one button; it checks no permission
 * itself, so the caller decides when to render it.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {PrimaryButton} from '../components/ui';
import {colors, typography} from '../theme';

export interface RestrictedNoticeProps {
  title: string;
  description: string;
  /**
   * The button's label always names the dashboard, so the handler should lead there.
   */
  onBack: () => void;
}

export function RestrictedNotice({title, description, onBack}: RestrictedNoticeProps) {
  return (
    <View style={styles.root}>
      <View style={styles.card}>
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
        <Text style={styles.description}>{description}</Text>
        <PrimaryButton label="Kembali ke Dashboard" variant="outline" onPress={onBack} fullWidth />
      </View>
    </View>
  );
}

/**
 * With flex: 1 the root fills its parent, which gives justifyContent the spare height it needs to
 * centre the card.
 */
const styles = StyleSheet.create({
  root: {flex: 1, justifyContent: 'center', padding: 20, backgroundColor: colors.surface.app},
  card: {
    gap: 12,
    padding: 20,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
  },
  title: {...typography.headingMd, color: colors.text.primary},
  description: {...typography.bodySm, color: colors.text.secondary},
});
