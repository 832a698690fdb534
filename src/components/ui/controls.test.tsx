/*
 * Renders each pressable control and the text field, then checks what a user or screen reader
 * meets: role, name, state, callbacks, and the flattened style against the theme colours. A test
 * renders its own tree, finds elements through `screen`, fires an event and compares props or mock
 * calls. State changes are read by querying again, because a press, a focus or a rerender can give
 * the element new props. Several cases also fix which side wins when a state and the caller's own
 * style or property disagree, and the answer differs between components.
 */
import React, {createRef} from 'react';
import {ActivityIndicator, Text, TextInput} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {colors, shadows} from '../../theme';
import {Icon} from './Icon';
import {IconButton} from './IconButton';
import {PrimaryButton} from './PrimaryButton';
import {TextField} from './TextField';
import {TextLink} from './TextLink';
import {flatStyle, hostParent, whilePressed} from './testUtils';

// A callback that a control schedules waits for the fake clock to be advanced, so it cannot fire
// in real time halfway through a test or after it.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('PrimaryButton', () => {
  it('reports presses, names itself after its label and shows its icons around it', () => {
    const onPress = jest.fn();
    render(
      <PrimaryButton
        label="Simpan"
        onPress={onPress}
        leftIcon={<Text>kiri</Text>}
        rightIcon={<Text>kanan</Text>}
      />,
    );
    fireEvent.press(screen.getByRole('button', {name: 'Simpan'}));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('kiri')).toBeOnTheScreen();
    expect(screen.getByText('kanan')).toBeOnTheScreen();
    // One line means that a long label is cut instead of wrapping and making the button taller.
    expect(screen.getByText('Simpan').props.numberOfLines).toBe(1);
  });

  it('while loading takes no press, reports busy and shows only the spinner, not greyed', () => {
    const onPress = jest.fn();
    render(<PrimaryButton label="Masuk" onPress={onPress} loading leftIcon={<Text>ikon</Text>} />);
    // The label text is not drawn while loading, so this lookup by name succeeds only if the
    // button carries its name separately from its visible text.
    const button = screen.getByRole('button', {name: 'Masuk'});
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeBusy();
    expect(button).toBeDisabled();
    expect(screen.queryByText('Masuk')).toBeNull();
    expect(screen.queryByText('ikon')).toBeNull();
    // `UNSAFE_getByType` throws unless exactly one match exists, so this also proves that there is
    // a single spinner.
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(colors.text.inverse);
    // Loading also reports disabled, yet it must keep the brand fill at 0.9. Sharing the disabled
    // style would turn the button neutral grey and fail here.
    expect(flatStyle(button)).toMatchObject({
      opacity: 0.9,
      backgroundColor: colors.brand.primary600,
    });
  });

  it('disabled primary turns neutral 200 with a neutral 500 label, no shadow and no press', () => {
    const onPress = jest.fn();
    // The caller passes a shadow on purpose: the empty `boxShadow` expected below holds only if
    // the disabled style is applied over the caller's style.
    render(<PrimaryButton label="Kirim" onPress={onPress} disabled style={shadows.md} />);
    const button = screen.getByRole('button', {name: 'Kirim'});
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    expect(button).toBeDisabled();
    expect(flatStyle(button)).toMatchObject({
      backgroundColor: colors.neutral[200],
      borderColor: colors.neutral[200],
      boxShadow: [],
    });
    expect(flatStyle(screen.getByText('Kirim')).color).toBe(colors.neutral[500]);
  });

  it.each(['outline', 'secondary', 'ghost', 'dangerOutline'] as const)(
    'disabled %s keeps its colours at opacity 0.55, over the caller opacity',
    variant => {
      // The caller asks for opacity 1 and must still get 0.55. `IconButton` has the opposite rule,
      // where the caller's opacity replaces the disabled one.
      render(<PrimaryButton label="Ubah" variant={variant} disabled style={{opacity: 1}} />);
      const style = flatStyle(screen.getByRole('button'));
      expect(style.opacity).toBe(0.55);
      // Only primary swaps its fill for neutral 200 in these disabled tests; the variants listed
      // here fade instead, while their label colour becomes neutral 500 just as primary's does.
      expect(style.backgroundColor).not.toBe(colors.neutral[200]);
      expect(flatStyle(screen.getByText('Ubah')).color).toBe(colors.neutral[500]);
    },
  );

  // Columns are variant, resting fill, pressed fill, border width and whether the button rests on
  // the brand shadow. `as const` keeps the variant names as literal types, so they fit the
  // `variant` property.
  it.each([
    ['primary', colors.brand.primary600, colors.brand.primary700, 0, true],
    ['secondary', colors.brand.primary100, colors.brand.primary200, 0, false],
    ['outline', colors.surface.primary, colors.surface.pressed, 1, false],
    ['ghost', 'transparent', colors.surface.pressed, 0, false],
    ['danger', colors.feedback.errorText, '#912018', 0, true],
    ['dangerOutline', colors.feedback.errorBackground, '#FADCDC', 1, false],
  ] as const)(
    '%s fills, presses and shrinks as its variant says',
    (variant, fill, pressedFill, border, filled) => {
      render(<PrimaryButton label="Lanjut" variant={variant} onPress={() => {}} />);
      const button = screen.getByRole('button');
      expect(flatStyle(button)).toMatchObject({backgroundColor: fill, borderWidth: border});
      // Primary and danger share the brand shadow. For the others the property must be absent,
      // which is not the same as an empty list.
      expect(flatStyle(button).boxShadow).toEqual(filled ? shadows.brand.boxShadow : undefined);
      // The button is queried again inside the callback to read the style it has while held.
      // Primary, for example, goes from `primary600` with a shadow to `primary700` at scale 0.985
      // with none.
      whilePressed(button, () => {
        const pressed = flatStyle(screen.getByRole('button'));
        expect(pressed).toMatchObject({backgroundColor: pressedFill, transform: [{scale: 0.985}]});
        expect(pressed.boxShadow).toBeUndefined();
      });
      // After release the transform must be gone altogether, not reset to a scale of 1.
      expect(flatStyle(screen.getByRole('button')).transform).toBeUndefined();
    },
  );

  // Columns are size, minimum height, horizontal padding, corner radius and font size. The title
  // consumes the first four in order, so reordering columns would mislabel the tests. The last two
  // rows differ only in height, 48 against 52.
  it.each([
    ['sm', 44, 14, 12, 14],
    ['md', 48, 20, 14, 16],
    ['lg', 52, 20, 14, 16],
  ] as const)(
    'size %s is %d high with padding %d and radius %d',
    (size, height, padding, corner, font) => {
      // `fullWidth` has to yield `alignSelf: 'stretch'`, and the caller's margin has to be merged
      // with the size values instead of replacing them.
      render(<PrimaryButton label="Oke" size={size} fullWidth style={{marginTop: 4}} />);
      expect(flatStyle(screen.getByRole('button'))).toMatchObject({
        minHeight: height,
        paddingHorizontal: padding,
        borderRadius: corner,
        alignSelf: 'stretch',
        marginTop: 4,
      });
      expect(flatStyle(screen.getByText('Oke')).fontSize).toBe(font);
    },
  );
});

