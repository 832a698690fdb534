/*
 * Turns a station's sensor status into either a single line of text or a checklist. A status that
 * has not arrived or is not supported ends early with its own line; otherwise buildSensorChecklist
 * supplies the rows, and each row's ok value picks icon and colours from ROW_LOOKS. The component
 * is stateless and depends on its prop alone.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {Icon} from '../../components/ui';
import type {IconName} from '../../components/ui';
import {
  SENSOR_STATUS_LOADING_TEXT,
  SENSOR_STATUS_UNAVAILABLE_TEXT,
  buildSensorChecklist,
} from '../../devices/deviceStatus';
import type {SensorStatus} from '../../devices';
import {colors, radius, spacing, typography} from '../../theme';

/**
 * Keyed by the text of a row's ok value, because object keys cannot be booleans or null. The null
 * entry is the neutral look for a row that is neither good nor bad.
 */
const ROW_LOOKS: Record<
  'true' | 'false' | 'null',
  {icon: IconName; iconColor: string; valueColor: string}
> = {
  true: {
    icon: 'check',
    iconColor: colors.status.device.connected,
    valueColor: colors.feedback.successText,
  },
  false: {
    icon: 'alert',
    iconColor: colors.feedback.warningText,
    valueColor: colors.feedback.warningText,
  },
  null: {icon: 'info', iconColor: colors.text.muted, valueColor: colors.text.primary},
};

export type SensorStatusChecklistProps = {status: SensorStatus};

/** The station's sensor status as a short list of rows. */
export function SensorStatusChecklist({status}: SensorStatusChecklistProps) {
  // null means the status is still awaited, which differs from 'unsupported' below. Both must be
  // handled before buildSensorChecklist, which is called only with an actual status.
  if (status === null) {
    return <Text style={styles.line}>{SENSOR_STATUS_LOADING_TEXT}</Text>;
  }
  if (status === 'unsupported') {
    return <Text style={styles.line}>{SENSOR_STATUS_UNAVAILABLE_TEXT}</Text>;
  }
  return (
    <View accessibilityLabel="Status sensor alat" style={styles.box}>
      <Text style={styles.title}>Status sensor</Text>
      {buildSensorChecklist(status).map(row => {
        // String(null) gives 'null', so all three states find an entry. The cast holds only while
        // ok is true, false or null; undefined would find no look and break the row on look.icon.
        const look = ROW_LOOKS[String(row.ok) as 'true' | 'false' | 'null'];
        return (
          <View
            key={row.key}
            accessible
            accessibilityLabel={`${row.label}: ${row.value}`}
            style={styles.row}>
            <Icon name={look.icon} size={16} color={look.iconColor} />
            <Text style={styles.label}>{row.label}</Text>
            <Text style={[styles.value, {color: look.valueColor}]}>{row.value}</Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Label and value share the width 1 to 1.3, which leaves the right-aligned value the larger part.
 */
const styles = StyleSheet.create({
  line: {...typography.bodySm, color: colors.text.secondary},
  box: {
    borderRadius: radius.md,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
    padding: spacing[12],
    gap: spacing[8],
  },
  title: {...typography.labelMd, color: colors.text.primary},
  row: {flexDirection: 'row', alignItems: 'center', gap: spacing[8]},
  label: {...typography.bodySm, color: colors.text.secondary, flex: 1},
  value: {...typography.bodySmStrong, flex: 1.3, textAlign: 'right'},
});
