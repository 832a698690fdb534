/*
 * Shows a message in a tinted box with an icon, an optional title and an optional text button. The
 * tone selects one entry of ALERT_TONES, which supplies the icon, fill, border and text colour
 * together. The box is a polite live region, so on Android a change to its text is announced
 * without interrupting speech.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {radius, colors, typography} from '../../theme';
import {Icon} from './Icon';
import {ALERT_TONES, type AlertTone} from './feedbackTones';

export type InlineAlertProps = {
  message: string;
  title?: string | null;
  /**
   * The default, error, is also the one tone that gives the box the alert role.
   */
  tone?: AlertTone;
  onAction?: () => void;
  /**
   * Used only together with onAction; a missing or empty label falls back to 'Coba lagi'.
   */
  actionLabel?: string;
  style?: StyleProp<ViewStyle>;
};

export function InlineAlert({
  message,
  title,
  tone = 'error',
  onAction,
  actionLabel,
  style,
}: InlineAlertProps) {
  // The tone's colour goes to icon, title and action. The message takes it too, except for info,
  // where it uses the secondary text colour.
  const look = ALERT_TONES[tone];
  return (
    <View
      accessibilityLiveRegion="polite"
      accessibilityRole={tone === 'error' ? 'alert' : undefined}
      style={[styles.box, {backgroundColor: look.fill, borderColor: look.border}, style]}>
      <View style={styles.icon}>
        <Icon name={look.icon} size={18} color={look.color} />
      </View>
      <View style={styles.body}>
        {title ? <Text style={[typography.labelMd, {color: look.color}]}>{title}</Text> : null}
        <Text
          style={[
            typography.bodySm,
            {color: tone === 'info' ? colors.text.secondary : look.color},
          ]}>
          {message}
        </Text>
        {onAction ? (
          <Pressable
            onPress={onAction}
            hitSlop={10}
            accessibilityRole="button"
            style={styles.action}>
            <Text style={[typography.labelMd, styles.actionText, {color: look.color}]}>
              {actionLabel || 'Coba lagi'}
            </Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: 14,
    paddingVertical: 12,
    gap: 10,
  },
  icon: {marginTop: 1},
  body: {flex: 1, gap: 2},
  // The column's gap already sets the action 2 below the message.
  action: {alignSelf: 'flex-start'},
  actionText: {textDecorationLine: 'underline'},
});