describe('IconButton', () => {
  // The expected values follow (44 - size) / 2 on each side, never below 0. Size 36 gives 4, so 36
  // + 2 × 4 = 44. Size 35 gives 4.5, expected as 5, for a total of 45. Size 48 would give -2 and
  // is expected as 0.
  it.each([
    [40, 2],
    [36, 4],
    [35, 5],
    [30, 7],
    [44, 0],
    [48, 0],
  ])('of size %d widens its touch area by %d', (size, slop) => {
    render(
      <IconButton accessibilityLabel="Tutup" size={size}>
        <Icon name="close" />
      </IconButton>,
    );
    // The child is only an icon, so the name has to come from `accessibilityLabel`.
    const button = screen.getByRole('button', {name: 'Tutup'});
    expect(button.props.hitSlop).toBe(slop);
    expect(flatStyle(button)).toMatchObject({
      width: size,
      height: size,
      borderRadius: 12,
      borderWidth: 1,
    });
  });

  it('presses with its variant fill, and when disabled takes no press at 0.45 unless the caller says otherwise', () => {
    const onPress = jest.fn();
    const {rerender} = render(
      <IconButton accessibilityLabel="Muat ulang" variant="filled" onPress={onPress} testID="btn">
        <Icon name="refresh" />
      </IconButton>,
    );
    const button = screen.getByRole('button', {name: 'Muat ulang'});
    fireEvent.press(button);
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flatStyle(button).backgroundColor).toBe(colors.brand.primary600);
    whilePressed(button, () =>
      expect(flatStyle(screen.getByTestId('btn')).backgroundColor).toBe(colors.brand.primary700),
    );

    // This rerender drops `variant` and `testID`, so the checks from here on find the button by
    // role.
    rerender(
      <IconButton accessibilityLabel="Muat ulang" onPress={onPress} disabled>
        <Icon name="refresh" />
      </IconButton>,
    );
    fireEvent.press(screen.getByRole('button'));
    // The mock is not cleared between renders: the count of 1 is still the first press, which
    // shows that the disabled press added nothing.
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button')).toBeDisabled();
    expect(flatStyle(screen.getByRole('button')).opacity).toBe(0.45);

    rerender(
      <IconButton accessibilityLabel="Muat ulang" disabled style={{opacity: 0.8}}>
        <Icon name="refresh" />
      </IconButton>,
    );
    // Here the caller's 0.8 replaces the disabled 0.45, unlike a disabled `PrimaryButton`, which
    // keeps its own opacity.
    expect(flatStyle(screen.getByRole('button')).opacity).toBe(0.8);
  });
});

