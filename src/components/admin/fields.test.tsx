/*
 * Tests the form fields through what a user can see and press: the dropdown, the radio choice and
 * the text input. The dropdown cases go through a small stateful wrapper, because the field shows
 * a picked value only after its parent has passed it back.
 */
import React, {useState} from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {colors} from '../../theme';
import {ChoiceField} from './ChoiceField';
import {InputField} from './InputField';
import {SelectField, type SelectOption} from './SelectField';

/**
 * Seven entries are just enough for the search box to appear. Two labels share "Kelas 2", which
 * gives the filter test more than one match, and a single entry carries a description.
 */
const CLASSES: SelectOption[] = [
  {value: 'c1', label: 'Kelas 1A'},
  {value: 'c2', label: 'Kelas 1B', description: 'Wali: Bu Sari'},
  {value: 'c3', label: 'Kelas 2A'},
  {value: 'c4', label: 'Kelas 2B'},
  {value: 'c5', label: 'Kelas 3A'},
  {value: 'c6', label: 'Kelas 3B'},
  {value: 'c7', label: 'Kelas 4A'},
];

/**
 * Plays the parent that stores the value. The value and onChange come after the spread so that a
 * test's own handler is called without replacing the state update. A value passed by a test wins
 * over the stored one, even after a pick.
 */
function Select(props: Partial<React.ComponentProps<typeof SelectField>>) {
  const [value, setValue] = useState<string | null>(null);
  return (
    <SelectField
      label="Kelas"
      options={CLASSES}
      {...props}
      value={props.value ?? value}
      onChange={next => {
        props.onChange?.(next);
        setValue(next);
      }}
    />
  );
}

/**
 * Looks the trigger up afresh on each call, so its props are current after a state change. The
 * name must match in full, which keeps rows such as "Kelas 1A" out.
 */
const trigger = () => screen.getByRole('button', {name: 'Kelas'});

describe('SelectField', () => {
  it.each([
    [6, false],
    [7, true],
  ])('with %p options offers a search box: %p', (count, offered) => {
    render(<Select searchable options={CLASSES.slice(0, count)} />);
    fireEvent.press(trigger());
    expect(screen.queryByPlaceholderText('Cari...') !== null).toBe(offered);
  });

  it('filters by label in any letter case, picks once and closes with an empty search', () => {
    const onChange = jest.fn();
    render(<Select searchable onChange={onChange} />);
    expect(screen.getByText('Pilih')).toBeTruthy();
    fireEvent.press(trigger());
    expect(trigger().props.accessibilityState).toMatchObject({expanded: true});
    // The padding and capitals are deliberate: the query has to match as "kelas 2", leaving 2A and
    // 2B.
    fireEvent.changeText(screen.getByPlaceholderText('Cari...'), '  KELAS 2 ');
    expect(screen.queryByText('Kelas 1A')).toBeNull();
    expect(screen.getByText('Kelas 2A')).toBeTruthy();
    expect(screen.getByText('Kelas 2B')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', {name: 'Kelas 2B'}));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('c4');
    expect(screen.queryByPlaceholderText('Cari...')).toBeNull();
    // The menu is closed by now, so this text can come only from the trigger.
    expect(screen.getByText('Kelas 2B')).toBeTruthy();

    fireEvent.press(trigger());
    // The pick cleared the text, so the reopened menu lists the classes of the other grades again.
    expect(screen.getByPlaceholderText('Cari...')).toHaveDisplayValue('');
    expect(screen.getByRole('button', {name: 'Kelas 2B', selected: true})).toBeTruthy();
    expect(screen.getByRole('button', {name: 'Kelas 2A', selected: false})).toBeTruthy();
    expect(screen.getByText('Kelas 1A')).toBeTruthy();
  });

  it('keeps the search text when closed with the trigger', () => {
    render(<Select searchable />);
    fireEvent.press(trigger());
    fireEvent.changeText(screen.getByPlaceholderText('Cari...'), 'zzz');
    expect(screen.getByText('Pilihan belum tersedia.')).toBeTruthy();
    // The first press closes the menu and the second reopens it; the search text lives in the
    // field, not in the menu, and so survives.
    fireEvent.press(trigger());
    fireEvent.press(trigger());
    expect(screen.getByPlaceholderText('Cari...')).toHaveDisplayValue('zzz');
  });

  it.each<[Partial<React.ComponentProps<typeof SelectField>>, string]>([
    [{loading: true}, 'Memuat pilihan...'],
    [{options: []}, 'Pilihan belum tersedia.'],
    [{options: [], emptyMessage: 'Belum ada kelas.'}, 'Belum ada kelas.'],
  ])('shows only its message (%#)', (props, message) => {
    // In the loading case the wrapper still supplies its seven classes, which shows that loading
    // hides options that are already there.
    render(<Select {...props} />);
    fireEvent.press(trigger());
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('Kelas 1A')).toBeNull();
  });

  it('shows the option description and the placeholder for an unknown value', () => {
    render(<Select value="nope" placeholder="Pilih kelas" />);
    expect(screen.getByText('Pilih kelas')).toBeTruthy();
    fireEvent.press(trigger());
    expect(screen.getByText('Wali: Bu Sari')).toBeTruthy();
  });
});

