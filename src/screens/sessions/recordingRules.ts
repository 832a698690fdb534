// Rules shared by the two recording screens: progress, search, and moving
// between students over all rows.
import type {SessionStudentRow} from '../../services';

export interface RowProgress {
  completeCount: number;
  progress: number;
  /** e.g. "33%". */
  width: `${number}%`;
}

export function computeRowProgress(
  rows: readonly Pick<SessionStudentRow, 'checked'>[],
): RowProgress {
  const completeCount = rows.filter(row => row.checked).length;
  const progress = rows.length === 0 ? 0 : completeCount / rows.length;
  return {completeCount, progress, width: `${Math.round(progress * 100)}%`};
}

export function filterRowsByName<T extends Pick<SessionStudentRow, 'name'>>(
  rows: readonly T[],
  query: string,
): T[] {
  const needle = query.trim().toLowerCase();
  if (needle === '') {
    return [...rows];
  }
  return rows.filter(row => row.name.toLowerCase().includes(needle));
}

/** The row before (-1) or after (+1) the given position, wrapping round; -1 for no rows. */
export function stepIndex(index: number, direction: -1 | 1, count: number): number {
  if (count <= 0) {
    return -1;
  }
  const start = index < 0 ? (direction === 1 ? -1 : 0) : index;
  return (((start + direction) % count) + count) % count;
}

/**
 * The first incomplete row after the saved one, wrapping round; the saved row
 * itself is never chosen. -1 when none is left.
 */
export function findNextIncompleteIndex(
  rows: readonly Pick<SessionStudentRow, 'id' | 'checked'>[],
  savedId: string,
): number {
  const savedIndex = rows.findIndex(row => row.id === savedId);
  for (let offset = 1; offset < rows.length + (savedIndex < 0 ? 1 : 0); offset += 1) {
    const index = (savedIndex + offset + rows.length) % rows.length;
    const row = rows[index];
    if (row && row.id !== savedId && !row.checked) {
      return index;
    }
  }
  return -1;
}

/** The first incomplete row, else the first row; -1 for no rows. */
export function findStartIndex(rows: readonly Pick<SessionStudentRow, 'checked'>[]): number {
  if (rows.length === 0) {
    return -1;
  }
  const index = rows.findIndex(row => !row.checked);
  return index < 0 ? 0 : index;
}

/** The saved row takes what the upsert gave back; name and other fields stay. */
export function mergeSavedRow(
  rows: readonly SessionStudentRow[],
  studentId: string,
  saved: SessionStudentRow,
  fields: readonly (keyof SessionStudentRow)[],
): SessionStudentRow[] {
  return rows.map(row => {
    if (row.id !== studentId) {
      return row;
    }
    const next: SessionStudentRow = {...row, syncStatus: 'synced'};
    for (const field of fields) {
      // An answer without a field (no record id) keeps what the row held.
      if (saved[field] !== undefined) {
        (next as unknown as Record<string, unknown>)[field] = saved[field];
      }
    }
    return next;
  });
}
