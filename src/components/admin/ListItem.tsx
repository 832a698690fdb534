/*
 * Draws one card-like row with optional leading and trailing content around up to three single
 * lines of text. The presence of onPress decides whether the row is a button or a plain view; both
 * share the same content.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {colors, radius, typography} from '../../theme';
import {elevation} from './constants';
import {Icon} from '../ui';

export type ListItemProps = {
  title: string;
  subtitle?: string | null;
  meta?: string | null;
  leading?: React.ReactNode;
  trailing?: React.ReactNode;
  onPress?: () => void;
  /**
   * Used only when the row can be pressed; otherwise the texts are left to speak for themselves.
   */
  accessibilityLabel?: string;
};

export function ListItem({
  title,
  subtitle,
  meta,
  leading,
  trailing,
  onPress,
  accessibilityLabel,
}: ListItemProps) {
  // The chevron hints that a press leads somewhere, so it appears only with onPress and no
  // trailing content. Since only null and undefined fall through, trailing={false} gives a
  // pressable row without a chevron.
  const end =
    trailing ??
    (onPress ? (
      <Icon set="admin" name="chevron-right" size={18} color={colors.text.muted} />
    ) : null);
  const content = (
    <>
      {leading}
      <View style={styles.texts}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {subtitle ? (
          <Text style={styles.subtitle} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
        {meta ? (
          <Text style={styles.meta} numberOfLines={1}>
            {meta}
          </Text>
        ) : null}
      </View>
      {end}
    </>
  );
  // A row without an action must not be announced as a button or react to touch.
  if (!onPress) {
    return <View style={styles.row}>{content}</View>;
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      onPress={onPress}
      style={({pressed}) => [styles.row, pressed && styles.pressed]}>
      {content}
    </Pressable>
  );
}

/**
 * The pressed style changes only colours, so the row keeps its size under the finger.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 68,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
    ...elevation,
  },
  pressed: {
    borderColor: colors.brand.primary300,
    backgroundColor: colors.brand.primary50,
  },
  texts: {flex: 1, gap: 2},
  title: {...typography.bodyMdStrong, color: colors.text.primary},
  subtitle: {...typography.bodySm, color: colors.text.secondary},
  meta: {...typography.caption, color: colors.text.muted},
});
