/*
 * Combines a label, a bordered text input and an error line into one form field. Focus handlers
 * from the caller pass through the focus tracking hook, whose result highlights the border;
 * remaining input props go straight to the TextInput.
 */
import React from 'react';
import {
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import {colors, typography} from '../../theme';
import {useFocusTracking} from '../ui/useFocusTracking';
import {FieldLabel} from './FieldLabel';
import {formStyles} from './formStyles';

/**
 * The input's own style is left out because style here applies to the outer container.
 */
export type InputFieldProps = Omit<TextInputProps, 'style'> & {
  label: string;
  required?: boolean;
  hint?: string;
  error?: string | null;
  trailing?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
};

/**
 * Caller props are spread after the defaults, so they can replace the accessibility label or
 * placeholder colour, but the tracked focus handlers come last.
 */
export function InputField({
  label,
  required,
  hint,
  error,
  trailing,
  style,
  onFocus,
  onBlur,
  ...inputProps
}: InputFieldProps) {
  const focus = useFocusTracking(onFocus, onBlur);
  // An empty string counts as no error, so neither the red border nor the message appears.
  const hasError = typeof error === 'string' && error.length > 0;
  return (
    <View style={[styles.field, style]}>
      <FieldLabel label={label} required={required} hint={hint} />
      <View
        style={[
          formStyles.inputWrap,
          focus.focused && formStyles.inputWrapFocused,
          hasError && styles.errorBorder,
        ]}>
        <TextInput
          accessibilityLabel={label}
          placeholderTextColor={colors.text.muted}
          style={styles.input}
          {...inputProps}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
        />
        {trailing}
      </View>
      {hasError ? <Text style={styles.error}>{error}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {gap: 8},
  input: {
    ...typography.bodyMd,
    color: colors.text.primary,
    flex: 1,
    paddingVertical: 10,
  },
  errorBorder: {borderColor: colors.feedback.errorBorder},
  error: {...typography.caption, color: colors.feedback.errorText},
});
