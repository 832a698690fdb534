/*
 * Checks the shared content components by rendering them and reading host styles, roles and
 * accessible names. Expected colours and shadows mostly come from the theme tokens, so a token
 * change does not break these tests, whereas the literal sizes are fixed on purpose as part of the
 * look. The flatStyle, hostParent and whilePressed helpers do the style merging, tree walking and
 * press holding that the assertions rely on.
 */
import React from 'react';
import {Image, Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {colors, shadows} from '../../theme';
import {Avatar} from './Avatar';
import {Divider} from './Divider';
import {Icon} from './Icon';
import {InfoCard} from './InfoCard';
import {getInitials} from './initials';
import {ListRow} from './ListRow';
import {SectionHeader} from './SectionHeader';
import {SegmentedControl} from './SegmentedControl';
import {flatStyle, hostParent, whilePressed} from './testUtils';

describe('InfoCard', () => {
  it('draws only its content when no header item is set', () => {
    render(
      <InfoCard title="" eyebrow={null}>
        <Text>isi</Text>
      </InfoCard>,
    );
    // The pattern matches text of at least one character, so a count of 1 means 'isi' is the only
    // visible text: the empty title and null eyebrow add none.
    expect(screen.getAllByText(/./)).toHaveLength(1);
    // The content's direct host parent is expected to be the card itself, so an extra wrapper
    // around the children would break this lookup.
    expect(flatStyle(hostParent(screen.getByText('isi')))).toMatchObject({
      backgroundColor: colors.surface.primary,
      borderColor: colors.border.subtle,
      borderRadius: 18,
      boxShadow: shadows.sm.boxShadow,
    });
  });

  it('shows eyebrow, title, description, icon box and header action', () => {
    render(
      <InfoCard
        eyebrow="Perangkat"
        title="Stasiun"
        titleStyle={{fontSize: 30}}
        description="Terhubung"
        icon={<Icon name="device" />}
        headerAction={<Text>aksi</Text>}
        variant="tinted"
      />,
    );
    expect(flatStyle(screen.getByText('Perangkat'))).toMatchObject({
      textTransform: 'uppercase',
      color: colors.text.muted,
    });
    // The titleStyle prop has to win over the card's own title size.
    expect(flatStyle(screen.getByText('Stasiun')).fontSize).toBe(30);
    expect(screen.getByText('Terhubung')).toBeOnTheScreen();
    expect(screen.getByText('aksi')).toBeOnTheScreen();
  });

  // Each row lists only the colours that define the variant, and toMatchObject ignores the other
  // style keys.
  it.each([
    ['outlined', {borderColor: colors.border.strong}],
    ['tinted', {backgroundColor: colors.surface.brandSubtle, borderColor: colors.brand.primary200}],
    ['flat', {backgroundColor: colors.surface.secondary, borderColor: 'transparent'}],
  ] as const)('variant %s', (variant, look) => {
    render(
      <InfoCard variant={variant}>
        <Text>isi</Text>
      </InfoCard>,
    );
    const card = flatStyle(hostParent(screen.getByText('isi')));
    expect(card).toMatchObject(look);
    // The default card is expected to carry the small shadow, and these three variants none.
    expect(card.boxShadow).toBeUndefined();
  });
});

describe('SectionHeader and Divider', () => {
  it('marks the title as a header, in the overline style when asked', () => {
    render(
      <SectionHeader
        title="Akun"
        description="Data Anda"
        variant="overline"
        action={<Text>ubah</Text>}
      />,
    );
    // Finding the title by role and name proves the overline variant is still announced as a
    // header.
    expect(flatStyle(screen.getByRole('header', {name: 'Akun'}))).toMatchObject({
      textTransform: 'uppercase',
      color: colors.text.muted,
    });
    expect(screen.getByText('Data Anda')).toBeOnTheScreen();
    expect(screen.getByText('ubah')).toBeOnTheScreen();
  });

  it('draws a 1-point subtle rule with its inset and spacing', () => {
    const {toJSON} = render(<Divider inset={16} spacingY={8} />);
    // A Divider has no text or role to query, so the rendered root is inspected directly; the cast
    // only satisfies the helper's parameter type.
    expect(flatStyle(toJSON() as never)).toMatchObject({
      height: 1,
      backgroundColor: colors.border.subtle,
      marginLeft: 16,
      marginVertical: 8,
    });
  });
});

describe('ListRow', () => {
  // Fake timers run for each ListRow test and the real ones return afterwards, so the suites below
  // use the real clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('as a button ends in a chevron, fills while pressed and names itself after action and label', () => {
    const onPress = jest.fn();
    render(
      <ListRow
        label="Email"
        value="guru@sekolah.id"
        icon="mail"
        actionLabel="Ubah"
        onPress={onPress}
      />,
    );
    // The accessible name puts the action before the label, here 'Ubah' and then 'Email'.
    const row = screen.getByRole('button', {name: 'Ubah Email'});
    expect(screen.getByText('Ubah')).toBeOnTheScreen();
    // Comparing the whole list of icon names also proves absence: with an action label, the
    // leading mail icon is the only one expected.
    expect(screen.UNSAFE_getAllByType(Icon).map(icon => icon.props.name)).toEqual(['mail']);
    expect(flatStyle(row)).toMatchObject({
      minHeight: 56,
      marginHorizontal: -8,
      paddingHorizontal: 8,
    });
    // The row is queried again inside the callback so that the style is read from the tree as it
    // stands during the press.
    whilePressed(row, () =>
      expect(flatStyle(screen.getByRole('button')).backgroundColor).toBe(colors.surface.pressed),
    );
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(1);
    // Long values may wrap on to a second line before they are cut.
    expect(screen.getByText('guru@sekolah.id').props.numberOfLines).toBe(2);
  });

  // The first two rows separate a missing trailing prop from an explicit null: leaving it out
  // gives the chevron, while null gives nothing at all. ListRow must therefore tell undefined and
  // null apart.
  it.each([
    ['no action label or trailing', {}, ['chevron-right'], null],
    ['an empty trailing element', {trailing: null}, [], null],
    ['a trailing element', {trailing: <Text>aktif</Text>}, [], 'aktif'],
  ])('with %s', (_, extra, icons, text) => {
    render(<ListRow label="Perangkat" onPress={() => {}} {...extra} />);
    expect(screen.UNSAFE_queryAllByType(Icon).map(icon => icon.props.name)).toEqual(icons);
    expect(screen.getByRole('button', {name: 'Perangkat'})).toBeOnTheScreen();
    if (text) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  it('destructive rows use the error colours; disabled ones take no press', () => {
    const onPress = jest.fn();
    render(
      <ListRow
        label="Keluar"
        icon="logout"
        destructive
        disabled
        onPress={onPress}
        accessibilityLabel="Keluar akun"
      />,
    );
    // The explicit accessibilityLabel must replace the name otherwise built from the label.
    const row = screen.getByRole('button', {name: 'Keluar akun'});
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    expect(row).toBeDisabled();
    expect(flatStyle(row).opacity).toBe(0.5);
    expect(flatStyle(screen.getByText('Keluar')).color).toBe(colors.feedback.errorText);
    // Index 0 is the first Icon in tree order, which is the leading logout icon.
    expect(screen.UNSAFE_getAllByType(Icon)[0]?.props.color).toBe(colors.feedback.errorText);
  });

  // Without onPress the row is plain content, so disabled must have no visible effect: the last
  // assertion expects no opacity, where the disabled button above has 0.5.
  it('without a callback is a plain row with no role and no chevron', () => {
    render(<ListRow label="Versi" value="0.1.0" disabled />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Icon)).toHaveLength(0);
    expect(flatStyle(hostParent(screen.getByText('Versi'))).opacity).toBeUndefined();
  });
});

