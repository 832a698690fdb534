/*
 * Checks how grade-level rows are cleaned up and how listGradeLevels moves through its four query
 * shapes. The shapes share one operation name, so a single scripted handler serves them all and
 * tells them apart by the attempt number, which starts at 1. The recorded requests then show which
 * documents were sent and in what order.
 */
import {graphqlData, graphqlError, type Handler, withTestServer} from '../test/testServer';
import {signInForTest, signOutForTest} from '../test/session';
import {
  LIST_GRADE_LEVELS_ID_ONLY_QUERY,
  LIST_GRADE_LEVELS_NAME_ALT_SHAPE_QUERY,
  LIST_GRADE_LEVELS_NAME_LEVEL_ALT_SHAPE_QUERY,
  LIST_GRADE_LEVELS_QUERY,
  listGradeLevels,
  normalizeGradeLevelRows,
} from './gradeLevels';

const server = withTestServer();

beforeEach(() => signInForTest());
afterEach(() => signOutForTest());

describe('grade levels', () => {
  it('normalises rows: numeric texts, position numbers, labels, no level 0, ascending', () => {
    // The row without an id is dropped but still counts as a position: "g-x" has no readable
    // number and sits at index 4, so it becomes level 5 and "Kelas 5".
    expect(
      normalizeGradeLevelRows([
        {id: 'g-3', level_number: '3', label: 'Kelas Tiga'},
        {id: 'g-1', level: 1, name: 'Satu'},
        {id: 'g-0', level_number: 0},
        {level_number: 2},
        {id: 'g-x', level_number: 'dua'},
      ]),
    ).toEqual([
      {id: 'g-1', levelNumber: 1, label: 'Satu'},
      {id: 'g-3', levelNumber: 3, label: 'Kelas Tiga'},
      {id: 'g-x', levelNumber: 5, label: 'Kelas 5'},
    ]);
  });

  it('tries the shapes in order until one gives rows', async () => {
    // Attempt 1 fails, attempts 2 and 3 give empty lists, and attempt 4 gives rows with ids alone,
    // whose numbers come from their positions.
    server().onGraphql('ListGradeLevels', (_req, attempt) => {
      if (attempt === 1) {
        return graphqlError("field 'level_number' not found");
      }
      return attempt < 4
        ? graphqlData({grade_levels: []})
        : graphqlData({grade_levels: [{id: 'g-a'}, {id: 'g-b'}]});
    });
    await expect(listGradeLevels()).resolves.toEqual([
      {id: 'g-a', levelNumber: 1, label: 'Kelas 1'},
      {id: 'g-b', levelNumber: 2, label: 'Kelas 2'},
    ]);
    expect(
      server()
        .graphql()
        .map(r => r.query),
    ).toEqual([
      LIST_GRADE_LEVELS_QUERY,
      LIST_GRADE_LEVELS_NAME_LEVEL_ALT_SHAPE_QUERY,
      LIST_GRADE_LEVELS_NAME_ALT_SHAPE_QUERY,
      LIST_GRADE_LEVELS_ID_ONLY_QUERY,
    ]);
  });

  // A null message stands for a call that resolves with an empty list; a text is the expected
  // failure.
  it.each<[string, Handler, string | null]>([
    [
      'the last failure when no shape gives rows',
      (_r, n) => (n === 1 ? graphqlError('first shape failed') : graphqlData({grade_levels: []})),
      'first shape failed',
    ],
    [
      'its own text for a failure without message',
      (_r, n) => (n === 2 ? {json: {errors: [{}]}} : graphqlData({})),
      'Gagal memuat master grade level.',
    ],
    ['an empty list when nothing failed', graphqlData({grade_levels: []}), null],
  ])('gives %s', async (_case, handler, message) => {
    server().onGraphql('ListGradeLevels', handler);
    if (message === null) {
      await expect(listGradeLevels()).resolves.toEqual([]);
    } else {
      await expect(listGradeLevels()).rejects.toThrow(message);
    }
    // An error and an empty list both lead on to the next shape, so all four are sent in each
    // case.
    expect(server().graphql()).toHaveLength(4);
  });
});
