import {StyleSheet} from 'react-native';
import {colors, radius, spacing, typography} from '../../theme';

/** The cards of the calibration modal and their texts. */
export const calibrationCardStyles = StyleSheet.create({
  card: {
    borderRadius: radius.lg,
    borderWidth: 1,
    borderColor: colors.border.subtle,
    backgroundColor: colors.surface.card,
    padding: spacing[16],
    gap: spacing[10],
  },
  title: {...typography.headingSm, color: colors.text.primary},
  text: {...typography.bodySm, color: colors.text.secondary},
  caption: {...typography.caption, color: colors.text.muted},
});
