/*
 * Lays out a bordered card with an optional header above free content. The header is a row of
 * icon, text column and action, and it is left out as a whole when none of its parts is given.
 * Styles are layered from the base card through the variant to the caller's style, so the later
 * ones win.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {StyleProp, TextStyle, ViewStyle} from 'react-native';
import {colors, radius, shadows, typography} from '../../theme';

export type InfoCardVariant = 'elevated' | 'outlined' | 'tinted' | 'flat';

export type InfoCardProps = {
  children?: React.ReactNode;
  eyebrow?: string | null;
  title?: string | null;
  description?: string | null;
  /**
   * Placed in a fixed 40-unit tinted box; the node itself is not resized or recoloured.
   */
  icon?: React.ReactNode;
  headerAction?: React.ReactNode;
  variant?: InfoCardVariant;
  style?: StyleProp<ViewStyle>;
  titleStyle?: StyleProp<TextStyle>;
};

/**
 * Holds just the differences from styles.card. The card already has a border one unit wide, so a
 * variant needs to change no more than its colour, and flat makes it transparent instead of
 * removing it, which keeps the content in the same position.
 */
const VARIANT_STYLE: Record<InfoCardVariant, ViewStyle> = {
  elevated: shadows.sm,
  outlined: {borderColor: colors.border.strong},
  tinted: {backgroundColor: colors.surface.brandSubtle, borderColor: colors.brand.primary200},
  flat: {backgroundColor: colors.surface.secondary, borderColor: 'transparent'},
};

export function InfoCard({
  children,
  eyebrow,
  title,
  description,
  icon,
  headerAction,
  variant = 'elevated',
  style,
  titleStyle,
}: InfoCardProps) {
  // Texts count when non-empty, nodes when neither null nor undefined, so pass null to leave a
  // slot out. Without this check, an empty header would still be a child of the card and add its
  // gap of 12 above the content.
  const hasHeader = Boolean(
    eyebrow || title || description || headerAction != null || icon != null,
  );
  return (
    <View style={[styles.card, VARIANT_STYLE[variant], style]}>
      {hasHeader ? (
        <View style={styles.header}>
          {icon != null ? <View style={styles.iconBox}>{icon}</View> : null}
          <View style={styles.texts}>
            {eyebrow ? <Text style={styles.eyebrow}>{eyebrow}</Text> : null}
            {title ? <Text style={[styles.title, titleStyle]}>{title}</Text> : null}
            {description ? <Text style={styles.description}>{description}</Text> : null}
          </View>
          {headerAction}
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface.primary,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    borderRadius: radius.lg,
    padding: 16,
    gap: 12,
  },
  header: {flexDirection: 'row', alignItems: 'center', gap: 12},
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: radius.sm,
    backgroundColor: colors.brand.primary100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: {flex: 1, gap: 2},
  eyebrow: {...typography.overline, color: colors.text.muted},
  title: {...typography.headingMd, color: colors.text.primary},
  description: {...typography.bodySm, color: colors.text.secondary},
});
