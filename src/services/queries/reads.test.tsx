/*
 * Checks the shared read hooks against a scripted test server, by what they show and by how many
 * requests reach it. Each hook test scripts a reply for one GraphQL operation, renders the hook
 * inside a wrapper around a query client, waits for real I/O to settle and then counts the calls
 * recorded for that operation. Hooks rendered with the same wrapper share one cache, which is how
 * repeat visits are played. The last suite leaves hooks and server out and works on the client's
 * cache directly.
 */
import {act, renderHook} from '@testing-library/react-native';
import {advanceBy, settleIo, useFakeTimersWithRealIo} from '../../test/fakeTimers';
import {createQueryWrapper} from '../../test/queryWrapper';
import {signInForTest, signOutForTest} from '../../test/session';
import {graphqlData, graphqlError, withTestServer, type ScriptedReply} from '../../test/testServer';
import {createAppQueryClient} from './client';
import {
  RARELY_CHANGING_MS,
  useAcademicYears,
  useGradeLevels,
  useInvalidate,
  useMemberships,
  useSchoolProfile,
  useSessions,
} from '.';
import {queryKeys} from './keys';
import {heldMemberships, holdMemberships} from './memberships';
import type {SchoolMembership} from '..';
import {settleAnswers} from '../../test/waits';

const SCHOOL_A = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4b01';
const SCHOOL_B = '0a3c5e7f-1b2d-4e6f-8a9b-0c1d2e3f4b02';

/**
 * The label also makes the id, and the other fields stay fixed, so the label alone tells one
 * scripted answer from another.
 */
function yearsReply(label: string): ScriptedReply {
  return graphqlData({
    academic_years: [
      {id: `y-${label}`, label, start_year: '2025', end_year: '2026', is_active: true},
    ],
  });
}

/**
 * Gives undefined until data arrives, so a waiting expectation simply fails and is tried again.
 */
const shownNames = (years: {name: string}[] | undefined) => years?.map(year => year.name);

