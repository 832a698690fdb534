// The backend's tables as the app's documents name them, in a compact form
// from which the Hasura-style GraphQL schema is generated.

export type ColumnType =
  'uuid' | 'String' | 'Int' | 'Boolean' | 'numeric' | 'float8' | 'date' | 'timestamptz' | 'jsonb';

/**
 * One table as the schema generator reads it. The optional parts may be left out: the key then
 * falls back to `id`, and missing relations or constraints count as none.
 */
export interface TableSpec {
  /**
   * Becomes the stem of the generated names: 'classes' yields the root fields classes,
   * classes_by_pk and insert_classes_one and inputs such as classes_bool_exp. It must therefore be
   * unique within a list.
   */
  name: string;
  /**
   * Each key becomes a field, a filter, an ordering key and a value of the select and update
   * enums. A document can use a column only if it is listed here.
   */
  columns: Record<string, ColumnType>;
  /** Primary key columns; default ["id"]. */
  primaryKey?: string[];
  /** Unique constraints besides the primary key. */
  constraints?: string[];
  /** Relation name to target table (one row). */
  objectRelations?: Record<string, string>;
  /** Relation name to target table (many rows). */
  arrayRelations?: Record<string, string>;
}

/**
 * Short names for the frequent column types; the rarer ones are written out in the tables. `as
 * const` pins each to its literal, so it fits ColumnType and not merely string.
 */
const text = 'String' as const;
const uuid = 'uuid' as const;
const instant = 'timestamptz' as const;
const flag = 'Boolean' as const;
const num = 'numeric' as const;

/**
 * Relations refer to tables by name, so an entry may point to one further down, as
 * school_memberships does with auth_users. Every target must be in this same list, or generating
 * the schema throws. A relation and its id column are independent entries: `user` does not follow
 * from `user_id`, and both have to be listed. user_roles has no `id` column and so must state its
 * primary key. Constraint names become enum values beside the derived `<table>_pkey`; for schools
 * these are schools_pkey and schools_join_code_key, the only values an on_conflict clause on that
 * table may name.
 */
export const BACKEND_TABLES: TableSpec[] = [
  {
    name: 'schools',
    columns: {
      id: uuid,
      name: text,
      number: text,
      address: text,
      join_code: text,
      created_by: uuid,
      created_at: instant,
      updated_at: instant,
    },
    constraints: ['schools_join_code_key'],
  },
  {
    name: 'school_memberships',
    columns: {
      id: uuid,
      user_id: uuid,
      school_id: uuid,
      role: text,
      status: text,
      is_active: flag,
      created_at: instant,
      joined_at: instant,
      updated_at: instant,
    },
    objectRelations: {user: 'auth_users', school: 'schools'},
  },
  {
    name: 'auth_users',
    columns: {
      id: uuid,
      email: text,
      full_name: text,
      image_url: text,
      is_email_verified: flag,
      is_blocked: flag,
      blocked_at: instant,
      blocked_reason: text,
      created_at: instant,
      updated_at: instant,
    },
  },
  {name: 'roles', columns: {id: uuid, code: text, name: text}},
  {
    name: 'user_roles',
    columns: {user_id: uuid, role_id: uuid, is_default: flag},
    primaryKey: ['user_id', 'role_id'],
  },
  {
    name: 'academic_years',
    columns: {
      id: uuid,
      label: text,
      start_year: text,
      end_year: text,
      is_active: flag,
      created_at: instant,
    },
  },
  {name: 'grade_levels', columns: {id: uuid, level_number: 'Int', label: text}},
  {
    name: 'classes',
    columns: {
      id: uuid,
      school_id: uuid,
      academic_year_id: uuid,
      grade_level_id: uuid,
      name: text,
      created_at: instant,
      updated_at: instant,
    },
    objectRelations: {grade_level: 'grade_levels', academic_year: 'academic_years'},
    arrayRelations: {student_enrollments: 'student_enrollments'},
  },
  {
    name: 'students',
    columns: {
      id: uuid,
      full_name: text,
      student_number: text,
      gender: text,
      date_of_birth: 'date',
      parent_name: text,
      parent_phone: text,
      address: text,
      notes: text,
      is_active: flag,
      created_at: instant,
      updated_at: instant,
    },
    arrayRelations: {enrollments: 'student_enrollments'},
  },
  {
    name: 'student_enrollments',
    columns: {
      id: uuid,
      student_id: uuid,
      class_id: uuid,
      status: text,
      enrolled_at: instant,
      created_at: instant,
      updated_at: instant,
    },
    objectRelations: {student: 'students', class: 'classes'},
  },
  {
    name: 'measurement_sessions',
    columns: {
      id: uuid,
      school_id: uuid,
      class_id: uuid,
      name: text,
      note: text,
      session_date: 'date',
      status: text,
      created_by: uuid,
      created_at: instant,
    },
  },
  {
    name: 'immunization_sessions',
    columns: {
      id: uuid,
      school_id: uuid,
      class_id: uuid,
      name: text,
      vaccine_name: text,
      dose_label: text,
      officer_name: text,
      note: text,
      session_date: 'date',
      status: text,
      created_by: uuid,
      created_at: instant,
    },
  },
  {
    name: 'student_measurement_records',
    columns: {
      id: uuid,
      session_id: uuid,
      student_id: uuid,
      student_enrollment_id: uuid,
      recorded_by: uuid,
      capture_method: text,
      capture_source: text,
      measured_at: instant,
      height_cm: num,
      weight_kg: num,
      notes: text,
      device_id: text,
      device_name: text,
      device_payload: 'jsonb',
      client_record_id: text,
      created_at: instant,
    },
    constraints: ['student_measurement_records_one_per_session_student'],
  },
  {
    name: 'student_immunization_records',
    columns: {
      id: uuid,
      session_id: uuid,
      student_id: uuid,
      student_enrollment_id: uuid,
      recorded_by: uuid,
      status: text,
      capture_method: text,
      administered_at: instant,
      vaccine_name: text,
      dose_label: text,
      officer_name: text,
      batch_number: text,
      injection_site: text,
      notes: text,
      adverse_event_notes: text,
      client_record_id: text,
      created_at: instant,
    },
    constraints: ['student_immunization_records_one_per_session_student'],
  },
  {
    name: 'devices',
    columns: {
      id: uuid,
      school_id: uuid,
      device_key: text,
      ble_id: text,
      name: text,
      kind: text,
      serial: text,
      firmware_version: text,
      battery_pct: 'Int',
      last_seen_at: instant,
      last_seen_by: uuid,
      is_active: flag,
      label: text,
      created_at: instant,
    },
    constraints: ['devices_school_id_device_key_key'],
  },
  {
    name: 'device_calibrations',
    columns: {
      id: uuid,
      school_id: uuid,
      performed_by: uuid,
      device_id: uuid,
      device_key: text,
      ble_id: text,
      device_name: text,
      batch_id: text,
      kind: text,
      measure: text,
      reference_value: num,
      readings: 'jsonb',
      n: 'Int',
      mean_value: num,
      bias: num,
      abs_error: num,
      pct_error: num,
      sd: num,
      tolerance: num,
      within_tolerance: flag,
      zero_offset: num,
      cal_factor: num,
      height_offset_cm: num,
      measured_raw: num,
      previous_values: 'jsonb',
      result: text,
      firmware_version: text,
      created_at: instant,
    },
  },
  {
    name: 'calibration_settings',
    columns: {id: uuid, school_id: uuid, weight_tolerance_kg: num, height_tolerance_cm: num},
  },
  {
    name: 'face_embeddings',
    columns: {
      id: uuid,
      student_id: uuid,
      submitted_by: uuid,
      file_path: text,
      detection_score: 'float8',
      created_at: instant,
      updated_at: instant,
    },
  },
];

