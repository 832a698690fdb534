/*
 * Checks which view ListStates picks for a given mix of counts, loading and failure, and that its
 * buttons reach the right callbacks.
 */
import React from 'react';
import {Text} from 'react-native';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {ListStates, type ListStatesProps} from './ListStates';

/**
 * The defaults describe a loaded list with two items, both visible, so a patch names only what
 * differs. The props are returned to let a test inspect the mocked callbacks.
 */
function renderStates(patch: Partial<ListStatesProps>) {
  const props: ListStatesProps = {
    held: 2,
    shown: 2,
    loading: false,
    failure: null,
    loadingTitle: 'Memuat daftar...',
    failedTitle: 'Daftar gagal dimuat',
    onRetry: jest.fn(),
    empty: {title: 'Belum ada isi', description: 'Tambahkan yang pertama.'},
    noMatch: {title: 'Tidak ditemukan'},
    onResetSearch: jest.fn(),
    children: <Text>Baris</Text>,
    ...patch,
  };
  render(<ListStates {...props} />);
  return props;
}

describe('ListStates', () => {
  // The last two rows keep held at 2, so the list rows must stay visible although a refresh is
  // running or has failed.
  it.each<[string, Partial<ListStatesProps>, string]>([
    ['a first load', {held: 0, shown: 0, loading: true}, 'Memuat daftar...'],
    ['a failed first load', {held: 0, shown: 0, failure: 'Server sibuk.'}, 'Server sibuk.'],
    ['an empty list', {held: 0, shown: 0}, 'Belum ada isi'],
    ['a search without a match', {shown: 0}, 'Tidak ditemukan'],
    ['a refresh of held items', {loading: true}, 'Baris'],
    ['a failed refresh of held items', {failure: 'Server sibuk.'}, 'Baris'],
  ])('shows %s', (_case, patch, text) => {
    renderStates(patch);
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('offers a retry after a failed load and a reset after a search without a match', () => {
    const failed = renderStates({held: 0, shown: 0, failure: 'Server sibuk.'});
    fireEvent.press(screen.getByRole('button', {name: 'Coba lagi'}));
    expect(failed.onRetry).toHaveBeenCalledTimes(1);
    // Removes the first tree before the second render, so the next query sees only the new one.
    screen.unmount();

    const unmatched = renderStates({shown: 0});
    fireEvent.press(screen.getByRole('button', {name: 'Reset pencarian'}));
    expect(unmatched.onResetSearch).toHaveBeenCalledTimes(1);
  });
});