describe('TextLink', () => {
  it.each([
    ['brand', colors.text.link],
    ['danger', colors.feedback.errorText],
    ['neutral', colors.text.secondary],
  ] as const)('tone %s colours the label', (tone, colour) => {
    render(<TextLink label="Lupa password?" tone={tone} />);
    expect(flatStyle(screen.getByText('Lupa password?')).color).toBe(colour);
  });

  it('is a link that presses, dims while pressed and takes no press when disabled', () => {
    const onPress = jest.fn();
    const {rerender} = render(<TextLink label="Daftar" onPress={onPress} />);
    const link = screen.getByRole('link', {name: 'Daftar'});
    // With the minimum height of 28 checked next, a slop of 10 above and below makes the touch
    // area at least 48 high.
    expect(link.props.hitSlop).toBe(10);
    expect(flatStyle(link).minHeight).toBe(28);
    fireEvent.press(link);
    expect(onPress).toHaveBeenCalledTimes(1);
    whilePressed(link, () => expect(flatStyle(screen.getByRole('link')).opacity).toBe(0.6));

    // The given `accessibilityLabel` takes the place of the visible label as the link's name, so
    // the query below must ask for "Buat akun" although "Daftar" is still the label.
    rerender(<TextLink label="Daftar" onPress={onPress} disabled accessibilityLabel="Buat akun" />);
    fireEvent.press(screen.getByRole('link', {name: 'Buat akun'}));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(flatStyle(screen.getByRole('link')).opacity).toBe(0.4);
  });
});

