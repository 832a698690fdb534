/*
 * Shares the look of form inputs, so that fields have the same frame, focus border and text; the
 * focus and placeholder entries are overrides to be layered after their base style.
 */
import {StyleSheet} from 'react-native';
import {colors, radius, typography} from '../../theme';

export const formStyles = StyleSheet.create({
  inputWrap: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border.strong,
    backgroundColor: colors.surface.primary,
    paddingHorizontal: 14,
    gap: 8,
  },
  inputWrapFocused: {borderColor: colors.border.focus},
  valueText: {...typography.bodyMd, color: colors.text.primary, flex: 1},
  placeholderText: {color: colors.text.muted},
});
