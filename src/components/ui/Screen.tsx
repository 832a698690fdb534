/*
 * Wraps screen content in a ScrollView that pads itself past the safe area, optionally inside a
 * KeyboardAvoidingView. Caller scroll props are spread after the three scroll defaults and can
 * replace them, while the two style props are pulled out first and appended to the component's own
 * styles.
 */
import React from 'react';
import {KeyboardAvoidingView, ScrollView, StyleSheet} from 'react-native';
import type {ScrollViewProps, StyleProp, ViewStyle} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {colors} from '../../theme';

export type ScreenProps = Omit<ScrollViewProps, 'style' | 'contentContainerStyle'> & {
  children?: React.ReactNode;
  withTopInset?: boolean;
  avoidKeyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

export function Screen({
  children,
  withTopInset = true,
  avoidKeyboard = false,
  style,
  contentContainerStyle,
  ...scrollProps
}: ScreenProps) {
  // With insets of 47 and 34, the content gets 47 + 8 = 55 points above and 34 + 32 = 66 below.
  const insets = useSafeAreaInsets();
  const body = (
    <ScrollView
      showsVerticalScrollIndicator={false}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      {...scrollProps}
      style={[styles.scroll, style]}
      contentContainerStyle={[
        {paddingTop: (withTopInset ? insets.top : 0) + 8, paddingBottom: insets.bottom + 32},
        contentContainerStyle,
      ]}>
      {children}
    </ScrollView>
  );
  if (!avoidKeyboard) {
    return body;
  }
  return <KeyboardAvoidingView style={styles.fill}>{body}</KeyboardAvoidingView>;
}

const styles = StyleSheet.create({
  scroll: {backgroundColor: colors.surface.app},
  fill: {flex: 1},
});