describe('TextField', () => {
  // Reads the box around the input, which carries the border, fill and focus ring. It is a
  // function so that each call sees the current style. It depends on the input being named "Email"
  // and on the box being its nearest host parent; a view added between them would break these
  // tests.
  const shellStyle = () => flatStyle(hostParent(screen.getByLabelText('Email')));

  it('labels the input, marks a required field and passes typing through', () => {
    const onChangeText = jest.fn();
    render(
      <TextField
        label="Email"
        required
        placeholder="nama@sekolah.id"
        onChangeText={onChangeText}
      />,
    );
    // The star is part of the same text, so an exact search for "Email" would not fit. The loose
    // search finds the text and `toHaveTextContent` then checks it whole.
    expect(screen.getByText('Email', {exact: false})).toHaveTextContent('Email *');
    expect(flatStyle(screen.getByText(' *')).color).toBe(colors.feedback.errorText);
    // The input is found as plain "Email", so the star must stay out of its accessible name.
    const input = screen.getByLabelText('Email');
    expect(input.props.placeholderTextColor).toBe(colors.text.muted);
    fireEvent.changeText(input, 'guru@sekolah.id');
    expect(onChangeText).toHaveBeenCalledWith('guru@sekolah.id');
  });

  it('marks focus with the focus border and ring, then hands the event on', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    render(<TextField label="Email" onFocus={onFocus} onBlur={onBlur} />);
    const event = {nativeEvent: {target: 1}};
    fireEvent(screen.getByLabelText('Email'), 'focus', event);
    expect(onFocus).toHaveBeenCalledWith(event);
    // No offset and no blur with a spread of 3 draws an even ring 3 wide around the box.
    expect(shellStyle()).toMatchObject({
      borderColor: colors.border.focus,
      boxShadow: [
        {
          offsetX: 0,
          offsetY: 0,
          blurRadius: 0,
          spreadDistance: 3,
          color: 'rgba(45, 156, 219, 0.15)',
        },
      ],
    });
    fireEvent(screen.getByLabelText('Email'), 'blur', event);
    expect(onBlur).toHaveBeenCalledWith(event);
    expect(shellStyle()).toMatchObject({
      borderColor: colors.border.strong,
      borderWidth: 1.5,
      minHeight: 52,
    });
  });

  it('shows the error alone, with its icon and border, even while focused', () => {
    render(
      <TextField label="Email" error="Email wajib diisi." helperText="Gunakan email sekolah." />,
    );
    // Focus comes first so that the error border has something to beat: without it, the border
    // check below would say nothing about which state wins.
    fireEvent(screen.getByLabelText('Email'), 'focus', {nativeEvent: {}});
    expect(screen.getByText('Email wajib diisi.')).toBeOnTheScreen();
    expect(screen.queryByText('Gunakan email sekolah.')).toBeNull();
    expect(screen.UNSAFE_getByType(Icon).props).toMatchObject({
      name: 'alert',
      size: 14,
      color: colors.feedback.errorText,
    });
    expect(shellStyle().borderColor).toBe(colors.feedback.errorText);
  });

  it('shows the helper text when there is no error', () => {
    // An empty error string counts as no error, so the helper text keeps its place.
    render(<TextField label="Email" error="" helperText="Gunakan email sekolah." />);
    expect(flatStyle(screen.getByText('Gunakan email sekolah.')).color).toBe(colors.text.muted);
  });

  // Read-only outranks the error for the border but not for the message. With the previous tests
  // this gives the border order: read-only, error, focus, then the resting strong border.
  it('when read-only keeps the error line but wears the read-only fill and subtle border', () => {
    render(<TextField label="Email" editable={false} error="Tidak valid." value="a@b.id" />);
    const input = screen.getByLabelText('Email');
    expect(input.props.editable).toBe(false);
    expect(flatStyle(input).color).toBe(colors.text.secondary);
    expect(shellStyle()).toMatchObject({
      backgroundColor: colors.surface.secondary,
      borderColor: colors.border.subtle,
    });
    expect(screen.getByText('Tidak valid.')).toBeOnTheScreen();
  });

  it('toggles a password between hidden and shown', () => {
    render(<TextField label="Password" secureTextEntry value="rahasia" />);
    // A function, because every toggle rerenders the input and `secureTextEntry` has to be read
    // from the current one.
    const input = () => screen.getByLabelText('Password');
    expect(input().props.secureTextEntry).toBe(true);
    // The toggle's name states what the next press will do, so it changes with each press and the
    // button must be looked up under its new name.
    fireEvent.press(screen.getByRole('button', {name: 'Tampilkan password'}));
    expect(input().props.secureTextEntry).toBe(false);
    const hide = screen.getByRole('button', {name: 'Sembunyikan password'});
    expect(hide.props.hitSlop).toBe(8);
    fireEvent.press(hide);
    expect(input().props.secureTextEntry).toBe(true);
  });

  it('without the toggle keeps the text hidden and shows the right accessory', () => {
    render(
      <TextField
        label="Password"
        secureTextEntry
        showPasswordToggle={false}
        rightAccessory={<Text>aksesori</Text>}
      />,
    );
    // This looks for a button of any name, so the accessory has to be plain text for the check to
    // be about the toggle.
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByText('aksesori')).toBeOnTheScreen();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  // Caller properties must be applied after the field's own defaults: here the name "Alamat email"
  // beats the label, and black beats the muted placeholder colour.
  it('lets a caller property of the same name win and hands out the input reference', () => {
    const ref = createRef<TextInput>();
    render(
      <TextField
        ref={ref}
        label="Email"
        accessibilityLabel="Alamat email"
        placeholderTextColor="#000000"
      />,
    );
    const input = screen.getByLabelText('Alamat email');
    expect(input.props.placeholderTextColor).toBe('#000000');
    // If the reference were not set, the optional chain would give "undefined" and a readable
    // mismatch instead of a thrown error.
    expect(typeof ref.current?.focus).toBe('function');
  });
});
