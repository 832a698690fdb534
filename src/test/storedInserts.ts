// Inserts on the test server that keep what the engine keeps for them: the
// row under the id the client sent (a nested array relation with it), a
// uniqueness answer on the primary key for an id already stored, and the row
// read back by id. The first answer of a create can be lost after the row
// was stored, as on a poor network.
import {graphqlData, type RecordedRequest, type ScriptedReply, type TestServer} from './testServer';

/** A version 4 UUID as the client makes them. */
export const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

type Row = Record<string, unknown>;

export interface StoredInserts {
  /** The stored rows of a table, in insert order. */
  rows(table: string): Row[];
  /**
   * Answers the create `operation` from the store. With `loseFirst` the first
   * answer that stored a row is dropped after storing; with `refuseIds` an id sent by the
   * client is refused as by a backend whose insert type has no `id`.
   */
  create(operation: string, options?: {loseFirst?: boolean; refuseIds?: boolean}): void;
  /** Answers `operation` (a list read) with every stored row of its table. */
  find(operation: string): void;
  /** Answers `operation` (an `X_by_pk` read with `$id`) from the store. */
  readById(operation: string): void;
}

function asRow(value: unknown): Row | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Row)
    : null;
}

const INSERT_FIELD = /\b(insert_([a-z_]+?)_one)\s*\(/;
const BY_PK_FIELD = /\b(([a-z_]+?)_by_pk)\s*\(/;
const LIST_FIELD = /\{\s*([a-z_]+)\s*\(\s*where/;

/** The insert's object: the variable of an `_insert_input` type. */
function insertObject(req: RecordedRequest): Row | null {
  const variables = req.variables ?? {};
  const declared = /\$(\w+)\s*:\s*\w+_insert_input!/.exec(req.query ?? '');
  return asRow(declared ? variables[declared[1] ?? ''] : null);
}

let serial = 0;

export function storeInserts(server: TestServer): StoredInserts {
  const tables = new Map<string, Row[]>();
  const rowsOf = (table: string): Row[] => {
    let rows = tables.get(table);
    if (!rows) {
      rows = [];
      tables.set(table, rows);
    }
    return rows;
  };

  const store = (table: string, object: Row): Row | string => {
    const row: Row = {};
    const children: Array<[string, Row[]]> = [];
    for (const [key, value] of Object.entries(object)) {
      const nested = asRow(value);
      if (nested && Array.isArray(nested.data)) {
        children.push([key, nested.data.map(child => asRow(child) ?? {})]);
      } else {
        row[key] = value;
      }
    }
    serial += 1;
    row.id ??= `server-${serial}`;
    if (rowsOf(table).some(other => other.id === row.id)) {
      return `Uniqueness violation. duplicate key value violates unique constraint "${table}_pkey"`;
    }
    for (const [key, data] of children) {
      row[key] = data.map(child => {
        serial += 1;
        return {id: `server-${serial}`, ...child};
      });
    }
    rowsOf(table).push(row);
    return row;
  };

  return {
    rows: table => [...rowsOf(table)],
    create: (operation, options = {}) => {
      let toLose = options.loseFirst === true;
      server.onGraphql(operation, (req): ScriptedReply => {
        const field = INSERT_FIELD.exec(req.query ?? '');
        const object = insertObject(req);
        if (!field || !object) {
          return {json: {errors: [{message: `no insert in ${operation}`}]}};
        }
        const table = field[2] ?? '';
        if (options.refuseIds && 'id' in object) {
          return {
            json: {
              errors: [
                {
                  message: `field 'id' not found in type: '${table}_insert_input'`,
                  extensions: {code: 'validation-failed', path: '$.selectionSet'},
                },
              ],
            },
          };
        }
        const stored = store(table, object);
        if (typeof stored === 'string') {
          return {
            json: {
              errors: [
                {
                  message: stored,
                  extensions: {code: 'constraint-violation', path: '$.selectionSet'},
                },
              ],
            },
          };
        }
        if (toLose) {
          toLose = false;
          return {destroy: true};
        }
        return graphqlData({[field[1] ?? '']: stored});
      });
    },
    find: operation => {
      server.onGraphql(operation, req => {
        const table = LIST_FIELD.exec(req.query ?? '')?.[1] ?? '';
        return graphqlData({[table]: rowsOf(table)});
      });
    },
    readById: operation => {
      server.onGraphql(operation, req => {
        const field = BY_PK_FIELD.exec(req.query ?? '');
        const id = req.variables?.id ?? req.variables?.schoolId;
        const found = rowsOf(field?.[2] ?? '').find(row => row.id === id) ?? null;
        return graphqlData({[field?.[1] ?? '']: found});
      });
    },
  };
}
