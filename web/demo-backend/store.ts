// The in-memory database: rows per table and the table rules the database
// itself keeps (keys, unique constraints, foreign keys, not-null columns,
// defaults), whoever asks.
import {randomUUID} from 'node:crypto';
import {BACKEND_TABLES, type ColumnType, type TableSpec} from '../../src/test/schema/tables';

export type Row = Record<string, unknown>;

/** Columns that start with this mark are kept by the server and never answered. */
export const HIDDEN_PREFIX = '__';
/** The school a student was first created for (students carry no school column). */
export const OWNER_SCHOOL = '__owner_school_id';

export interface ForeignKey {
  column: string;
  table: string;
}

export interface TableRules {
  spec: TableSpec;
  primaryKey: string[];
  /** Constraint name to its columns (the primary key included). */
  unique: Record<string, string[]>;
  foreignKeys: ForeignKey[];
  notNull: string[];
  /** Fixed column defaults for an insert. */
  defaults: Row;
  /** Object relation name to the column holding the related row's id. */
  objectKeys: Record<string, string>;
  /** Array relation name to the column of the target that holds this row's id. */
  arrayKeys: Record<string, string>;
}

const FOREIGN_KEYS: Record<string, Record<string, string>> = {
  schools: {created_by: 'auth_users'},
  school_memberships: {user_id: 'auth_users', school_id: 'schools'},
  user_roles: {user_id: 'auth_users', role_id: 'roles'},
  classes: {
    school_id: 'schools',
    academic_year_id: 'academic_years',
    grade_level_id: 'grade_levels',
  },
  student_enrollments: {student_id: 'students', class_id: 'classes'},
  measurement_sessions: {school_id: 'schools', class_id: 'classes', created_by: 'auth_users'},
  immunization_sessions: {school_id: 'schools', class_id: 'classes', created_by: 'auth_users'},
  student_measurement_records: {
    session_id: 'measurement_sessions',
    student_id: 'students',
    student_enrollment_id: 'student_enrollments',
    recorded_by: 'auth_users',
  },
  student_immunization_records: {
    session_id: 'immunization_sessions',
    student_id: 'students',
    student_enrollment_id: 'student_enrollments',
    recorded_by: 'auth_users',
  },
  devices: {school_id: 'schools', last_seen_by: 'auth_users'},
  device_calibrations: {school_id: 'schools', device_id: 'devices', performed_by: 'auth_users'},
  calibration_settings: {school_id: 'schools'},
  face_embeddings: {student_id: 'students', submitted_by: 'auth_users'},
};

const UNIQUE_COLUMNS: Record<string, string[]> = {
  schools_join_code_key: ['join_code'],
  student_measurement_records_one_per_session_student: ['session_id', 'student_id'],
  student_immunization_records_one_per_session_student: ['session_id', 'student_id'],
  devices_school_id_device_key_key: ['school_id', 'device_key'],
};

const EXTRA_UNIQUE: Record<string, Record<string, string[]>> = {
  auth_users: {auth_users_email_key: ['email']},
  roles: {roles_code_key: ['code']},
};

const NOT_NULL: Record<string, string[]> = {
  schools: ['name'],
  school_memberships: ['user_id', 'school_id', 'role', 'status', 'is_active'],
  auth_users: ['email'],
  roles: ['code'],
  academic_years: ['label', 'start_year', 'end_year', 'is_active'],
  grade_levels: ['level_number', 'label'],
  classes: ['school_id', 'academic_year_id', 'grade_level_id', 'name'],
  students: ['full_name', 'is_active'],
  student_enrollments: ['student_id', 'class_id', 'status'],
  measurement_sessions: ['school_id', 'name', 'session_date', 'status'],
  immunization_sessions: ['school_id', 'name', 'session_date', 'status'],
  student_measurement_records: ['session_id', 'student_id'],
  student_immunization_records: ['session_id', 'student_id', 'status'],
  devices: ['school_id', 'device_key', 'is_active'],
  device_calibrations: ['school_id'],
  face_embeddings: ['student_id', 'file_path'],
};

const DEFAULTS: Record<string, Row> = {
  school_memberships: {status: 'active', is_active: false},
  auth_users: {is_email_verified: false, is_blocked: false},
  academic_years: {is_active: false},
  students: {is_active: true},
  student_enrollments: {status: 'active'},
  measurement_sessions: {status: 'active'},
  immunization_sessions: {status: 'active'},
  student_immunization_records: {status: 'given'},
  devices: {is_active: true},
  user_roles: {is_default: false},
};

