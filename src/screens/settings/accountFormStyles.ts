import {StyleSheet} from 'react-native';
import {colors, layout, spacing} from '../../theme';

// The frame the account edit screens share: header over a keyboard-avoiding
// body whose column grows no wider than a base-kit screen's content.
export const accountFormStyles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  content: {paddingHorizontal: layout.screenPaddingX, paddingTop: spacing[16]},
  column: {width: '100%', maxWidth: layout.maxContentWidth, alignSelf: 'center', gap: spacing[16]},
});
