/*
 * Reads the grade levels by sending one query shape after another until one yields usable rows.
 * Each answer passes through normalizeGradeLevelRows, which brings the differing columns into one
 * form, so callers do not learn which shape matched. getGradeLevelIdOrThrow builds on that list
 * and reads it anew on each call.
 */
import {BackendError} from './backendError';
// The school-independent grade levels, read in whichever column set the
// backend's table has.
import {asObject, listOf, readFiniteNumber, readNullableString} from './readers';
import {sendGraphql} from './graphql';

export interface GradeLevel {
  id: string;
  levelNumber: number;
  label: string;
}

// The grade-level table has one of several column sets; these shapes are
// tried in this order (the `ALT_SHAPE` ones fit the other column sets).
export const LIST_GRADE_LEVELS_QUERY = `query ListGradeLevels {
  grade_levels(order_by: [{ level_number: asc }]) {
    id
    level_number
    label
  }
}`;

export const LIST_GRADE_LEVELS_NAME_LEVEL_ALT_SHAPE_QUERY = `query ListGradeLevels {
  grade_levels(order_by: [{ name: asc }]) {
    id
    name
    level
  }
}`;

export const LIST_GRADE_LEVELS_NAME_ALT_SHAPE_QUERY = `query ListGradeLevels {
  grade_levels(order_by: [{ name: asc }]) {
    id
    name
  }
}`;

export const LIST_GRADE_LEVELS_ID_ONLY_QUERY = `query ListGradeLevels {
  grade_levels(order_by: [{ id: asc }]) {
    id
  }
}`;

const GRADE_LEVEL_SHAPES = [
  LIST_GRADE_LEVELS_QUERY,
  LIST_GRADE_LEVELS_NAME_LEVEL_ALT_SHAPE_QUERY,
  LIST_GRADE_LEVELS_NAME_ALT_SHAPE_QUERY,
  LIST_GRADE_LEVELS_ID_ONLY_QUERY,
];

export function normalizeGradeLevelRows(rows: unknown[]): GradeLevel[] {
  const levels: GradeLevel[] = [];
  rows.forEach((entry, index) => {
    const row = asObject(entry);
    const id = readNullableString(row?.id);
    if (!row || id === null) {
      return;
    }
    // The position is that in the answer, skipped rows included, so the query's order_by decides
    // the number when neither column is readable: the third row becomes 3.
    const levelNumber =
      readFiniteNumber(row.level_number) ?? readFiniteNumber(row.level) ?? index + 1;
    // Level 0 is left out, whether it came as a number or as a numeric text.
    if (levelNumber === 0) {
      return;
    }
    const label =
      readNullableString(row.label) ?? readNullableString(row.name) ?? `Kelas ${levelNumber}`;
    levels.push({id, levelNumber, label});
  });
  return levels.sort((a, b) => a.levelNumber - b.levelNumber);
}

export async function listGradeLevels(): Promise<GradeLevel[]> {
  let lastFailure: BackendError | null = null;
  for (const document of GRADE_LEVEL_SHAPES) {
    // Only GraphQL errors inside an answer come back as failure. A request that fails as a whole,
    // such as one without a session, throws here and ends the loop with no further shape tried.
    const {data, failure} = await sendGraphql(
      document,
      undefined,
      'Gagal memuat master grade level.',
    );
    if (failure) {
      lastFailure = failure;
      continue;
    }
    const levels = normalizeGradeLevelRows(listOf(data.grade_levels));
    // An empty result does not end the search, since rows may all have been dropped for lack of an
    // id.
    if (levels.length > 0) {
      return levels;
    }
  }
  // A failure outlives later empty answers, so an empty list is returned only when no shape
  // failed.
  if (lastFailure !== null) {
    throw lastFailure;
  }
  return [];
}

export async function getGradeLevelIdOrThrow(gradeLevel: number): Promise<string> {
  const levels = await listGradeLevels();
  const asText = String(gradeLevel);
  // For 2 this takes the first level with number 2, label "2" or label "Kelas 2", else the second
  // of the sorted list. A position outside the list gives undefined and leads to the error below.
  const match =
    levels.find(
      level =>
        level.levelNumber === gradeLevel ||
        level.label === asText ||
        level.label === `Kelas ${asText}`,
    ) ?? levels[gradeLevel - 1];
  if (!match) {
    throw new BackendError(
      'unsupported',
      'Grade level belum tersedia di Hasura. Tambahkan data grade_levels dulu.',
    );
  }
  return match.id;
}