describe('ChoiceField', () => {
  it('checks the option of the value and reports every press', () => {
    const onChange = jest.fn();
    render(
      <ChoiceField
        label="Jenis kelamin"
        required
        value="male"
        options={[
          {value: 'male', label: 'Laki-laki'},
          {value: 'female', label: 'Perempuan'},
        ]}
        onChange={onChange}
      />,
    );
    const male = screen.getByRole('radio', {name: 'Laki-laki'});
    expect(male.props.accessibilityState).toMatchObject({checked: true});
    expect(screen.getByRole('radio', {name: 'Perempuan'}).props.accessibilityState).toMatchObject({
      checked: false,
    });
    // The option is already checked, yet its press is expected in the calls too.
    fireEvent.press(male);
    fireEvent.press(screen.getByRole('radio', {name: 'Perempuan'}));
    expect(onChange.mock.calls).toEqual([['male'], ['female']]);
    expect(screen.getByText(' *')).toBeTruthy();
  });
});

describe('InputField', () => {
  // Reads the border colour two parents above the input, so it depends on how InputField nests its
  // views. Nested style arrays are flattened, false entries dropped, and the rest merged from left
  // to right so that later styles win, as in React Native.
  function frameBorder() {
    const input = screen.getByLabelText('Nama');
    const frame = input.parent?.parent;
    return Object.assign({}, ...[frame?.props.style].flat(3).filter(Boolean)).borderColor;
  }

  it('marks focus and error on its frame and passes the events on', () => {
    const onFocus = jest.fn();
    const onBlur = jest.fn();
    const {rerender} = render(
      <InputField label="Nama" hint="Wajib" value="" onFocus={onFocus} onBlur={onBlur} />,
    );
    expect(screen.getByText('Wajib')).toBeTruthy();
    expect(frameBorder()).toBe(colors.border.strong);
    fireEvent(screen.getByLabelText('Nama'), 'focus', {nativeEvent: {}});
    expect(frameBorder()).toBe(colors.border.focus);
    expect(onFocus).toHaveBeenCalledTimes(1);

    rerender(
      <InputField
        label="Nama"
        value=""
        error="Nama wajib diisi."
        onFocus={onFocus}
        onBlur={onBlur}
      />,
    );
    // The field has not been blurred yet, so this also checks that the error colour wins over the
    // focus colour.
    expect(frameBorder()).toBe(colors.feedback.errorBorder);
    expect(screen.getByText('Nama wajib diisi.')).toBeTruthy();

    fireEvent(screen.getByLabelText('Nama'), 'blur', {nativeEvent: {}});
    expect(onBlur).toHaveBeenCalledTimes(1);
  });
});
