/*
 * Tests the admin building blocks through the folder's index, so the exports are exercised along
 * with the components. The cases check visible text, roles, icons and handler calls, and compare
 * colours with theme tokens rather than literal values. Two helpers at the top do the reading of
 * styles and icons. Where a prop changes the outcome, the same tree is rendered again with other
 * props.
 */
import React from 'react';
import {RefreshControl, ScrollView, StyleSheet, Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import * as safeArea from 'react-native-safe-area-context';
import {colors} from '../../theme';
import {
  ActionButton,
  Avatar,
  Badge,
  Chip,
  Icon,
  InfoRow,
  InlineError,
  ListItem,
  PageLayout,
  SearchField,
  SegmentedTabs,
  StatTile,
  StateView,
  getInitials,
} from '.';

/**
 * Merges nested style arrays into one object. A missing style gives an empty object, so reading a
 * property from it yields undefined instead of throwing.
 */
const flat = (style: unknown): Record<string, unknown> =>
  (StyleSheet.flatten(style as never) as Record<string, unknown> | undefined) ?? {};
/**
 * Lists the names of the drawn icons in tree order, or an empty array if there are none. The
 * search goes by component identity, so a block has to draw the very Icon exported here to be
 * counted.
 */
const iconNames = () => screen.UNSAFE_queryAllByType(Icon).map(icon => icon.props.name);

describe('ActionButton', () => {
  // The compact row expects a minimum height of 44 and the others 48; the fill depends on the
  // variant.
  it.each([
    ['primary', false, 48, colors.brand.primary600],
    ['secondary', true, 44, colors.surface.primary],
    ['ghost', false, 48, colors.brand.primary100],
    ['danger', false, 48, colors.feedback.errorBackground],
  ] as const)('%s (compact %p) is %p high on the %p fill', (variant, compact, height, fill) => {
    render(<ActionButton label="Simpan" variant={variant} compact={compact} icon="plus" />);
    const style = flat(screen.getByRole('button', {name: 'Simpan'}).props.style);
    expect(style.minHeight).toBe(height);
    expect(style.backgroundColor).toBe(fill);
    expect(iconNames()).toEqual(['plus']);
  });

  it('takes no press while loading', () => {
    const onPress = jest.fn();
    render(<ActionButton label="Simpan" loading onPress={onPress} />);
    // The button is still found by its label, so loading must keep the accessible name while it
    // blocks the press.
    fireEvent.press(screen.getByRole('button', {name: 'Simpan'}));
    expect(onPress).not.toHaveBeenCalled();
  });
});

describe('Chip', () => {
  it('calls onPress over onRemove and marks selection', () => {
    const onPress = jest.fn();
    const onRemove = jest.fn();
    // With both handlers the whole chip is one button: a press goes to onPress, although the icon
    // shown is the close cross of onRemove.
    const {rerender} = render(
      <Chip label="Kelas 1" selected onPress={onPress} onRemove={onRemove} />,
    );
    fireEvent.press(screen.getByRole('button', {name: 'Kelas 1'}));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onRemove).not.toHaveBeenCalled();
    expect(iconNames()).toEqual(['close']);

    // Without onPress the same press falls to onRemove.
    rerender(<Chip label="Kelas 1" selected onRemove={onRemove} />);
    fireEvent.press(screen.getByRole('button', {name: 'Kelas 1'}));
    expect(onRemove).toHaveBeenCalledTimes(1);

    // The check mark takes the place of the cross once there is nothing to remove, and an
    // unselected chip then has no icon at all.
    rerender(<Chip label="Kelas 1" selected onPress={onPress} />);
    expect(iconNames()).toEqual(['check']);
    rerender(<Chip label="Kelas 1" onPress={onPress} />);
    expect(iconNames()).toEqual([]);
  });
});