describe('the shared reads', () => {
  const server = withTestServer();

  // useMemberships is enabled only while a session exists; signed out, its row in the table below
  // would send no request.
  beforeEach(() => signInForTest());
  afterEach(() => signOutForTest());

  it('shares one read among the components of a visit, and reads again on the next visit', async () => {
    server().onGraphql('ListMeasurementSessions', graphqlData({measurement_sessions: []}));
    const wrapper = createQueryWrapper(createAppQueryClient());
    const useRead = () => useSessions(SCHOOL_A, 'measurement');
    const first = renderHook(useRead, {wrapper});
    // Mounted while the first hook's request is still running, so it joins that request instead of
    // sending its own.
    const second = renderHook(useRead, {wrapper});
    await settleIo(() => expect(second.result.current.data).toEqual([]));
    expect(first.result.current.data).toEqual([]);
    expect(server().graphql('ListMeasurementSessions')).toHaveLength(1);

    // Both must go: the next mount then counts as a new visit, with no component left showing the
    // list.
    first.unmount();
    second.unmount();
    const next = renderHook(useRead, {wrapper});
    expect(next.result.current.loading).toBe(true);
    await settleIo(() => expect(next.result.current.data).toBeDefined());
    expect(server().graphql('ListMeasurementSessions')).toHaveLength(2);
  });

  // Each row gives a label, the operation to count, its reply and the hook. An empty memberships
  // list still counts as defined data.
  it.each<[string, string, ScriptedReply, () => {data: unknown}]>([
    [
      'academic years',
      'ListAcademicYears',
      yearsReply('2025/2026'),
      () => useAcademicYears(SCHOOL_A),
    ],
    [
      "a school's profile",
      'GetSchoolProfileByPk',
      graphqlData({schools_by_pk: {id: SCHOOL_A, name: 'SD A', number: null, address: null}}),
      () => useSchoolProfile(SCHOOL_A),
    ],
    [
      'grade levels',
      'ListGradeLevels',
      graphqlData({grade_levels: [{id: 'g-4', level_number: 4, label: 'Kelas 4'}]}),
      () => useGradeLevels(),
    ],
    [
      'the memberships',
      'ListMySchoolMemberships',
      graphqlData({school_memberships: []}),
      () => useMemberships(),
    ],
  ])(
    'serves %s to later visits within its window, and reads again after it',
    async (_label, operation, reply, useRead) => {
      // The clock is faked so a minute passes at once, while requests to the test server still run
      // on real I/O.
      useFakeTimersWithRealIo();
      try {
        server().onGraphql(operation, reply);
        const wrapper = createQueryWrapper(createAppQueryClient());
        const first = renderHook(useRead, {wrapper});
        await settleIo(() => expect(first.result.current.data).toBeDefined());
        first.unmount();

        // 60,000 - 1,000 = 59,000 ms after the first answer, just inside the window.
        await advanceBy(RARELY_CHANGING_MS - 1000);
        const within = renderHook(useRead, {wrapper});
        expect(within.result.current.data).toBeDefined();
        // Leaves time for an unwanted request to arrive before the count is checked.
        await settleIo();
        expect(server().graphql(operation)).toHaveLength(1);
        within.unmount();

        // The visit within the window read nothing, so the age still runs from the first answer:
        // about 59,000 + 60,000 = 119,000 ms, past the window.
        await advanceBy(RARELY_CHANGING_MS);
        const after = renderHook(useRead, {wrapper});
        // Waits on the count, not on data, since the cached value can satisfy a data check before
        // the second request is sent.
        await settleIo(() => expect(server().graphql(operation)).toHaveLength(2));
        await settleAnswers(server(), server().graphql(operation));
        expect(after.result.current.data).toBeDefined();
      } finally {
        // Runs even when an expectation fails, so later tests don't inherit the fake clock.
        jest.useRealTimers();
      }
    },
  );

  it('sends a failed read once and shows its text; a reload clears it while it runs', async () => {
    // An automatic retry would be attempt 2 and succeed, hiding the failure and raising the count
    // to 2.
    server().onGraphql('ListAcademicYears', (_req, attempt) =>
      attempt === 1 ? graphqlError('Server sibuk.') : yearsReply('2026/2027'),
    );
    const {result} = renderHook(() => useAcademicYears(SCHOOL_A), {wrapper: createQueryWrapper()});
    await settleIo(() => expect(result.current.failure).toBe('Server sibuk.'));
    await settleAnswers(server(), server().graphql('ListAcademicYears'));
    expect(server().graphql('ListAcademicYears')).toHaveLength(1);

    act(() => {
      result.current.reload();
    });
    // Checked without waiting, while the reload's request is still unanswered.
    expect(result.current).toMatchObject({failure: null, loading: true});
    await settleIo(() => expect(shownNames(result.current.data)).toEqual(['2026/2027']));
    expect(result.current.failure).toBeNull();
  });

  it("never shows an earlier school's late answer for the school shown now", async () => {
    // Holds the replies back in order of arrival: index 0 answers SCHOOL_A with 'lama', index 1
    // SCHOOL_B with 'baru'.
    const pending: Array<() => void> = [];
    server().onGraphql(
      'ListAcademicYears',
      (_req, attempt) =>
        new Promise<ScriptedReply>(resolve =>
          pending.push(() => resolve(yearsReply(attempt === 1 ? 'lama' : 'baru'))),
        ),
    );
    const {result, rerender} = renderHook(({id}: {id: string}) => useAcademicYears(id), {
      initialProps: {id: SCHOOL_A},
      wrapper: createQueryWrapper(),
    });
    // The first request must be in before the school changes, or the attempt numbers would no
    // longer match the schools.
    await settleIo(() => expect(pending).toHaveLength(1));
    rerender({id: SCHOOL_B});
    await settleIo(() => expect(pending).toHaveLength(2));
    pending[1]?.();
    await settleIo(() => expect(shownNames(result.current.data)).toEqual(['baru']));
    pending[0]?.();
    // The late answer has to arrive before the last check, which would otherwise pass without
    // testing anything.
    await settleAnswers(server(), server().graphql('ListAcademicYears'));
    expect(shownNames(result.current.data)).toEqual(['baru']);
  });

  it('reads a changed list again at once when a save invalidates it', async () => {
    server().onGraphql('ListAcademicYears', (_req, attempt) =>
      yearsReply(attempt === 1 ? '2025/2026' : '2026/2027'),
    );
    const wrapper = createQueryWrapper();
    const {result} = renderHook(
      () => ({years: useAcademicYears(SCHOOL_A), invalidate: useInvalidate()}),
      {wrapper},
    );
    await settleIo(() => expect(shownNames(result.current.years.data)).toEqual(['2025/2026']));
    // The promise ends only after the shown list has been read again, so the new year is expected
    // next without another wait.
    await act(() => result.current.invalidate(queryKeys.academicYears(SCHOOL_A)));
    expect(shownNames(result.current.years.data)).toEqual(['2026/2027']);
    expect(server().graphql('ListAcademicYears')).toHaveLength(2);
  });
});

describe('memberships held outside a read', () => {
  beforeEach(() => signInForTest());
  afterEach(() => signOutForTest());

  it('keep a list put into an emptied cache until something shows it', async () => {
    const client = createAppQueryClient();
    client.clear();
    // Only the list's identity is compared, so a partial membership is enough.
    const list = [{id: 'm-1'}] as unknown as SchoolMembership[];
    holdMemberships(client, list);
    // Real time passes, as between a school switch and the next redraw.
    await new Promise<void>(resolve => setTimeout(resolve, 20));
    // A dropped entry would make heldMemberships return a fresh empty array, which toBe rejects.
    expect(heldMemberships(client)).toBe(list);
    client.clear();
  });
});
