/*
 * Fills an area that has nothing to list with a centred column: an icon in a circle, a title, and
 * optionally a description and a button. The compact flag switches circle, icon, title font and
 * padding together, so a caller picks one density and not separate sizes. The caller's style is
 * applied last to the outer column.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {colors, radius, typography} from '../../theme';
import {Icon, type IconName} from './Icon';
import {PrimaryButton} from './PrimaryButton';

export type EmptyStateProps = {
  title: string;
  description?: string | null;
  /**
   * A name is drawn through Icon in the brand colour at 20 or 26 units; an element is placed as it
   * is and has to bring its own size and colour.
   */
  icon?: IconName | React.ReactElement;
  /**
   * The button needs both a non-empty label and onAction; with just one of them, nothing is drawn.
   */
  actionLabel?: string;
  onAction?: () => void;
  compact?: boolean;
  style?: StyleProp<ViewStyle>;
};

export function EmptyState({
  title,
  description,
  icon = 'info',
  actionLabel,
  onAction,
  compact = false,
  style,
}: EmptyStateProps) {
  // Keeps the circle about twice as wide as a named icon: 40 around 20, or 56 around 26.
  const circle = compact ? 40 : 56;
  return (
    <View style={[styles.column, compact ? styles.compact : styles.regular, style]}>
      <View style={[styles.circle, {width: circle, height: circle}]}>
        {typeof icon === 'string' ? (
          <Icon name={icon} size={compact ? 20 : 26} color={colors.brand.primary600} />
        ) : (
          icon
        )}
      </View>
      <Text style={[compact ? typography.titleSm : typography.headingMd, styles.title]}>
        {title}
      </Text>
      {description ? <Text style={styles.description}>{description}</Text> : null}
      {actionLabel && onAction ? (
        <PrimaryButton
          label={actionLabel}
          onPress={onAction}
          size="sm"
          variant="secondary"
          style={styles.action}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {alignItems: 'center', justifyContent: 'center'},
  regular: {paddingVertical: 32, paddingHorizontal: 24, gap: 8},
  compact: {paddingVertical: 16, paddingHorizontal: 16, gap: 6},
  circle: {
    borderRadius: radius.full,
    backgroundColor: colors.brand.primary100,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 4,
  },
  title: {color: colors.text.primary, textAlign: 'center'},
  description: {
    ...typography.bodySm,
    color: colors.text.secondary,
    textAlign: 'center',
    maxWidth: 320,
  },
  action: {marginTop: 8},
});
