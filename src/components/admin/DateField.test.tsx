/*
 * Exercises DateField with the native date picker mocked, so that the props handed to the picker
 * can be read and its callbacks fired by hand. A small stateful parent holds the value, which lets
 * a test press the trigger, answer the picker and then look at the text that results. The mock's
 * recorded calls are shared by the tests in this file, so they are cleared before each one.
 */
import React, {useState} from 'react';
import {act, fireEvent, render, screen} from '@testing-library/react-native';
import DateTimePicker from '@react-native-community/datetimepicker';
import {DateField} from './DateField';

// Jest hoists this call above the imports, so the factory has to require React and View itself.
// The default export is a jest.fn, which records the props of each render.
jest.mock('@react-native-community/datetimepicker', () => {
  const {createElement} = require('react');
  const {View} = require('react-native');
  return {
    __esModule: true,
    default: jest.fn(() => createElement(View, {testID: 'date-picker'})),
  };
});

const picker = DateTimePicker as unknown as jest.Mock;

/**
 * Reads the props of the latest picker render, since earlier calls may hold outdated callbacks.
 * Throws when the picker has not rendered since the last clear.
 */
function pickerProps(): Record<string, any> {
  const call = picker.mock.calls[picker.mock.calls.length - 1];
  if (!call) {
    throw new Error('picker never shown');
  }
  return call[0];
}

const isPickerOpen = () => screen.queryByTestId('date-picker') !== null;

/**
 * Keeps the value as a real parent would, since DateField shows only what its value prop says. The
 * spread comes first so that the harness's own value and onChange win; a caller's onChange still
 * runs before the state changes.
 */
function Harness(
  props: Partial<React.ComponentProps<typeof DateField>> & {initial?: string | null},
) {
  const [value, setValue] = useState<string | null>(props.initial ?? null);
  return (
    <DateField
      label="Tanggal lahir"
      {...props}
      value={value}
      onChange={next => {
        props.onChange?.(next);
        setValue(next);
      }}
    />
  );
}

function show(props: Partial<React.ComponentProps<typeof Harness>> = {}) {
  render(<Harness {...props} />);
}

/**
 * The colon and the leading anchor keep this from matching the clear control, whose name is "Hapus
 * Tanggal lahir".
 */
const trigger = () => screen.getByRole('button', {name: /^Tanggal lahir:/});

beforeEach(() => picker.mockClear());

describe('DateField', () => {
  it('shows a stored day with the long month', () => {
    show({initial: '2016-01-01'});
    expect(screen.getByText('01 Januari 2016')).toBeTruthy();
    expect(trigger().props.accessibilityLabel).toBe('Tanggal lahir: 01 Januari 2016');
  });

  // Month 00, letters, 31 February, month 13 and empty text must all read as no date rather than
  // roll over to a neighbouring day.
  it.each(['2016-00-10', '2016-xx-01', '2026-02-31', '2026-13-05', ''])(
    'treats %p as no date and starts the picker at the default day',
    initial => {
      show({initial, defaultPickerDate: '2012-07-15'});
      expect(screen.getByText('Pilih tanggal')).toBeTruthy();
      expect(trigger().props.accessibilityLabel).toBe('Tanggal lahir: belum dipilih');
      fireEvent.press(trigger());
      expect(pickerProps().value).toEqual(new Date(2012, 6, 15));
    },
  );

  it('opens a date-mode picker at the chosen day within the readable limits', () => {
    // 30 February does not exist, so the upper limit is expected to be dropped while the valid
    // lower one is kept.
    show({initial: '2016-01-01', minimumDate: '2010-01-01', maximumDate: '2026-02-30'});
    expect(picker).not.toHaveBeenCalled();
    fireEvent.press(trigger());
    expect(isPickerOpen()).toBe(true);
    expect(pickerProps()).toMatchObject({
      mode: 'date',
      display: 'default',
      value: new Date(2016, 0, 1),
      minimumDate: new Date(2010, 0, 1),
      maximumDate: undefined,
    });
  });

  it('starts at today without a value or default', () => {
    // With the clock frozen, the moment of the press can be compared exactly.
    jest.useFakeTimers({now: new Date(2026, 4, 20, 9, 0)});
    try {
      show();
      fireEvent.press(trigger());
      expect(pickerProps().value).toEqual(new Date(2026, 4, 20, 9, 0));
    } finally {
      jest.useRealTimers();
    }
  });

  it('takes a confirmed day as its local calendar day and closes', () => {
    const onChange = jest.fn();
    show({onChange});
    fireEvent.press(trigger());
    act(() =>
      pickerProps().onValueChange(
        {nativeEvent: {timestamp: 0, utcOffset: 0}},
        new Date(2026, 2, 1, 0, 30),
      ),
    );
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange).toHaveBeenCalledWith('2026-03-01');
    expect(screen.getByText('01 Maret 2026')).toBeTruthy();
    expect(isPickerOpen()).toBe(false);
  });

  it('closes without a change when dismissed or given no day', () => {
    const onChange = jest.fn();
    show({initial: '2016-01-01', onChange});
    fireEvent.press(trigger());
    act(() => pickerProps().onDismiss());
    expect(isPickerOpen()).toBe(false);
    fireEvent.press(trigger());
    // A confirmation without a day has to close the picker too, and leave the stored value alone.
    act(() => pickerProps().onValueChange({nativeEvent: {timestamp: 0, utcOffset: 0}}, undefined));
    expect(isPickerOpen()).toBe(false);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByText('01 Januari 2016')).toBeTruthy();
  });

  it('offers the clear control only while a day is chosen', () => {
    const onChange = jest.fn();
    show({initial: '2016-01-01', clearable: true, onChange});
    fireEvent.press(screen.getByRole('button', {name: 'Hapus Tanggal lahir'}));
    expect(onChange).toHaveBeenCalledWith(null);
    expect(picker).not.toHaveBeenCalled();
    expect(screen.getByText('Pilih tanggal')).toBeTruthy();
    expect(screen.queryByRole('button', {name: 'Hapus Tanggal lahir'})).toBeNull();
  });
});
