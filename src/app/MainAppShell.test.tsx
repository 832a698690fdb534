/*
 * Renders the shell with a fixed safe-area inset and checks the tab bar from the outside: labels
 * in order, the highlighted tab, the key reported on a press, and content that stays when the bar
 * is hidden.
 */
import React from 'react';
import {StyleSheet, Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {colors} from '../theme';
import {MainAppShell} from './MainAppShell';

// The bottom inset of 20 feeds the padding sum checked in the first test.
beforeEach(() => {
  jest.mocked(useSafeAreaInsets).mockReturnValue({top: 0, bottom: 20, left: 0, right: 0});
});

describe('MainAppShell', () => {
  it('shows the three tabs over the bottom inset plus 8 and reports a press by its key', () => {
    const onChangeTab = jest.fn();
    render(
      <MainAppShell activeTab="measurement" onChangeTab={onChangeTab}>
        <Text>Isi tab</Text>
      </MainAppShell>,
    );
    expect(screen.getByText('Isi tab')).toBeTruthy();
    // Inset 20 plus the bar's own 8 gives 28. The bar's style is an array, so it has to be
    // flattened before one property can be read.
    expect(
      StyleSheet.flatten(screen.UNSAFE_getByProps({accessibilityRole: 'tablist'}).props.style)
        .paddingBottom,
    ).toBe(28);
    expect(screen.getAllByRole('tab').map(tab => tab.props.accessibilityLabel)).toEqual([
      'Dashboard',
      'Pencatatan',
      'Pengaturan',
    ]);
    const selected = screen.getByRole('tab', {name: 'Pencatatan', selected: true});
    expect(StyleSheet.flatten(selected.props.style).backgroundColor).toBe(colors.brand.primary100);
    expect(screen.getByRole('tab', {name: 'Dashboard', selected: false})).toBeTruthy();

    fireEvent.press(screen.getByRole('tab', {name: 'Pengaturan'}));
    // This tab is already active, yet its press must be reported too.
    fireEvent.press(screen.getByRole('tab', {name: 'Pencatatan'}));
    expect(onChangeTab.mock.calls).toEqual([['profile'], ['measurement']]);
  });

  it('keeps the content but drops the bar when it is hidden', () => {
    render(
      <MainAppShell activeTab="dashboard" hideBottomBar onChangeTab={jest.fn()}>
        <Text>Isi tab</Text>
      </MainAppShell>,
    );
    expect(screen.getByText('Isi tab')).toBeTruthy();
    // queryAllByRole returns an empty list when nothing matches, where getAllByRole would throw.
    expect(screen.queryAllByRole('tab')).toHaveLength(0);
  });
});
