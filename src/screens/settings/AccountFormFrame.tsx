import React from 'react';
import {StyleSheet, View} from 'react-native';
import {Screen, ScreenHeader} from '../../components/ui';
import {colors, layout, spacing} from '../../theme';

export interface AccountFormFrameProps {
  title: string;
  onBack: () => void;
  children?: React.ReactNode;
}

/**
 * The frame the account edit screens share: header over a keyboard-avoiding
 * body whose column grows no wider than a base-kit screen's content.
 */
export function AccountFormFrame({title, onBack, children}: AccountFormFrameProps) {
  return (
    <View style={styles.root}>
      <ScreenHeader title={title} onBack={onBack} />
      <Screen withTopInset={false} avoidKeyboard contentContainerStyle={styles.content}>
        <View style={styles.column}>{children}</View>
      </Screen>
    </View>
  );
}

const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  content: {paddingHorizontal: layout.screenPaddingX, paddingTop: spacing[16]},
  column: {width: '100%', maxWidth: layout.maxContentWidth, alignSelf: 'center', gap: spacing[16]},
});
