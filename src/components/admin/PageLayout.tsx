/*
 * Frames an admin page with a fixed header above a scrolling content area. Header and content sit
 * in centred columns with the same maximum width, so they line up on wide screens. Safe area
 * insets are applied here, at the top of the header and at the bottom of the scroll content.
 */
import React from 'react';
import {
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {ScreenHeader} from '../ui';
import {colors, layout} from '../../theme';
import {CONTENT_MAX_WIDTH} from './constants';

export type PageLayoutProps = {
  title: string;
  subtitle?: string | null;
  onBack?: () => void;
  headerRight?: React.ReactNode;
  /**
   * Sits under the title inside the fixed header, so it stays in view while the content scrolls.
   */
  headerBottom?: React.ReactNode;
  refreshing?: boolean;
  /**
   * Turns on pull to refresh; without it the refreshing flag has no effect.
   */
  onRefresh?: () => void;
  contentStyle?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
};

/**
 * The page pads the header by the top inset itself and tells ScreenHeader not to, or the gap would
 * be added twice.
 */
export function PageLayout({
  title,
  subtitle,
  onBack,
  headerRight,
  headerBottom,
  refreshing = false,
  onRefresh,
  contentStyle,
  children,
}: PageLayoutProps) {
  // The bottom inset is added to a margin of 32: an inset of 34 gives 66 of padding, and none
  // gives 32.
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <View style={[styles.header, {paddingTop: insets.top}]}>
        <View style={styles.column}>
          <ScreenHeader
            title={title}
            subtitle={subtitle ?? undefined}
            onBack={onBack}
            right={headerRight}
            withTopInset={false}
            bordered={false}
          />
          {headerBottom ? <View style={styles.headerBottom}>{headerBottom}</View> : null}
        </View>
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={[styles.scrollContent, {paddingBottom: insets.bottom + 32}]}
        keyboardShouldPersistTaps="handled"
        refreshControl={
          onRefresh ? <RefreshControl refreshing={refreshing} onRefresh={onRefresh} /> : undefined
        }>
        <View style={[styles.column, styles.content, contentStyle]}>{children}</View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {flex: 1, backgroundColor: colors.surface.app},
  header: {
    backgroundColor: colors.surface.app,
    borderBottomWidth: 1,
    borderBottomColor: colors.border.subtle,
  },
  column: {width: '100%', maxWidth: CONTENT_MAX_WIDTH, alignSelf: 'center'},
  headerBottom: {paddingHorizontal: layout.screenPaddingX, paddingBottom: 12},
  scroll: {flex: 1},
  scrollContent: {paddingTop: 16, paddingHorizontal: layout.screenPaddingX},
  content: {gap: 16},
});
