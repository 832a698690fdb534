/*
 * Styles shared by the line and bar charts, including the clipping box.
 */
import {StyleSheet} from 'react-native';
import {colors, typography} from '../../theme';

export const chartStyles = StyleSheet.create({
  box: {width: '100%', overflow: 'hidden'},
  axisText: {...typography.caption, color: colors.text.muted},
});