/** Array relations: the column of the target table that points back. */
const ARRAY_KEYS: Record<string, Record<string, string>> = {
  classes: {student_enrollments: 'class_id'},
  students: {enrollments: 'student_id'},
};

function buildRules(spec: TableSpec): TableRules {
  const primaryKey = spec.primaryKey ?? ['id'];
  const unique: Record<string, string[]> = {[`${spec.name}_pkey`]: primaryKey};
  for (const constraint of spec.constraints ?? []) {
    const columns = UNIQUE_COLUMNS[constraint];
    if (!columns) {
      throw new Error(`no columns known for ${constraint}`);
    }
    unique[constraint] = columns;
  }
  Object.assign(unique, EXTRA_UNIQUE[spec.name] ?? {});
  const objectKeys: Record<string, string> = {};
  for (const relation of Object.keys(spec.objectRelations ?? {})) {
    objectKeys[relation] = `${relation}_id`;
  }
  return {
    spec,
    primaryKey,
    unique,
    foreignKeys: Object.entries(FOREIGN_KEYS[spec.name] ?? {}).map(([column, table]) => ({
      column,
      table,
    })),
    notNull: NOT_NULL[spec.name] ?? [],
    defaults: DEFAULTS[spec.name] ?? {},
    objectKeys,
    arrayKeys: ARRAY_KEYS[spec.name] ?? {},
  };
}

export const TABLE_RULES: Map<string, TableRules> = new Map(
  BACKEND_TABLES.map(spec => [spec.name, buildRules(spec)]),
);

export function rulesOf(table: string): TableRules {
  const rules = TABLE_RULES.get(table);
  if (!rules) {
    throw new Error(`unknown table ${table}`);
  }
  return rules;
}

export function columnType(table: string, column: string): ColumnType | undefined {
  return rulesOf(table).spec.columns[column];
}

/** Postgres' text form of an instant, as Hasura answers it. */
export function instantText(ms: number): string {
  return new Date(ms).toISOString().replace('Z', '+00:00');
}

/** Steps that take a request's writes back, newest first, when the request fails. */
export class UndoLog {
  private readonly steps: Array<() => void> = [];

  constructor(private readonly generation: number) {}

  record(step: () => void): void {
    this.steps.push(step);
  }

  /** Takes the writes back, unless the database was seeded anew since they were made. */
  rollback(db: Database): void {
    const current = db.generation === this.generation;
    for (let step = this.steps.pop(); step; step = this.steps.pop()) {
      if (current) {
        step();
      }
    }
  }
}

interface Table {
  /** Rows by their insertion number; a replaced row keeps its predecessor's number and place. */
  rows: Map<number, Row>;
  /** Column name to value to the rows holding it, in table order. */
  keys: Map<string, Map<unknown, Row[]>>;
  /** The rows as a list, made again after a write. */
  list: Row[] | null;
  /** Set when a row came back at an earlier place than the end. */
  unsorted: boolean;
}

/** The columns looked up by value: the id and every foreign key. */
const KEYED_COLUMNS: Map<string, string[]> = new Map(
  [...TABLE_RULES].map(([name, rules]) => [
    name,
    [
      ...new Set([
        ...(rules.spec.columns.id ? ['id'] : []),
        ...rules.foreignKeys.map(key => key.column),
        ...Object.values(rules.arrayKeys),
      ]),
    ],
  ]),
);

export class Database {
  private tables: Map<string, Table> = new Map();
  private readonly numbers = new WeakMap<Row, number>();
  private next = 0;
  /** Counts the times the database was emptied (a reseed). */
  generation = 0;

  constructor() {
    this.clear();
  }

  clear(): void {
    this.generation += 1;
    this.tables = new Map(
      [...TABLE_RULES.keys()].map(name => [
        name,
        {
          rows: new Map(),
          keys: new Map((KEYED_COLUMNS.get(name) ?? []).map(column => [column, new Map()])),
          list: null,
          unsorted: false,
        },
      ]),
    );
  }

  private table(name: string): Table {
    const table = this.tables.get(name);
    if (!table) {
      throw new Error(`unknown table ${name}`);
    }
    return table;
  }

  /** The table's rows in insertion order. Writes go through insert, replace and remove. */
  rows(table: string): readonly Row[] {
    const stored = this.table(table);
    if (!stored.list) {
      stored.list = stored.unsorted
        ? [...stored.rows].sort(([a], [b]) => a - b).map(([, row]) => row)
        : [...stored.rows.values()];
    }
    return stored.list;
  }