describe('getInitials', () => {
  // Several words give the first letters of the first and last, so 'Siti Nur Aisyah' becomes SA
  // and stray spaces are ignored. A single word gives up to two letters, GU for 'guru' but X for
  // 'x'. A blank name gives the fallback, which is OP when none is passed, and the last row shows
  // that a fallback is ignored once the name has letters.
  it.each([
    ['  kelas   tujuh  a ', undefined, 'KA'],
    ['guru', undefined, 'GU'],
    ['x', undefined, 'X'],
    ['Siti Nur Aisyah', undefined, 'SA'],
    ['', undefined, 'OP'],
    ['   ', undefined, 'OP'],
    [' \t ', '?', '?'],
    ['', '?', '?'],
    ['Siti Nur Aisyah', '?', 'SA'],
  ])('%p gives %p', (name, fallback, expected) => {
    expect(getInitials(name, fallback)).toBe(expected);
  });
});

describe('Avatar', () => {
  // Each row holds the avatar size, the font size and the line height, so the rounded text sizes
  // are pinned at three avatar sizes. The radius must be half the width, 24 for a size of 48, to
  // make a circle.
  it.each([
    [48, 17, 22],
    [40, 14, 18],
    [88, 32, 40],
  ])('of size %d shows initials at %d/%d', (size, fontSize, lineHeight) => {
    render(<Avatar name="Budi Santoso" size={size} />);
    expect(flatStyle(screen.getByText('BS'))).toMatchObject({
      fontSize,
      lineHeight,
      color: colors.brand.primary700,
    });
    expect(flatStyle(screen.getByLabelText('Avatar Budi Santoso'))).toMatchObject({
      width: size,
      borderRadius: size / 2,
    });
  });

  it('with an empty name shows OP and is named "Avatar "', () => {
    render(<Avatar name="" ring />);
    expect(screen.getByText('OP')).toBeOnTheScreen();
    // The ring prop is expected to appear as a 3-point border on the avatar's outer element.
    expect(flatStyle(screen.getByLabelText('Avatar '))).toMatchObject({
      borderWidth: 3,
      borderColor: colors.neutral[0],
    });
  });

  it('switches to initials when its image fails, and stays there for a new image', () => {
    const {rerender} = render(<Avatar name="Ani" imageUrl="https://foto.example/ani.jpg" />);
    expect(screen.queryByText('AN')).toBeNull();
    // The test fires the load failure itself, so it does not depend on a network request.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', {nativeEvent: {error: 'gagal'}});
    expect(screen.getByText('AN')).toBeOnTheScreen();
    // Rerender updates the same mounted Avatar instead of creating a new one, so the earlier
    // failure is still remembered. A component that reset on a new imageUrl would fail the next
    // assertion.
    rerender(<Avatar name="Ani" imageUrl="https://foto.example/ani-baru.jpg" />);
    expect(screen.UNSAFE_queryByType(Image)).toBeNull();
    expect(screen.getByText('AN')).toBeOnTheScreen();
  });
});