/**
 * Keyed by the name used in BACKEND_TABLES. Tables not listed keep their name, so both the tables
 * themselves and the relations pointing to them can be looked up here with the old name as the
 * fallback.
 */
const ALTERNATIVE_NAMES: Record<string, string> = {
  auth_users: 'users',
  roles: 'auth_roles',
  user_roles: 'auth_user_roles',
};

/**
 * Changes the targets but not the relation names: {user: 'auth_users', school: 'schools'} becomes
 * {user: 'users', school: 'schools'}, so documents still select `user`. Without this step the
 * relation would point to a table that the alternative list does not hold, and generating its
 * schema would throw.
 */
function renameTargets(
  relations: Record<string, string> | undefined,
): Record<string, string> | undefined {
  // A table without relations keeps undefined, which the generator treats as an empty set.
  if (!relations) {
    return undefined;
  }
  return Object.fromEntries(
    Object.entries(relations).map(([relation, target]) => [
      relation,
      ALTERNATIVE_NAMES[target] ?? target,
    ]),
  );
}

/**
 * The other backend shape that some reads probe: the account tables under
 * their second names and a grade-level table with `name` and `level`.
 */
export const ALTERNATIVE_BACKEND_TABLES: TableSpec[] = BACKEND_TABLES.map(table => {
  // The copy is shallow: `columns` and `constraints` are still the objects held by BACKEND_TABLES,
  // so changing them in place would alter the primary shape as well. The primary key's constraint
  // name needs no entry of its own, since the generator derives it from the new table name, giving
  // users_pkey for the renamed auth_users.
  const renamed: TableSpec = {
    ...table,
    name: ALTERNATIVE_NAMES[table.name] ?? table.name,
    objectRelations: renameTargets(table.objectRelations),
    arrayRelations: renameTargets(table.arrayRelations),
  };
  // Compares the name from BACKEND_TABLES, not the renamed one. This table keeps its name in both
  // shapes, so the grade_level relation of classes still resolves and leads to the columns set
  // here.
  if (table.name === 'grade_levels') {
    // Assigns a new object instead of editing the shared one. `label` and `level_number` are gone
    // in this shape, so a document that selects grade_levels { label } validates only against the
    // primary schema, and one that selects `level` only against this one.
    renamed.columns = {id: uuid, name: text, level: 'Int'};
  }
  return renamed;
});
