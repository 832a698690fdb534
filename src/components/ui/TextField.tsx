/*
 * Draws a labelled text input with a bordered shell, optional icons, a password reveal button and
 * one message line below. Focus, error and read-only state are worked out on each render and
 * passed to textFieldShellStyle, which layers the border styles. The text itself stays with the
 * caller through the ordinary TextInput props; the component's own state is limited to focus
 * tracking and whether the password is revealed.
 */
import React, {useState} from 'react';
import {Pressable, StyleSheet, Text, TextInput, View} from 'react-native';
import type {
  BlurEvent,
  FocusEvent,
  StyleProp,
  TextInputProps,
  TextStyle,
  ViewStyle,
} from 'react-native';
import {colors, layout, radius, typography} from '../../theme';
import {Icon} from './Icon';
import {useFocusTracking} from './useFocusTracking';

// The focus ring: brand primary500 at 15 % opacity.
const FOCUS_RING = 'rgba(45, 156, 219, 0.15)';

/**
 * The four omitted props are declared again below because the component handles them itself before
 * they reach the input.
 */
export type TextFieldProps = Omit<TextInputProps, 'style' | 'editable' | 'onFocus' | 'onBlur'> & {
  label?: string;
  /**
   * Adds a star to the visible label and nothing else: there is no validation here, and without a
   * label no star appears.
   */
  required?: boolean;
  /**
   * A non-empty error takes the place of the helper text, so the two are not shown together.
   */
  error?: string | null;
  helperText?: string | null;
  leftIcon?: React.ReactNode;
  rightAccessory?: React.ReactNode;
  secureTextEntry?: boolean;
  /**
   * Leaving this undefined shows the toggle on a secure field; only an explicit false hides it.
   * While the toggle is visible, rightAccessory is not drawn.
   */
  showPasswordToggle?: boolean;
  editable?: boolean;
  onFocus?: (event: FocusEvent) => void;
  onBlur?: (event: BlurEvent) => void;
  containerStyle?: StyleProp<ViewStyle>;
  style?: StyleProp<TextStyle>;
  /**
   * Handed to the inner TextInput, so a caller's ref reaches the input itself and not the wrapping
   * View.
   */
  ref?: React.Ref<TextInput>;
};

/**
 * Later entries win, so the order decides mixed states. A focused field with an error keeps the
 * ring but takes the error border colour, because shellError sets only borderColor. A read-only
 * field with an error ends up with the subtle border, since shellReadOnly comes after shellError.
 */
export function textFieldShellStyle(state: {
  focused: boolean;
  hasError: boolean;
  readOnly: boolean;
  multiline: boolean;
}): StyleProp<ViewStyle> {
  return [
    styles.shell,
    state.focused ? styles.shellFocused : null,
    state.hasError ? styles.shellError : null,
    state.readOnly ? styles.shellReadOnly : null,
    state.multiline ? styles.shellMultiline : null,
  ];
}

export function TextField({
  label,
  required = false,
  error,
  helperText,
  leftIcon,
  rightAccessory,
  secureTextEntry = false,
  showPasswordToggle,
  editable = true,
  onFocus,
  onBlur,
  containerStyle,
  style,
  multiline,
  ref,
  ...inputProps
}: TextFieldProps) {
  // The caller's handlers go through this hook and the hook's own handlers go on the input, which
  // is how the focused flag can drive the ring.
  const focus = useFocusTracking(onFocus, onBlur);
  // Has no effect unless secureTextEntry is on, because the input is masked only when
  // secureTextEntry is true and this is false.
  const [revealed, setRevealed] = useState(false);
  const showToggle = secureTextEntry && showPasswordToggle !== false;
  const readOnly = !editable;
  const hasError = typeof error === 'string' && error.length > 0;
  const hasHelper = typeof helperText === 'string' && helperText.length > 0;

  // On the TextInput, props placed before the inputProps spread are defaults a caller may replace,
  // such as accessibilityLabel. Those after it, such as editable and secureTextEntry, must stay
  // there so that spread props cannot override the values computed here.
  return (
    <View style={[styles.container, containerStyle]}>
      {label ? (
        <Text style={styles.label}>
          {label}
          {required ? <Text style={styles.required}> *</Text> : null}
        </Text>
      ) : null}
      <View
        style={textFieldShellStyle({
          focused: focus.focused,
          hasError,
          readOnly,
          multiline: multiline === true,
        })}>
        {leftIcon}
        <TextInput
          ref={ref}
          accessibilityLabel={label}
          placeholderTextColor={colors.text.muted}
          underlineColorAndroid="transparent"
          textAlignVertical={multiline ? 'top' : undefined}
          {...inputProps}
          multiline={multiline}
          editable={editable}
          secureTextEntry={secureTextEntry && !revealed}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.input, readOnly ? styles.inputReadOnly : null, style]}
        />
        {showToggle ? (
          <Pressable
            onPress={() => setRevealed(value => !value)}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={revealed ? 'Sembunyikan password' : 'Tampilkan password'}
            style={styles.accessory}>
            <Icon name={revealed ? 'eye-off' : 'eye'} size={20} color={colors.text.muted} />
          </Pressable>
        ) : rightAccessory ? (
          <View style={styles.accessory}>{rightAccessory}</View>
        ) : null}
      </View>
      {hasError ? (
        <View style={styles.messageRow}>
          <Icon name="alert" size={14} color={colors.feedback.errorText} />
          <Text style={styles.errorText}>{error}</Text>
        </View>
      ) : hasHelper ? (
        <Text style={styles.helperText}>{helperText}</Text>
      ) : null}
    </View>
  );
}

/**
 * The input's minimum height is controlHeight less 3 because the shell's 1.5-point border takes
 * that much from top and bottom together. The focus ring is a shadow with a spread of 3 and no
 * blur, so it appears without moving the layout.
 */
const styles = StyleSheet.create({
  container: {gap: 6},
  label: {...typography.labelMd, color: colors.text.primary},
  required: {color: colors.feedback.errorText},
  shell: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: layout.controlHeight,
    borderWidth: 1.5,
    borderColor: colors.border.strong,
    borderRadius: radius.md,
    backgroundColor: colors.surface.primary,
    paddingHorizontal: 14,
    gap: 8,
  },
  shellFocused: {
    borderColor: colors.border.focus,
    boxShadow: [{offsetX: 0, offsetY: 0, blurRadius: 0, spreadDistance: 3, color: FOCUS_RING}],
  },
  shellError: {borderColor: colors.feedback.errorText},
  shellReadOnly: {backgroundColor: colors.surface.secondary, borderColor: colors.border.subtle},
  shellMultiline: {alignItems: 'stretch'},
  input: {
    ...typography.bodyMd,
    color: colors.text.primary,
    flex: 1,
    minHeight: layout.controlHeight - 3,
    paddingVertical: 0,
    outlineWidth: 0,
  },
  inputReadOnly: {color: colors.text.secondary},
  accessory: {
    minWidth: layout.minTouchTarget,
    minHeight: layout.minTouchTarget,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: -8,
  },
  messageRow: {flexDirection: 'row', alignItems: 'center', gap: 6},
  errorText: {...typography.bodySm, color: colors.feedback.errorText, flex: 1},
  helperText: {...typography.bodySm, color: colors.text.muted},
});
