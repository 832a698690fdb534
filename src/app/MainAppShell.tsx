/*
 * Stacks the given content above a bottom tab bar built from MAIN_TABS. The component keeps no tab
 * state: a press only hands the tab's key to onChangeTab, and the highlight moves once the parent
 * renders again with a new activeTab. Hiding the bar leaves the content mounted in the same place.
 */
import React from 'react';
import {Pressable, StyleSheet, Text, View} from 'react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {colors, typography} from '../theme';
import {TabIcon} from './TabIcon';
import type {MainTab} from './routes';
import {MAIN_TABS} from './routes';

/**
 * The Record type makes the compiler demand a colour for each MainTab key. These colours apply
 * only to the selected tab's icon; its label uses primary500 whichever tab it is.
 */
const TAB_ICON_COLORS: Record<MainTab, string> = {
  dashboard: colors.brand.primary500,
  measurement: colors.accent.teal,
  profile: colors.accent.amber,
};

export interface MainAppShellProps {
  activeTab: MainTab;
  /**
   * Removes the bar together with its inset padding, so the content then reaches down to the
   * bottom edge.
   */
  hideBottomBar?: boolean;
  /**
   * Also called for the active tab, which lets the parent give a second tap its own meaning.
   */
  onChangeTab: (tab: MainTab) => void;
  children?: React.ReactNode;
}

export function MainAppShell({
  activeTab,
  hideBottomBar = false,
  onChangeTab,
  children,
}: MainAppShellProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.root}>
      <View style={styles.content}>{children}</View>
      {hideBottomBar ? null : (
        <View accessibilityRole="tablist" style={[styles.bar, {paddingBottom: insets.bottom + 8}]}>
          {MAIN_TABS.map(tab => {
            // When this is false, the style array below holds a false entry, which React Native
            // skips.
            const selected = tab.key === activeTab;
            return (
              <Pressable
                key={tab.key}
                accessibilityRole="tab"
                accessibilityLabel={tab.label}
                accessibilityState={{selected}}
                onPress={() => onChangeTab(tab.key)}
                style={[styles.tab, selected && styles.tabSelected]}>
                <TabIcon
                  tab={tab.key}
                  color={selected ? TAB_ICON_COLORS[tab.key] : colors.text.secondary}
                />
                <Text
                  style={[
                    styles.label,
                    {color: selected ? colors.brand.primary500 : colors.text.secondary},
                  ]}>
                  {tab.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      )}
    </View>
  );
}

/**
 * The bar's bottom padding is set inline because it depends on the device: an inset of 0 still
 * leaves 8.
 */
const styles = StyleSheet.create({
  root: {flex: 1, backgroundColor: colors.surface.app},
  content: {flex: 1},
  bar: {
    flexDirection: 'row',
    gap: 8,
    paddingTop: 8,
    paddingHorizontal: 12,
    backgroundColor: colors.surface.card,
    borderTopWidth: 1,
    borderTopColor: colors.border.subtle,
  },
  tab: {
    flex: 1,
    minHeight: 58,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 14,
  },
  tabSelected: {backgroundColor: colors.brand.primary100},
  label: {...typography.caption},
});
