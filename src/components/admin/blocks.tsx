/*
 * Holds small stateless building blocks for the admin screens: a toned badge, a raised card, a
 * label and value row, and a tab bar. They take what they show from props and share one style
 * sheet; the tab bar passes its work on to the common SegmentedControl.
 */
import React from 'react';
import {StyleSheet, Text, View, type StyleProp, type ViewStyle} from 'react-native';
import {SegmentedControl} from '../ui';
import {colors, radius, typography} from '../../theme';
import {elevation} from './constants';

export type BadgeTone = 'neutral' | 'primary' | 'success' | 'warning' | 'danger';

const BADGE_TONES: Record<BadgeTone, {fill: string; text: string}> = {
  neutral: {fill: colors.surface.secondary, text: colors.text.secondary},
  primary: {fill: colors.brand.primary100, text: colors.brand.primary700},
  success: {fill: colors.feedback.successBackground, text: colors.status.sync.synced},
  warning: {fill: colors.feedback.warningBackground, text: colors.text.primary},
  danger: {fill: colors.feedback.errorBackground, text: colors.feedback.errorText},
};

export function Badge({label, tone = 'neutral'}: {label: string; tone?: BadgeTone}) {
  // The fallback covers a tone that arrives at runtime from outside the union, for which the
  // lookup gives undefined.
  const look = BADGE_TONES[tone] ?? BADGE_TONES.neutral;
  return (
    <View style={[styles.badge, {backgroundColor: look.fill}]}>
      <Text style={[styles.badgeText, {color: look.text}]} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

export function Card({
  children,
  style,
}: {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  // The caller's style comes last, so it overrides the card's own padding, gap or colours.
  return <View style={[styles.card, style]}>{children}</View>;
}

export function InfoRow({label, value}: {label: string; value?: string | null}) {
  // Null, undefined and blank text such as "   " become a dash. Other text is shown untrimmed,
  // since trim serves just for the test.
  const shown = typeof value === 'string' && value.trim() !== '' ? value : '-';
  return (
    <View style={styles.infoRow}>
      <Text style={styles.infoLabel}>{label}</Text>
      <Text style={styles.infoValue}>{shown}</Text>
    </View>
  );
}

export type TabSpec = {key: string; label: string};

export function SegmentedTabs({
  tabs,
  value,
  onChange,
}: {
  tabs: readonly TabSpec[];
  value: string;
  onChange: (key: string) => void;
}) {
  // Keys become the control's option values, so onChange hands back the key of the pressed tab.
  // The selected tab is held by the parent.
  return (
    <SegmentedControl
      options={tabs.map(tab => ({value: tab.key, label: tab.label}))}
      value={value}
      onChange={onChange}
    />
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderRadius: radius.pill,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  badgeText: {...typography.caption, fontWeight: '600'},
  card: {
    backgroundColor: colors.surface.card,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    borderRadius: radius.md,
    padding: 16,
    gap: 12,
    ...elevation,
  },
  infoRow: {
    paddingVertical: 10,
    gap: 2,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.subtle,
  },
  infoLabel: {...typography.caption, color: colors.text.muted},
  infoValue: {...typography.bodyMd, color: colors.text.primary},
});