describe('SegmentedControl', () => {
  const options = [
    {value: 'measurement', label: 'Pengukuran'},
    {value: 'immunization', label: 'Imunisasi'},
  ];

  it('selects the matching option and reports every press, the selected one too', () => {
    const onChange = jest.fn();
    render(<SegmentedControl options={options} value="measurement" onChange={onChange} />);
    // The track is a plain View that is not marked as an accessibility element, and getByRole
    // matches only those, so it is looked up by its prop.
    expect(screen.UNSAFE_getByProps({accessibilityRole: 'tablist'})).toBeTruthy();
    const [first, second] = screen.getAllByRole('tab');
    expect(first).toBeSelected();
    expect(second).not.toBeSelected();
    expect(flatStyle(first!)).toMatchObject({
      backgroundColor: colors.surface.primary,
      boxShadow: shadows.xs.boxShadow,
    });
    expect(flatStyle(screen.getByText('Pengukuran')).color).toBe(colors.brand.primary700);
    expect(flatStyle(screen.getByText('Imunisasi')).color).toBe(colors.text.secondary);
    fireEvent.press(first!);
    fireEvent.press(second!);
    // Comparing the full call list checks order and count as well, including the call for the
    // segment that was already selected.
    expect(onChange.mock.calls).toEqual([['measurement'], ['immunization']]);
    // the caller owns the selection
    expect(screen.getAllByRole('tab')[0]).toBeSelected();
  });

  // No option has the value 'other', so neither tab may be selected; the same render also checks
  // that disabled blocks presses on both tabs.
  it('selects nothing for an unknown value and takes no press while disabled', () => {
    const onChange = jest.fn();
    render(<SegmentedControl options={options} value="other" onChange={onChange} disabled />);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.some(tab => tab.props.accessibilityState.selected)).toBe(false);
    tabs.forEach(tab => fireEvent.press(tab));
    expect(onChange).not.toHaveBeenCalled();
    expect(tabs[0]).toBeDisabled();
  });
});
