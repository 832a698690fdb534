/*
 * Checks the two pieces that frame a page, the scrolling container and the header, mainly how each
 * adds the safe-area insets to its own spacing. The insets are fixed before each test, so every
 * expected padding is a plain sum of inset and constant. Both components can leave out the top
 * inset, which lets a page with a header avoid counting it twice.
 */
import React from 'react';
import {KeyboardAvoidingView, ScrollView, StyleSheet, Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {useSafeAreaInsets} from 'react-native-safe-area-context';
import {colors} from '../../theme';
import {PrimaryButton} from './PrimaryButton';
import {Screen} from './Screen';
import {ScreenHeader} from './ScreenHeader';
import {flatStyle} from './testUtils';

beforeEach(() => {
  // `jest.mocked` changes only the type, so the hook must already be a mock function when this
  // runs. The values 24 and 16 go into the sums expected below; changing them changes those
  // numbers.
  jest.mocked(useSafeAreaInsets).mockReturnValue({top: 24, bottom: 16, left: 0, right: 0});
});

describe('Screen', () => {
  const scroll = () => screen.UNSAFE_getByType(ScrollView);
  // Returns top and bottom padding of the scrolled content, not of the scroll view itself,
  // flattened so that the caller's style is already merged in.
  const padding = () => {
    const content = StyleSheet.flatten(scroll().props.contentContainerStyle);
    return [content.paddingTop, content.paddingBottom];
  };

  it('scrolls on the app background with the insets added around its content', () => {
    const onPress = jest.fn();
    render(
      <Screen>
        <PrimaryButton label="Simpan" onPress={onPress} />
      </Screen>,
    );
    // Top is the inset 24 plus 8, bottom is the inset 16 plus 32.
    expect(padding()).toEqual([32, 48]);
    expect(flatStyle(scroll()).backgroundColor).toBe(colors.surface.app);
    expect(scroll().props).toMatchObject({
      showsVerticalScrollIndicator: false,
      keyboardDismissMode: 'on-drag',
      keyboardShouldPersistTaps: 'handled',
    });
    expect(screen.UNSAFE_queryByType(KeyboardAvoidingView)).toBeNull();
    fireEvent.press(screen.getByRole('button', {name: 'Simpan'}));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('without the top inset starts 8 below its edge; the caller wins on styles and scroll properties', () => {
    render(
      <Screen
        withTopInset={false}
        keyboardShouldPersistTaps="always"
        contentContainerStyle={{paddingBottom: 4}}>
        <Text>isi</Text>
      </Screen>,
    );
    // The caller's `paddingBottom` of 4 replaces the computed 48 and is not added to it, so the
    // bottom inset is lost as well.
    expect(padding()).toEqual([8, 4]);
    expect(scroll().props.keyboardShouldPersistTaps).toBe('always');
  });

  it('can sit in a keyboard-avoiding container that fills its space and sets no behaviour', () => {
    render(
      <Screen avoidKeyboard>
        <Text>isi</Text>
      </Screen>,
    );
    const avoider = screen.UNSAFE_getByType(KeyboardAvoidingView);
    // The container is there only when asked for, and leaves `behavior` unset instead of choosing
    // one.
    expect(avoider.props.behavior).toBeUndefined();
    expect(flatStyle(avoider).flex).toBe(1);
  });
});

describe('ScreenHeader', () => {
  // Climbs from the title to the first ancestor with a horizontal padding of 20, which marks the
  // bar. If none has it, the climb ends at the root and the style checks fail there, so changing
  // that padding means changing this helper.
  const bar = () => {
    let node = screen.getByRole('header').parent;
    while (node?.parent && flatStyle(node).paddingHorizontal !== 20) {
      node = node.parent;
    }
    return flatStyle(node!);
  };

  it('shows the title as a header under the top inset, with no back control by default', () => {
    render(<ScreenHeader title="Perangkat" subtitle="" />);
    const title = screen.getByRole('header', {name: 'Perangkat'});
    expect(title.props.numberOfLines).toBe(1);
    expect(flatStyle(title)).toMatchObject({fontSize: 20, color: colors.text.primary});
    expect(screen.queryByRole('button')).toBeNull();
    // The top padding is the inset 24 plus 10. Without the inset, the next test expects the bare
    // 10.
    expect(bar()).toMatchObject({
      paddingTop: 34,
      paddingBottom: 10,
      backgroundColor: colors.surface.app,
      borderBottomWidth: 1,
      borderBottomColor: colors.border.subtle,
    });
    // The empty subtitle must add no visible text, so the title is the single match.
    expect(screen.getAllByText(/./)).toHaveLength(1);
  });

  it('offers a back control, a subtitle, a larger title and the right-hand elements', () => {
    const onBack = jest.fn();
    render(
      <ScreenHeader
        title="Kalibrasi"
        subtitle="Stasiun A"
        size="lg"
        onBack={onBack}
        backAccessibilityLabel="Tutup kalibrasi"
        right={<Text>kanan</Text>}
        withTopInset={false}
        bordered={false}
      />,
    );
    fireEvent.press(screen.getByRole('button', {name: 'Tutup kalibrasi'}));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The negative margin pulls the 40-wide back control 8 towards the screen edge, into the bar's
    // side padding.
    expect(flatStyle(screen.getByRole('button'))).toMatchObject({marginLeft: -8, width: 40});
    expect(flatStyle(screen.getByRole('header')).fontSize).toBe(24);
    expect(screen.getByText('Stasiun A').props.numberOfLines).toBe(1);
    expect(screen.getByText('kanan')).toBeOnTheScreen();
    expect(bar().paddingTop).toBe(10);
    // Without a border the width is left out entirely, not set to 0.
    expect(bar().borderBottomWidth).toBeUndefined();
  });

  it('names the back control "Kembali" by default', () => {
    render(<ScreenHeader title="Profil" onBack={() => {}} />);
    expect(screen.getByRole('button', {name: 'Kembali'})).toBeOnTheScreen();
  });
});
