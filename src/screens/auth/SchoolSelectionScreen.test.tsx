/*
 * Checks the school-selection screen through what a user meets: the card labels, the selected
 * state, the count and the callback. Memberships come from a shared fixture builder, and each case
 * overrides just the fields it is about. The card-building rules are therefore tested through the
 * rendered screen and not by calling them directly.
 */
import React from 'react';
import {fireEvent, render, screen} from '@testing-library/react-native';
import {membership, SCHOOL_A, SCHOOL_B, SCHOOL_C} from '../../test/navigatorFixtures';
import type {SchoolMembership} from '../../services';
import {SchoolSelectionScreen} from './SchoolSelectionScreen';

/**
 * Options left out are passed as null, meaning no choice made and no error. The returned mock lets
 * a test read which membership a press handed over.
 */
function renderSelection(
  memberships: SchoolMembership[],
  options: {selectedSchoolId?: string | null; errorMessage?: string | null} = {},
) {
  const onSelectSchool = jest.fn();
  render(
    <SchoolSelectionScreen
      memberships={memberships}
      selectedSchoolId={options.selectedSchoolId ?? null}
      errorMessage={options.errorMessage ?? null}
      onSelectSchool={onSelectSchool}
    />,
  );
  return onSelectSchool;
}

/**
 * The queryAll form gives an empty list where getAll would throw, which the cases expecting no
 * card rely on.
 */
const cardLabels = () => screen.queryAllByRole('button').map(card => card.props.accessibilityLabel);