describe('SearchField', () => {
  it('clears without submitting, and submits from the keyboard', () => {
    const onChangeText = jest.fn();
    const onSubmit = jest.fn();
    const {rerender} = render(
      <SearchField
        value=""
        onChangeText={onChangeText}
        onSubmit={onSubmit}
        placeholder="Cari siswa"
      />,
    );
    // With an empty value there is nothing to clear, so the button must be absent.
    expect(screen.queryByRole('button', {name: 'Hapus pencarian'})).toBeNull();
    const input = screen.getByPlaceholderText('Cari siswa');
    expect(input.props).toMatchObject({autoCorrect: false, returnKeyType: 'search'});

    rerender(
      <SearchField
        value="budi"
        onChangeText={onChangeText}
        onSubmit={onSubmit}
        placeholder="Cari siswa"
      />,
    );
    // Clearing reports an empty string through onChangeText and leaves the search unsubmitted. The
    // value is fixed by the test, so "budi" stays in the field afterwards.
    fireEvent.press(screen.getByRole('button', {name: 'Hapus pencarian'}));
    expect(onChangeText).toHaveBeenCalledWith('');
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent(screen.getByPlaceholderText('Cari siswa'), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });
});

describe('StateView', () => {
  it('shows an error without a link unless it has a label, with a default message', () => {
    const onAction = jest.fn();
    // The handler is given without a label on purpose: there would be no text for a link, so no
    // button may appear.
    const {rerender} = render(<StateView kind="error" title="Gagal memuat" onAction={onAction} />);
    expect(screen.getByText('Terjadi kesalahan. Silakan coba lagi.')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    rerender(
      <StateView kind="error" title="Gagal memuat" actionLabel="Muat ulang" onAction={onAction} />,
    );
    fireEvent.press(screen.getByRole('button', {name: 'Muat ulang'}));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['loading', undefined, 'Memuat...'],
    ['loading', 'Memuat kelas...', 'Memuat kelas...'],
  ] as const)('%s with title %p reads %p', (kind, title, text) => {
    render(<StateView kind={kind} title={title} />);
    expect(screen.getByText(text)).toBeTruthy();
    // 32 above and below in all, none added by the spinner block itself.
    const block = screen.getByRole('progressbar');
    // The spinner block must have its own padding zeroed, or it would add to the 32 of the wrapper
    // checked below.
    expect(flat(block.props.style).paddingVertical).toBe(0);
    let frame = block.parent;
    // Elements with a string type are native views, while components have a function or object
    // type. The loop skips the components to reach the nearest native view above the block, whose
    // style is the one that counts.
    while (frame && typeof frame.type !== 'string') {
      frame = frame.parent;
    }
    expect(flat(frame?.props.style).paddingVertical).toBe(32);
  });

  it.each([
    ['empty', undefined, 'search'],
    ['info', undefined, 'info'],
    ['empty', 'student', 'student'],
  ] as const)('%s with icon %p draws the %p icon', (kind, icon, name) => {
    // The last row passes an icon of its own, which has to win over the default for its kind.
    render(<StateView kind={kind} title="Belum ada siswa" icon={icon} />);
    expect(iconNames()).toContain(name);
    expect(screen.getByText('Belum ada siswa')).toBeTruthy();
  });
});

describe('small blocks', () => {
  it.each([
    ['   ', '-'],
    [null, '-'],
    ['Kelas 7A', 'Kelas 7A'],
  ])('InfoRow of %p shows %p', (value, shown) => {
    render(<InfoRow label="Kelas" value={value} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('draws nothing for an empty error', () => {
    render(<InlineError message="" />);
    // The whole tree must be null, so not even an empty alert frame is left behind.
    expect(screen.toJSON()).toBeNull();
  });

  it('shows the base fallback on the avatar, and "?" where the caller asks for it', () => {
    // A name of blanks yields no initials, so the avatar shows its fallback; getInitials takes a
    // second argument that replaces that fallback.
    render(<Avatar name="  " />);
    expect(screen.getByText('OP')).toBeTruthy();
    expect(getInitials('  ', '?')).toBe('?');
  });

  it('colours a badge by its tone', () => {
    render(<Badge label="Aktif" tone="success" />);
    expect(flat(screen.getByText('Aktif').props.style).color).toBe(colors.status.sync.synced);
  });

  it('holds a placeholder in place of the figure while loading', () => {
    // The figure and its unit are passed even while loading, which proves that the tile hides them
    // rather than lacking them.
    const {rerender} = render(<StatTile label="Siswa" value="120" unit="anak" loading />);
    expect(screen.getByTestId('stat-tile-placeholder')).toBeTruthy();
    expect(screen.queryByText('120')).toBeNull();
    rerender(<StatTile label="Siswa" value="120" unit="anak" />);
    expect(screen.getByText('120')).toBeTruthy();
    expect(screen.getByText('anak')).toBeTruthy();
  });

  it('reports the key of a pressed tab, the selected one included', () => {
    const onChange = jest.fn();
    render(
      <SegmentedTabs
        tabs={[
          {key: 'tinggi', label: 'Tinggi'},
          {key: 'berat', label: 'Berat'},
        ]}
        value="tinggi"
        onChange={onChange}
      />,
    );
    // The value stays "tinggi" throughout because the mock stores nothing. The second press
    // therefore lands on the tab that is still selected, and it must be reported as well.
    fireEvent.press(screen.getByRole('tab', {name: 'Berat'}));
    fireEvent.press(screen.getByRole('tab', {name: 'Tinggi'}));
    expect(onChange.mock.calls).toEqual([['berat'], ['tinggi']]);
  });

  it('ends a pressable list item in a chevron and names it by its title', () => {
    const onPress = jest.fn();
    const {rerender} = render(<ListItem title="Budi" subtitle="Kelas 7A" onPress={onPress} />);
    // The exact name "Budi" shows that the subtitle is not part of what a screen reader announces
    // as the button's name.
    fireEvent.press(screen.getByRole('button', {name: 'Budi'}));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(iconNames()).toEqual(['chevron-right']);
    // Without onPress the item loses both the button role and the chevron, so it does not look
    // pressable.
    rerender(<ListItem title="Budi" />);
    expect(screen.queryByRole('button')).toBeNull();
    expect(iconNames()).toEqual([]);
  });
});

describe('PageLayout', () => {
  it('pads the header by the top inset and offers back and pull-to-refresh', () => {
    // Replaces the device's insets with a known top of 24, so the expected padding does not depend
    // on the environment.
    jest
      .spyOn(safeArea, 'useSafeAreaInsets')
      .mockReturnValue({top: 24, bottom: 0, left: 0, right: 0});
    const onBack = jest.fn();
    const onRefresh = jest.fn();
    const {rerender} = render(
      <PageLayout
        title="Daftar Kelas"
        subtitle={null}
        onBack={onBack}
        onRefresh={onRefresh}
        refreshing>
        <Text>Isi</Text>
      </PageLayout>,
    );
    expect(screen.getByText('Daftar Kelas')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', {name: 'Kembali'}));
    expect(onBack).toHaveBeenCalledTimes(1);
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(scroll.props.keyboardShouldPersistTaps).toBe('handled');
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    const paddings: unknown[] = [];
    // Walks from the title up to the root and collects the top padding on the way. Since any
    // ancestor may carry the 24, the header's nesting can change without breaking the test.
    for (let node = screen.getByText('Daftar Kelas').parent; node; node = node.parent) {
      paddings.push(flat(node.props.style).paddingTop);
    }
    expect(paddings).toContain(24);

    // Without the two handlers, neither the refresh control nor the back button may be drawn.
    rerender(
      <PageLayout title="Daftar Kelas">
        <Text>Isi</Text>
      </PageLayout>,
    );
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    expect(screen.queryByRole('button', {name: 'Kembali'})).toBeNull();
  });
});
