// The one rule by which a write counts as done: its answer must carry what it
// wrote. An answer without data (`{"data":{}}`, `{"data":null}`, a login page
// answered 200, an empty body) is a failure with the operation's own text.
import {BackendError} from './backendError';
import {asObject, readFiniteNumber, readNullableString} from './readers';

/**
 * What the root field of a write must hold:
 * - `row`: the stored row, with its id;
 * - `affected`: `affected_rows` of at least 1;
 * - `present`: the field itself (a step that may rightly touch no row).
 */
export type WriteProof = 'row' | 'affected' | 'present';

function hasId(record: Record<string, unknown>, idField: string): boolean {
  const id = record[idField];
  return readNullableString(id) !== null || (typeof id === 'number' && Number.isFinite(id));
}

function proves(record: Record<string, unknown>, proof: WriteProof, idField: string): boolean {
  if (proof === 'row') {
    return hasId(record, idField);
  }
  if (proof === 'affected') {
    return (readFiniteNumber(record.affected_rows) ?? 0) >= 1;
  }
  return true;
}

/**
 * The record at `field` of a write's `data` when it proves the write, else
 * fails with `failureText`. A row without an `id` of its own names its key in `idField`.
 */
export function checkWritten(
  data: unknown,
  field: string,
  proof: WriteProof,
  failureText: string,
  idField = 'id',
): Record<string, unknown> {
  const record = asObject(asObject(data)?.[field]);
  if (!record || !proves(record, proof, idField)) {
    throw new BackendError('invalid-answer', failureText);
  }
  return record;
}
