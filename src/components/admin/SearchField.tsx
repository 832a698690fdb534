/*
 * Shows a controlled search box with a leading icon and, while there is text, a button that clears
 * it. The parent holds the text, and clearing simply reports an empty string through onChangeText.
 */
import React from 'react';
import {
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import {colors, radius, typography} from '../../theme';
import {Icon} from '../ui';

/**
 * value is required because it also decides whether the clear button shows.
 */
export type SearchFieldProps = Omit<TextInputProps, 'style' | 'value' | 'onChangeText'> & {
  value: string;
  onChangeText?: (text: string) => void;
  /**
   * Called without the text when the keyboard's search key is pressed; the parent already has it
   * in value.
   */
  onSubmit?: () => void;
  style?: StyleProp<ViewStyle>;
};

/**
 * Remaining props are spread last, so a caller can override defaults such as autoCorrect; passing
 * onSubmitEditing replaces the call to onSubmit.
 */
export function SearchField({
  value,
  onChangeText,
  onSubmit,
  style,
  ...inputProps
}: SearchFieldProps) {
  return (
    <View style={[styles.field, style]}>
      <Icon set="admin" name="search" size={18} color={colors.text.muted} />
      <TextInput
        value={value}
        onChangeText={onChangeText}
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={() => onSubmit?.()}
        placeholderTextColor={colors.text.muted}
        style={styles.input}
        {...inputProps}
      />
      {value ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Hapus pencarian"
          hitSlop={8}
          onPress={() => onChangeText?.('')}>
          <Icon set="admin" name="close" size={16} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    minHeight: 48,
    paddingHorizontal: 14,
    borderRadius: radius.md,
    backgroundColor: colors.surface.secondary,
  },
  input: {...typography.bodyMd, color: colors.text.primary, flex: 1, paddingVertical: 8},
});
