/*
 * Renders the caption row above a form field: the label, a star in the error colour when the field
 * is required, and an optional hint at the far end.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import {colors, typography} from '../../theme';

export type FieldLabelProps = {
  label: string;
  required?: boolean;
  hint?: string;
};

export function FieldLabel({label, required = false, hint}: FieldLabelProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>
        {label}
        {required ? <Text style={styles.required}> *</Text> : null}
      </Text>
      {hint ? <Text style={styles.hint}>{hint}</Text> : null}
    </View>
  );
}

/**
 * The label may shrink, so a long one wraps instead of pushing the hint out of the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
  },
  label: {...typography.labelMd, color: colors.text.primary, flexShrink: 1},
  required: {color: colors.feedback.errorText},
  hint: {...typography.caption, color: colors.text.muted},
});
