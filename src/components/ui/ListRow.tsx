/*
 * Renders one row with an optional icon, a label over an optional value, and something at the
 * right end. The same content is put in a plain view or in a pressable, depending on whether
 * onPress is given. Pressed and disabled looks, the button role and the spoken label belong to the
 * pressable form.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {colors, layout, radius, typography} from '../../theme';
import {Icon, type IconName} from './Icon';

export type ListRowProps = {
  label: string;
  value?: string | null;
  icon?: IconName | React.ReactElement;
  onPress?: () => void;
  actionLabel?: string;
  trailing?: React.ReactNode;
  /**
   * Switches label, action text, named icon and icon box to the error colours; a custom icon
   * element and the chevron keep theirs.
   */
  destructive?: boolean;
  /**
   * Has an effect only when onPress is given, since the plain row ignores it.
   */
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
};

export function listRowAccessibilityLabel(
  label: string,
  actionLabel?: string,
  accessibilityLabel?: string,
): string {
  // An empty string is treated as not given and falls through to the built label.
  if (accessibilityLabel) {
    return accessibilityLabel;
  }
  // The action comes first, so label 'Name' with action 'Edit' is spoken as 'Edit Name'.
  return actionLabel ? `${actionLabel} ${label}` : label;
}

export function ListRow(props: ListRowProps) {
  const {
    label,
    value,
    icon,
    onPress,
    actionLabel,
    destructive = false,
    disabled = false,
    style,
  } = props;
  // An explicitly given trailing part wins, even when it renders nothing.
  const hasTrailing = 'trailing' in props && props.trailing !== undefined;

  // The first match fills the right end: given part, action text, then chevron. A row with both
  // actionLabel and onPress therefore shows the text and no chevron, and a row with none of these
  // stays null.
  let trailing: React.ReactNode = null;
  if (hasTrailing) {
    trailing = props.trailing;
  } else if (actionLabel) {
    // Plain text with no press handler of its own; the press is taken by the whole row.
    trailing = (
      <Text style={[styles.action, destructive ? styles.destructiveText : null]}>
        {actionLabel}
      </Text>
    );
  } else if (onPress) {
    trailing = <Icon name="chevron-right" size={20} color={colors.text.muted} />;
  }

  // Built once so that the plain and the pressable row can't drift apart.
  const content = (
    <>
      {icon != null ? (
        <View style={[styles.iconBox, destructive ? styles.iconBoxDestructive : null]}>
          {typeof icon === 'string' ? (
            <Icon
              name={icon}
              size={18}
              color={destructive ? colors.feedback.errorText : colors.brand.primary600}
            />
          ) : (
            icon
          )}
        </View>
      ) : null}
      <View style={styles.texts}>
        <Text style={[styles.label, destructive ? styles.destructiveText : null]}>{label}</Text>
        {value ? (
          <Text numberOfLines={2} ellipsizeMode="tail" style={styles.value}>
            {value}
          </Text>
        ) : null}
      </View>
      {trailing}
    </>
  );

  // Without a handler the row must not be announced as a button, so it gets no role and no press
  // feedback.
  if (!onPress) {
    return <View style={[styles.row, style]}>{content}</View>;
  }
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={listRowAccessibilityLabel(label, actionLabel, props.accessibilityLabel)}
      accessibilityState={{disabled}}
      style={({pressed}) => [
        styles.row,
        styles.pressable,
        pressed && !disabled ? styles.pressed : null,
        disabled ? styles.disabled : null,
        style,
      ]}>
      {content}
    </Pressable>
  );
}

/**
 * In pressable, the margin of -8 and the padding of 8 cancel out: the pressed fill reaches 8 units
 * further on each side while the content stays in line with plain rows. Change the two together.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: layout.minTouchTarget + 12,
    gap: 12,
  },
  pressable: {marginHorizontal: -8, paddingHorizontal: 8, borderRadius: radius.sm},
  pressed: {backgroundColor: colors.surface.pressed},
  disabled: {opacity: 0.5},
  iconBox: {
    width: 36,
    height: 36,
    borderRadius: 10,
    backgroundColor: colors.brand.primary100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBoxDestructive: {backgroundColor: colors.feedback.errorBackground},
  texts: {flex: 1, gap: 2},
  label: {...typography.bodyMdStrong, color: colors.text.primary},
  value: {...typography.bodySm, color: colors.text.secondary},
  action: {...typography.labelMd, color: colors.text.link},
  destructiveText: {color: colors.feedback.errorText},
});
