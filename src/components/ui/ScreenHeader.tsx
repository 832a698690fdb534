/*
 * Draws a screen's top bar: an optional back button, a title with an optional subtitle, and an
 * optional slot on the right. The bar pads itself by the safe-area inset; Screen does the same by
 * default, so combining the two with both defaults on counts the inset twice.
 */
import React from 'react';
import {StyleSheet, Text, View} from 'react-native';
import type {StyleProp, ViewStyle} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {colors, layout, typography} from '../../theme';
import {Icon} from './Icon';
import {IconButton} from './IconButton';

export type ScreenHeaderProps = {
  title: string;
  /**
   * Null, undefined and an empty string all leave the subtitle line out.
   */
  subtitle?: string | null;
  onBack?: () => void;
  backAccessibilityLabel?: string;
  /**
   * Compared with null and undefined only, so passing false still creates an empty wrapper that
   * takes up one 8-point row gap.
   */
  right?: React.ReactNode;
  withTopInset?: boolean;
  bordered?: boolean;
  size?: 'md' | 'lg';
  style?: StyleProp<ViewStyle>;
};

export function ScreenHeader({
  title,
  subtitle,
  onBack,
  backAccessibilityLabel = 'Kembali',
  right,
  withTopInset = true,
  bordered = true,
  size = 'md',
  style,
}: ScreenHeaderProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.bar,
        {paddingTop: (withTopInset ? insets.top : 0) + 10},
        bordered ? styles.bordered : null,
        style,
      ]}>
      <View style={styles.row}>
        {onBack ? (
          <IconButton
            accessibilityLabel={backAccessibilityLabel}
            onPress={onBack}
            style={styles.back}>
            <Icon name="chevron-left" size={24} color={colors.text.primary} />
          </IconButton>
        ) : null}
        <View style={styles.titleBlock}>
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[size === 'lg' ? typography.headingXL : typography.headingLg, styles.title]}>
            {title}
          </Text>
          {subtitle ? (
            <Text numberOfLines={1} ellipsizeMode="tail" style={styles.subtitle}>
              {subtitle}
            </Text>
          ) : null}
        </View>
        {right != null ? <View style={styles.right}>{right}</View> : null}
      </View>
    </View>
  );
}

/**
 * In the title block, flex 1 with minWidth 0 lets a long title shrink and end in an ellipsis
 * instead of pushing the right slot out of the bar.
 */
const styles = StyleSheet.create({
  bar: {
    backgroundColor: colors.surface.app,
    paddingHorizontal: layout.screenPaddingX,
    paddingBottom: 10,
  },
  bordered: {borderBottomWidth: 1, borderBottomColor: colors.border.subtle},
  row: {flexDirection: 'row', alignItems: 'center', minHeight: layout.minTouchTarget, gap: 8},
  back: {marginLeft: -8},
  titleBlock: {flex: 1, minWidth: 0},
  title: {color: colors.text.primary},
  subtitle: {...typography.bodySm, color: colors.text.secondary},
  right: {flexDirection: 'row', alignItems: 'center', gap: 8},
});