describe('SchoolSelectionScreen', () => {
  it('shows one card per usable school; a later active membership takes the card over', () => {
    const inactiveTeacher = membership({
      id: 'a-1',
      school_id: SCHOOL_A,
      name: 'SD Satu',
      is_active: false,
    });
    const activeA = membership({
      id: 'a-2',
      school_id: SCHOOL_A,
      name: 'SD Satu (aktif)',
      is_active: true,
    });
    const firstB = membership({id: 'b-1', school_id: SCHOOL_B, name: 'SMP Dua', is_active: true});
    const laterB = membership({
      id: 'b-2',
      school_id: SCHOOL_B,
      name: 'SMP Dua baru',
      is_active: true,
    });
    const inactiveLaterB = membership({
      id: 'b-3',
      school_id: SCHOOL_B,
      name: 'SMP Dua lama',
      is_active: false,
    });
    // School A comes first because its inactive membership opens the list, although the active one
    // that supplies the title stands third. For school B, the later active membership replaces the
    // first, and the inactive one after it changes nothing.
    const onSelectSchool = renderSelection([
      inactiveTeacher,
      firstB,
      activeA,
      laterB,
      inactiveLaterB,
    ]);

    expect(cardLabels()).toEqual(['Pilih SD Satu (aktif)', 'Pilih SMP Dua baru']);
    expect(screen.getByText('2 Sekolah Tersedia')).toBeTruthy();

    // Pressing twice shows that the screen passes on each press, and that the callback gets the
    // winning membership itself and not just a school id.
    fireEvent.press(screen.getByRole('button', {name: 'Pilih SMP Dua baru'}));
    fireEvent.press(screen.getByRole('button', {name: 'Pilih SMP Dua baru'}));
    expect(onSelectSchool.mock.calls).toEqual([[laterB], [laterB]]);
  });

  // The rows vary role, status and school id. The status is matched regardless of padding and
  // letter case, and "accepted" gives a card even where the school id is blank, while "invited"
  // doesn't.
  it.each<[string, Partial<SchoolMembership>, boolean]>([
    ['no card for an inactive member with role user', {role: 'user', status: 'pending'}, false],
    [
      'a card for the same with the status "  Approved "',
      {role: 'user', status: '  Approved '},
      true,
    ],
    [
      'no card for a teacher without a school id',
      {school_id: '  ', role: 'teacher', status: 'invited'},
      false,
    ],
    [
      'a card for a teacher without a school id but accepted',
      {school_id: '  ', role: 'teacher', status: 'accepted'},
      true,
    ],
  ])('%s', (_case, overrides, shown) => {
    // The membership starts inactive, so that being active can't be what makes it usable; the
    // overrides decide alone.
    renderSelection([membership({is_active: false, ...overrides})]);
    expect(cardLabels()).toHaveLength(shown ? 1 : 0);
  });

  // Comparing with true turns a missing accessibility state into false, so the result has one
  // plain boolean per card, in card order.
  const selectedOf = () =>
    screen.getAllByRole('button').map(card => card.props.accessibilityState?.selected === true);

  // The first and third schools are active and compete by time. 1 March beats 5 January, so the
  // third is marked; with equal times the comparison is strict and the first stays; with no times
  // both count as minus infinity and the first stays again. The middle school has the latest time,
  // June, yet is never marked, because just active memberships compete.
  it.each([
    ['the most recently activated one', '2026-03-01T08:00:00Z', [false, false, true]],
    ['the first listed one when none is later', '2026-01-05T08:00:00Z', [true, false, false]],
    ['the first listed one when times are missing', undefined, [true, false, false]],
  ])('of two active memberships marks only %s', (_case, laterTime, selected) => {
    renderSelection([
      membership({
        school_id: SCHOOL_A,
        name: 'SD Satu',
        is_active: true,
        ...(laterTime ? {activated_at: '2026-01-05T08:00:00Z'} : {}),
      }),
      membership({school_id: SCHOOL_B, name: 'SMP Dua', activated_at: '2026-06-01T08:00:00Z'}),
      membership({
        school_id: SCHOOL_C,
        name: 'SMA Tiga',
        is_active: true,
        ...(laterTime ? {activated_at: laterTime} : {}),
      }),
    ]);
    expect(selectedOf()).toEqual(selected);
    expect(screen.getAllByText('Sekolah aktif saat ini')).toHaveLength(1);
  });

  it('marks as selected the chosen school only', () => {
    const list = [
      membership({school_id: SCHOOL_A, name: 'SD Satu', is_active: true}),
      membership({school_id: SCHOOL_B, name: 'SMP Dua', is_active: false}),
      membership({school_id: SCHOOL_C, name: 'SMA Tiga', is_active: true}),
    ];
    renderSelection(list);

    // An explicit choice outranks the active flag: school B is inactive, yet it alone is marked,
    // and the two active schools invite a tap.
    screen.rerender(
      <SchoolSelectionScreen
        memberships={list}
        selectedSchoolId={SCHOOL_B}
        errorMessage={null}
        onSelectSchool={jest.fn()}
      />,
    );
    expect(selectedOf()).toEqual([false, true, false]);
    expect(screen.getAllByText('Ketuk untuk aktifkan sekolah ini')).toHaveLength(2);

    // An id that matches no membership leaves every card unmarked; there is no falling back to the
    // active ones.
    screen.rerender(
      <SchoolSelectionScreen
        memberships={list}
        selectedSchoolId="9f9f9f9f-0000-4000-8000-000000000000"
        errorMessage={null}
        onSelectSchool={jest.fn()}
      />,
    );
    expect(selectedOf()).toEqual([false, false, false]);
  });

  it('names a school without names after its id', () => {
    // A name of blanks and an empty school name are both passed over, which leaves the first eight
    // characters of the id in upper case.
    renderSelection([membership({school_id: SCHOOL_A, name: '  ', school_name: ''})]);
    expect(cardLabels()).toEqual([`Pilih Sekolah ${SCHOOL_A.slice(0, 8).toUpperCase()}`]);
  });

  it('shows the empty state and a count of 0 when nothing is usable', () => {
    renderSelection([membership({role: 'user', status: 'pending', is_active: false})]);
    expect(screen.getByText('0 Sekolah Tersedia')).toBeTruthy();
    expect(screen.getByText('Belum ada sekolah')).toBeTruthy();
  });

  it('shows the error of the last failed choice above the cards', () => {
    renderSelection([membership({is_active: true})], {
      errorMessage: 'Gagal memilih sekolah aktif.',
    });
    expect(screen.getByText('Gagal memilih sekolah aktif.')).toBeTruthy();
  });
});