  /** The rows whose column holds the value (never a null). */
  where(table: string, column: string, value: unknown): readonly Row[] {
    if (value === null || value === undefined) {
      return [];
    }
    const keyed = this.table(table).keys.get(column);
    if (keyed) {
      return keyed.get(value) ?? [];
    }
    return this.rows(table).filter(row => row[column] === value);
  }

  find(table: string, column: string, value: unknown): Row | undefined {
    return this.where(table, column, value)[0];
  }

  private number(row: Row): number {
    const number = this.numbers.get(row);
    if (number === undefined) {
      throw new Error('the row is not stored');
    }
    return number;
  }

  private index(table: Table, row: Row, number: number): void {
    this.numbers.set(row, number);
    table.list = null;
    for (const [column, values] of table.keys) {
      const value = row[column];
      if (value === null || value === undefined) {
        continue;
      }
      const bucket = values.get(value);
      if (!bucket) {
        values.set(value, [row]);
        continue;
      }
      // Kept in table order: the row goes before the first one with a later number.
      let low = 0;
      let high = bucket.length;
      while (low < high) {
        const middle = Math.floor((low + high) / 2);
        if (this.number(bucket[middle] as Row) < number) {
          low = middle + 1;
        } else {
          high = middle;
        }
      }
      bucket.splice(low, 0, row);
    }
  }

  private unindex(table: Table, row: Row): void {
    table.list = null;
    for (const [column, values] of table.keys) {
      const bucket = values.get(row[column]);
      const at = bucket ? bucket.indexOf(row) : -1;
      if (bucket && at !== -1) {
        bucket.splice(at, 1);
        if (bucket.length === 0) {
          values.delete(row[column]);
        }
      }
    }
  }

  private holds(table: Table, row: Row): boolean {
    const number = this.numbers.get(row);
    return number !== undefined && table.rows.get(number) === row;
  }

  /** Whether the row is stored now (not replaced or removed since it was read). */
  stores(name: string, row: Row): boolean {
    return this.holds(this.table(name), row);
  }

  insert(name: string, row: Row, undo?: UndoLog): void {
    const table = this.table(name);
    if (this.holds(table, row)) {
      throw new Error('the row is stored already');
    }
    this.next += 1;
    table.rows.set(this.next, row);
    this.index(table, row, this.next);
    undo?.record(() => this.remove(name, row));
  }

  /** Puts `after` in the place of `before`; nothing happens when `before` is no longer stored. */
  replace(name: string, before: Row, after: Row, undo?: UndoLog): void {
    const table = this.table(name);
    if (!this.holds(table, before) || this.holds(table, after)) {
      return;
    }
    const number = this.number(before);
    this.unindex(table, before);
    table.rows.set(number, after);
    this.index(table, after, number);
    undo?.record(() => this.replace(name, after, before));
  }

  remove(name: string, row: Row, undo?: UndoLog): void {
    const table = this.table(name);
    if (!this.holds(table, row)) {
      return;
    }
    const number = this.number(row);
    this.unindex(table, row);
    table.rows.delete(number);
    undo?.record(() => {
      if (this.holds(table, row) || table.rows.has(number)) {
        return;
      }
      // Back in its old place, before the rows inserted after it.
      table.unsorted ||= [...table.rows.keys()].some(other => other > number);
      table.rows.set(number, row);
      this.index(table, row, number);
    });
  }

  /** A log for the writes of one request. */
  undoLog(): UndoLog {
    return new UndoLog(this.generation);
  }

  /** A row with its defaults (ids, times and fixed values) filled in. */
  withDefaults(table: string, given: Row, nowMs: number): Row {
    const rules = rulesOf(table);
    const row: Row = {};
    for (const column of Object.keys(rules.spec.columns)) {
      row[column] = null;
    }
    Object.assign(row, structuredClone(rules.defaults));
    const columns = rules.spec.columns;
    if (rules.primaryKey.length === 1 && rules.primaryKey[0] === 'id' && columns.id === 'uuid') {
      row.id = randomUUID();
    }
    for (const stamp of ['created_at', 'updated_at', 'joined_at', 'enrolled_at']) {
      if (columns[stamp] === 'timestamptz') {
        row[stamp] = instantText(nowMs);
      }
    }
    for (const [column, value] of Object.entries(given)) {
      row[column] = value;
    }
    return row;
  }
}
