/*
 * Renders a pressable summary of the measuring device that opens the device manager sheet. The
 * session hook supplies the state, and two helpers turn it into a status line and, when connected,
 * a sensor summary. Those results feed both the visible text and the accessibility label. The one
 * piece of local state is whether the sheet is open, set by a press and cleared by the sheet's
 * onClose.
 */
import React, {useState} from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {Icon} from '../../components/ui';
import {useDeviceSession} from '../../devices';
import {describeDeviceStatus, describeSensorSummary} from '../../devices/deviceStatus';
import {colors, layout, radius, spacing, typography} from '../../theme';
import {DeviceManagerSheet} from './DeviceManagerSheet';

export type DeviceStatusCardProps = {
  style?: StyleProp<ViewStyle>;
  tone?: 'default' | 'inverse';
};

/** A compact summary of the measuring device; pressing it opens the device manager. */
export function DeviceStatusCard({style, tone = 'default'}: DeviceStatusCardProps) {
  const session = useDeviceSession();
  const [sheetVisible, setSheetVisible] = useState(false);
  // Decided by the id alone; it switches the colours, the action word and the sensor line
  // together.
  const connected = session.connectedDeviceId !== null;
  const status = describeDeviceStatus(session);
  // Skipped when nothing is connected, so a sensor status still held in the session is not shown.
  // It can be null for a connected device too, for instance a standard scale.
  const summary = connected ? describeSensorSummary(session.sensorStatus) : null;
  // The label replaces the child texts for screen readers, so it has to carry all of them, such as
  // "Alat ukur. Terhubung: PANDRIL-01 · 42,5 kg. Sensor siap".
  const accessibilityLabel = summary
    ? `Alat ukur. ${status}. ${summary.text}`
    : `Alat ukur. ${status}`;

  // Later styles win: the inverse tone hides the green border of a connected card, the pressed
  // background covers the connected one, and the caller's style has the last word. The summary
  // turns to the warning colour just for ok === false; other values keep the success colour. The
  // sheet is a sibling of the Pressable, so it is not part of the button.
  return (
    <>
      <Pressable
        onPress={() => setSheetVisible(true)}
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        accessibilityHint="Buka pengaturan perangkat timbangan dan alat ukur"
        style={({pressed}) => [
          styles.card,
          connected ? styles.cardConnected : null,
          tone === 'inverse' ? styles.cardInverse : null,
          pressed ? styles.cardPressed : null,
          style,
        ]}>
        <View style={[styles.iconBox, connected ? styles.iconBoxConnected : null]}>
          <Icon
            name="bluetooth"
            size={18}
            color={connected ? colors.status.device.connected : colors.brand.primary600}
          />
        </View>
        <View style={styles.texts}>
          <Text style={styles.label}>Alat ukur (opsional)</Text>
          <Text numberOfLines={1} ellipsizeMode="tail" style={styles.status}>
            {status}
          </Text>
          {summary ? (
            <Text
              numberOfLines={1}
              style={[
                styles.summary,
                {
                  color:
                    summary.ok === false
                      ? colors.feedback.warningText
                      : colors.feedback.successText,
                },
              ]}>
              {summary.text}
            </Text>
          ) : null}
        </View>
        <Text style={styles.action}>{connected ? 'Atur' : 'Hubungkan'}</Text>
        <Icon name="chevron-right" size={18} color={colors.text.muted} />
      </Pressable>
      <DeviceManagerSheet visible={sheetVisible} onClose={() => setSheetVisible(false)} />
    </>
  );
}

/**
 * cardInverse makes the border transparent rather than removing it, so the card keeps its size in
 * both tones.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing[12],
    minHeight: layout.minTouchTarget + 8,
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
    paddingHorizontal: spacing[12],
    paddingVertical: spacing[8],
  },
  cardConnected: {
    borderColor: colors.feedback.successBorder,
    backgroundColor: colors.feedback.successBackground,
  },
  cardInverse: {borderColor: 'transparent'},
  cardPressed: {backgroundColor: colors.surface.pressed},
  iconBox: {
    width: 32,
    height: 32,
    borderRadius: 10,
    backgroundColor: colors.brand.primary100,
    alignItems: 'center',
    justifyContent: 'center',
  },
  iconBoxConnected: {backgroundColor: colors.surface.card},
  texts: {flex: 1, gap: spacing[2]},
  label: {...typography.caption, color: colors.text.secondary},
  status: {...typography.bodySmStrong, color: colors.text.primary},
  summary: {...typography.caption},
  action: {...typography.labelSm, color: colors.text.link},
});
