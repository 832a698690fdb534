// The GraphQL engine over a few students of the demo school: filters with
// SQL's null rules, ordering, paging, aggregates, upserts, updates, deletes
// and Hasura's error shapes.
import {SEED_IDS, seedId} from './index';
import {postGraphql, postJson, withDemoBackend} from './testSupport';

/**
 * Shared by all tests below: beforeEach assigns token and ids anew, so a test must read them in
 * its body. The it.each tables are built earlier and can use only the constant names and seed ids.
 */
const backend = withDemoBackend();
let token = '';
let ids: Record<'A' | 'B' | 'C', string>;

/**
 * Returns only the body and drops the HTTP status, so callers tell failure from success by errors
 * and data.
 */
async function gql(query: string, variables?: Record<string, unknown>, role?: string) {
  return (await postGraphql(backend(), token, query, variables, role)).body;
}

// Logs in as the school admin, then adds three students and enrols one of them, giving each test
// known rows beside the seeded ones.
beforeEach(async () => {
  const admin = backend().accounts.find(a => a.role === 'school_admin');
  token = (
    await postJson(backend(), '/auth/login', {email: admin?.email, password: admin?.password})
  ).body.access_token;
  // The three rows differ where the filters need it: notes are null, a word and an empty string;
  // one name holds a literal %, one an underscore and one is all lower case; the last student has
  // neither a number nor a date of birth.
  const inserted = await gql(
    `mutation Add($objects: [students_insert_input!]!) {
      insert_students(objects: $objects) { affected_rows returning { id full_name } }
    }`,
    {
      objects: [
        {full_name: 'Ani 100%', notes: null, student_number: '001', date_of_birth: '2019-01-31'},
        {
          full_name: 'Budi_Santoso',
          notes: 'alergi',
          student_number: '002',
          date_of_birth: '2019-02-01',
        },
        {full_name: 'cici', notes: '', student_number: null},
      ],
    },
  );
  // Relies on returning listing the rows in the order they were sent.
  const [a, b, c] = inserted.data.insert_students.returning.map((row: {id: string}) => row.id);
  ids = {A: a, B: b, C: c};
  // Only B is enrolled, so relation filters can tell it from the two students with no enrolment.
  await gql(
    `mutation Enrol($studentId: uuid!, $classId: uuid!) {
      insert_student_enrollments_one(object: {student_id: $studentId, class_id: $classId}) { id }
    }`,
    {studentId: ids.B, classId: seedId('class:3b')},
  );
});

/**
 * Runs a filter over the three added students only and returns their names. The ids are written
 * into the query text, since a JSON array of strings is also a valid GraphQL list. The extra text
 * goes inside the argument list, so it must begin with a comma.
 */
async function namesWhere(where: unknown, extra = ''): Promise<string[]> {
  const body = await gql(
    `query Pick($where: students_bool_exp!) {
      students(where: {_and: [{id: {_in: $ids}}, $where]}${extra}) { full_name }
    }`.replace('$ids', JSON.stringify(Object.values(ids))),
    {where},
  );
  // Checked first so that a refused query shows its errors instead of failing on missing data.
  expect(body.errors).toBeUndefined();
  return body.data.students.map((row: {full_name: string}) => row.full_name);
}

/**
 * These constants hold the names the queries answer, while ids.A, ids.B and ids.C hold the
 * matching row ids.
 */
const A = 'Ani 100%';
const B = 'Budi_Santoso';
const C = 'cici';

describe('where', () => {
  // A comparison with null is unknown, and its negation is unknown too, so A, whose notes are
  // null, drops out of both _neq and _not; only _is_null finds it. C stays, as an empty string is
  // a value. An empty _or matches nothing and an empty _and everything. In patterns a backslash,
  // doubled in the source, makes % or _ literal. 'cic%ici' needs three characters on each side,
  // six in all, so the four of 'cici' cannot match. An empty enrollments filter asks only whether
  // a related row exists.
  it.each([
    ['_eq', {notes: {_eq: 'alergi'}}, [B]],
    ['_neq leaves out null', {notes: {_neq: 'alergi'}}, [C]],
    ['_not of an unknown is unknown', {_not: {notes: {_eq: 'alergi'}}}, [C]],
    ['_is_null true', {notes: {_is_null: true}}, [A]],
    ['_is_null false', {notes: {_is_null: false}}, [B, C]],
    ['_in', {student_number: {_in: ['001', '003']}}, [A]],
    ['_gt on days', {date_of_birth: {_gt: '2019-01-31'}}, [B]],
    ['_lte on days', {date_of_birth: {_lte: '2019-02-01'}}, [A, B]],
    ['_in of nothing', {student_number: {_in: []}}, []],
    ['_nin leaves out null', {student_number: {_nin: ['001']}}, [B]],
    ['_gt', {student_number: {_gt: '001'}}, [B]],
    ['_gte', {student_number: {_gte: '001'}}, [A, B]],
    ['_lt', {student_number: {_lt: '002'}}, [A]],
    ['_lte', {student_number: {_lte: '002'}}, [A, B]],
    ['_like with an escaped %', {full_name: {_like: '%100\\%'}}, [A]],
    ['_like: an unescaped % matches any run', {full_name: {_like: 'Ani%'}}, [A]],
    ['_like with an escaped _', {full_name: {_like: '_udi\\_Santoso'}}, [B]],
    ['_like: an escaped _ is no wildcard', {full_name: {_like: 'Budi\\_Santos_x'}}, []],
    ['_like keeps case', {full_name: {_like: 'CICI'}}, []],
    ['_ilike ignores case', {full_name: {_ilike: 'CICI'}}, [C]],
    ['_nilike', {full_name: {_nilike: 'a%'}}, [B, C]],
    ['_like: the pieces between % come in order', {full_name: {_like: '%i%o'}}, [B]],
    ['_like: the first and last pieces may not overlap', {full_name: {_like: 'cic%ici'}}, []],
    ['_like: a piece is found after the one before', {full_name: {_like: '%c%i%c%i'}}, [C]],
    ['_like: _ takes exactly one character', {full_name: {_like: 'c_c_'}}, [C]],
    ['_ilike: % alone takes every name', {full_name: {_ilike: '%'}}, [A, B, C]],
    ['_or', {_or: [{notes: {_eq: 'alergi'}}, {student_number: {_eq: '001'}}]}, [A, B]],
    ['_or of nothing', {_or: []}, []],
    ['_and of nothing', {_and: []}, [A, B, C]],
    [
      'an array relation through an object relation',
      {enrollments: {class: {name: {_eq: 'Kelas 3B'}}}},
      [B],
    ],
    ['no related row at all', {_not: {enrollments: {}}}, [A, C]],
  ])('%s', async (_case, where, expected) => {
    // Both sides are sorted because the query gives no order_by.
    expect((await namesWhere(where)).sort()).toEqual([...expected].sort());
  });

  // Dropping such a condition would widen the result to every student, so the request must fail
  // instead.
  it.each([
    [
      'a null operand',
      {notes: {_eq: null}},
      'validation-failed',
      "unexpected null value for type 'String'",
    ],
    [
      'a malformed uuid',
      {id: {_eq: 'abc'}},
      'data-exception',
      'invalid input syntax for type uuid: "abc"',
    ],
  ])('refuses %s instead of ignoring the filter', async (_case, where, code, message) => {
    const body = await gql(
      'query Q($where: students_bool_exp!) { students(where: $where) { id } }',
      {where},
    );
    // Comparing the whole body also proves that no data comes with the error. The path must lead
    // to the where argument.
    expect(body).toEqual({
      errors: [{message, extensions: {code, path: expect.stringContaining('where')}}],
    });
  });
});

describe('typed columns', () => {
  // A is measured at 08:00+07:00, which is 01:00 UTC, and B at 02:00 UTC. By its written clock
  // time A looks later, so only a comparison of instants puts them in the right order.
  it('compares instants across time zones, dates as days and jsonb by content', async () => {
    const session = SEED_IDS.measurementSession;
    const put = await gql(
      `mutation Put($objects: [student_measurement_records_insert_input!]!) {
        insert_student_measurement_records(objects: $objects) { returning { measured_at } }
      }`,
      {
        objects: [
          {
            session_id: session,
            student_id: ids.A,
            measured_at: '2030-01-01T08:00:00+07:00',
            device_payload: {source: 'station', stable: true},
          },
          {
            session_id: session,
            student_id: ids.B,
            measured_at: '2030-01-01T02:00:00Z',
            device_payload: {source: 'manual'},
          },
        ],
      },
    );
    // Instants are answered in UTC with milliseconds, whatever offset was sent.
    expect(put.data.insert_student_measurement_records.returning[0].measured_at).toBe(
      '2030-01-01T01:00:00.000+00:00',
    );
    // A time written without a zone is read as UTC, so this sets B to the instant it already had.
    const local = await gql(
      `mutation { update_student_measurement_records(where: {student_id: {_eq: "${ids.B}"}}, _set: {measured_at: "2030-01-01 02:00:00"}) { returning { measured_at } } }`,
    );
    expect(local.data.update_student_measurement_records.returning).toEqual([
      {measured_at: '2030-01-01T02:00:00.000+00:00'},
    ]);
    // The bound 08:30+07:00 is 01:30 UTC, so B at 02:00 passes and A at 01:00 does not. _contains
    // accepts a payload with further keys, so A matches on stable alone, while _has_key looks only
    // for the key and finds both.
    const read = await gql(
      `query { later: student_measurement_records(where: {measured_at: {_gt: "2030-01-01T08:30:00+07:00"}}) { student_id }
        stable: student_measurement_records(where: {device_payload: {_contains: {stable: true}}}) { student_id }
        keyed: student_measurement_records(where: {device_payload: {_has_key: "source"}}) { student_id } }`,
    );
    expect(read.data).toEqual({
      later: [{student_id: ids.B}],
      stable: [{student_id: ids.A}],
      keyed: [{student_id: ids.A}, {student_id: ids.B}],
    });
  });

  // The date has the right form but February has no day 30, so checking the pattern alone would
  // let it through.
  it.each([
    [
      'a date that is no day',
      'date_of_birth',
      '2019-02-30',
      'invalid input syntax for type date: "2019-02-30"',
    ],
    [
      'a number that is not one',
      'height_cm',
      'tinggi',
      'invalid input syntax for type numeric: "tinggi"',
    ],
  ])('refuses %s', async (_case, column, value, message) => {
    const table = column === 'date_of_birth' ? 'students' : 'student_measurement_records';
    // The empty where selects every row of the table. The variable is declared with the column's
    // own type, so the refusal concerns the value and not a type mismatch.
    const body = await gql(
      `mutation M($v: ${column === 'date_of_birth' ? 'date' : 'numeric'}) { update_${table}(where: {}, _set: {${column}: $v}) { affected_rows } }`,
      {v: value},
    );
    expect(body.errors[0]).toEqual({
      message,
      extensions: {code: 'data-exception', path: expect.any(String)},
    });
  });
});

describe('order_by, limit and offset', () => {
  // C's empty note sorts before B's 'alergi', and A's is null. Without a suffix, null counts as
  // the largest value: last in asc, first in desc.
  it.each([
    ['asc puts nulls last', {notes: 'asc'}, [C, B, A]],
    ['desc puts nulls first', {notes: 'desc'}, [A, B, C]],
    ['asc_nulls_first', {notes: 'asc_nulls_first'}, [A, C, B]],
    ['desc_nulls_last', {notes: 'desc_nulls_last'}, [B, C, A]],
  ])('%s', async (_case, orderBy, expected) => {
    // GraphQL literals take bare keys and enum values, so the quotes of the JSON text are
    // stripped.
    expect(
      await namesWhere({}, `, order_by: ${JSON.stringify(orderBy).replace(/"/g, '')}`),
    ).toEqual(expected);
  });

  // None of the three sets is_active, so the first key ties and the name decides: cici,
  // Budi_Santoso, Ani 100%. Skipping one and taking one leaves B.
  it('sorts by several keys and pages', async () => {
    expect(
      await namesWhere(
        {},
        ', order_by: [{is_active: asc}, {full_name: desc}], limit: 1, offset: 1',
      ),
    ).toEqual([B]);
  });

  // Uses the seeded class 5a; the expected names are the last two of its students by name, so they
  // change if the seed does.
  it('sorts by a column of an object relation', async () => {
    const body = await gql(`query { student_enrollments(
        where: {class_id: {_eq: "${seedId('class:5a')}"}}, order_by: [{student: {full_name: desc}}], limit: 2
      ) { student { full_name } } }`);
    expect(body.data.student_enrollments).toEqual([
      {student: {full_name: 'Salsa Nabila Putri'}},
      {student: {full_name: 'Reza Firmansyah'}},
    ]);
  });
});

describe('aggregates', () => {
  it('counts rows, non-null values and distinct values', async () => {
    // Now B and C share a note and A has none: three rows, two non-null notes, one distinct note.
    await gql(
      `mutation { update_students(where: {id: {_eq: "${ids.C}"}}, _set: {notes: "alergi"}) { affected_rows } }`,
    );
    const body = await gql(
      `query { students_aggregate(where: {id: {_in: ${JSON.stringify(Object.values(ids))}}}) {
        aggregate { all: count notes: count(columns: [notes]) distinct: count(columns: [notes], distinct: true) }
        nodes { full_name }
      } }`,
    );
    expect(body.data.students_aggregate.aggregate).toEqual({all: 3, notes: 2, distinct: 1});
    // The nodes are the rows themselves, so the one with a null note is among them.
    expect(body.data.students_aggregate.nodes).toHaveLength(3);
  });
});

/**
 * The constraint covers a session and a student together. The columns variable lets each test
 * choose what a clash may overwrite.
 */
const UPSERT = `mutation Save($object: student_measurement_records_insert_input!, $columns: [student_measurement_records_update_column!]!) {
  insert_student_measurement_records_one(
    object: $object
    on_conflict: {constraint: student_measurement_records_one_per_session_student, update_columns: $columns}
  ) { id height_cm weight_kg notes }
}`;

describe('insert with on_conflict', () => {
  // The seed already holds a record for this session and student, so inserting this object always
  // meets the constraint. The weight is sent as text to show that it comes back as the number
  // 22.5.
  const record = (height: number) => ({
    session_id: SEED_IDS.measurementSession,
    student_id: seedId('student:1a:0'),
    height_cm: height,
    weight_kg: '22.5',
    notes: 'ulang',
  });

  it('updates only the named columns of the row that holds the key', async () => {
    // The id is read beforehand to prove that the upsert answers the existing row and not a new
    // one.
    const before = await gql(
      `query { student_measurement_records(where: {student_id: {_eq: "${seedId('student:1a:0')}"}}) { id notes } }`,
    );
    // The object also sends notes 'ulang', but notes is not among the update columns, so it must
    // stay null.
    const body = await gql(UPSERT, {object: record(119.9), columns: ['height_cm', 'weight_kg']});
    expect(body.data.insert_student_measurement_records_one).toEqual({
      id: before.data.student_measurement_records[0].id,
      height_cm: 119.9,
      weight_kg: 22.5,
      notes: null,
    });
    const after = await gql(
      `query { student_measurement_records_aggregate(where: {session_id: {_eq: "${SEED_IDS.measurementSession}"}}) { aggregate { count } } }`,
    );
    // The session still holds eight records; a ninth would mean the clash had been inserted.
    expect(after.data.student_measurement_records_aggregate.aggregate.count).toBe(8);
  });

  // The clash is skipped without an error. The single form then has no row to answer and gives
  // null, while the batch form counts 0 affected rows.
  it('with no update columns leaves the row alone and answers null', async () => {
    const body = await gql(UPSERT, {object: record(150), columns: []});
    expect(body.data.insert_student_measurement_records_one).toBeNull();
    const batch = await gql(
      `mutation M($o: student_measurement_records_insert_input!) { insert_student_measurement_records(objects: [$o],
        on_conflict: {constraint: student_measurement_records_one_per_session_student, update_columns: []}) { affected_rows } }`,
      {o: record(150)},
    );
    expect(batch.data.insert_student_measurement_records.affected_rows).toBe(0);
  });

  // on_conflict covers only the constraint it names. Naming the primary key does not help here,
  // because the clash is on session and student, so both cases fail with the same message.
  it.each([
    ['without on_conflict', 'insert_student_measurement_records_one(object: $o) { id }'],
    [
      'on another constraint',
      'insert_student_measurement_records_one(object: $o, on_conflict: {constraint: student_measurement_records_pkey, update_columns: [notes]}) { id }',
    ],
  ])('fails %s with a constraint violation', async (_case, field) => {
    const body = await gql(
      `mutation M($o: student_measurement_records_insert_input!) { ${field} }`,
      {
        o: record(150),
      },
    );
    expect(body.errors[0]).toEqual({
      message:
        'Uniqueness violation. duplicate key value violates unique constraint "student_measurement_records_one_per_session_student"',
      extensions: {code: 'constraint-violation', path: expect.any(String)},
    });
  });
});

describe('writes', () => {
  // The messages are compared in full, with table and constraint names. seedId('nobody') is a
  // well-formed id that no row has, so it passes the uuid check and fails on the reference. Class
  // 1a cannot be deleted while enrolments point to it.
  it.each([
    [
      'a missing required column',
      'mutation { insert_students_one(object: {notes: "x"}) { id } }',
      'Not-NULL violation. null value in column "full_name" of relation "students" violates not-null constraint',
    ],
    [
      'a reference to no row',
      `mutation { insert_student_enrollments_one(object: {student_id: "${seedId('nobody')}", class_id: "${seedId('class:1a')}"}) { id } }`,
      'Foreign key violation. insert or update on table "student_enrollments" violates foreign key constraint "student_enrollments_student_id_fkey"',
    ],
    [
      'a delete of a row others refer to',
      `mutation { delete_classes_by_pk(id: "${seedId('class:1a')}") { id } }`,
      'Foreign key violation. update or delete on table "classes" violates foreign key constraint "student_enrollments_class_id_fkey" on table "student_enrollments"',
    ],
  ])('refuse %s', async (_case, mutation, message) => {
    const body = await gql(mutation);
    expect(body).toEqual({
      errors: [{message, extensions: {code: 'constraint-violation', path: expect.any(String)}}],
    });
  });

  it('update sets, stamps updated_at and answers the rows; delete removes', async () => {
    const updated = await gql(
      `mutation { update_students(where: {id: {_in: ["${ids.A}", "${ids.B}"]}}, _set: {parent_name: "Wali"}) {
        affected_rows returning { parent_name updated_at created_at } } }`,
    );
    const {affected_rows, returning} = updated.data.update_students;
    expect(affected_rows).toBe(2);
    expect(returning[0].parent_name).toBe('Wali');
    // Both stamps may fall in the same millisecond, so equal is allowed.
    expect(Date.parse(returning[0].updated_at)).toBeGreaterThanOrEqual(
      Date.parse(returning[0].created_at),
    );
    // An update by primary key that finds no row is not an error; it answers null.
    const byPk = await gql(
      `mutation { update_students_by_pk(pk_columns: {id: "${seedId('nobody')}"}, _set: {notes: "x"}) { id } }`,
    );
    expect(byPk.data.update_students_by_pk).toBeNull();
    // A has no enrolment, so no foreign key blocks this delete. B's enrolment still refers to B.
    const removed = await gql(
      `mutation { delete_students(where: {id: {_eq: "${ids.A}"}}) { affected_rows } }`,
    );
    expect(removed.data.delete_students.affected_rows).toBe(1);
    expect(await namesWhere({})).toEqual([B, C]);
  });

  // The first field is valid and runs before the second, which lacks the required full_name. The
  // failure must undo the first write too, and the answer holds one error and no data.
  it('keeps nothing of a mutation whose later field fails', async () => {
    const body = await gql(`mutation {
      first: update_students(where: {id: {_eq: "${ids.A}"}}, _set: {notes: "tersimpan?"}) { affected_rows }
      second: insert_students_one(object: {notes: "tanpa nama"}) { id }
    }`);
    expect(body.errors).toHaveLength(1);
    expect(body.data).toBeUndefined();
    // Looks for the text the first field wrote; finding no row shows that the write was taken
    // back.
    expect(await namesWhere({notes: {_eq: 'tersimpan?'}})).toEqual([]);
  });

  // The insert sends no join_code, so the code in the answer was made by the backend: six capitals
  // or digits. Giving that same code to the seeded school must then break the unique constraint.
  it('makes a join code for a new school and keeps join codes unique', async () => {
    const made = await gql(
      `mutation { insert_schools_one(object: {name: "SD Baru", created_by: "${SEED_IDS.admin}"}) { join_code } }`,
    );
    expect(made.data.insert_schools_one.join_code).toMatch(/^[A-Z0-9]{6}$/);
    const clash = await gql(
      `mutation { update_schools_by_pk(pk_columns: {id: "${SEED_IDS.school}"}, _set: {join_code: "${made.data.insert_schools_one.join_code}"}) { id } }`,
    );
    expect(clash.errors[0].message).toContain('schools_join_code_key');
  });
});

describe('requests the endpoint cannot take', () => {
  // Each request fails before any row is read: in parsing, in looking up a field or filter column,
  // or in checking the variables. All share the code validation-failed.
  it.each([
    ['a document that does not parse', {query: 'query {'}, 'not a valid graphql query'],
    [
      'an unknown field',
      {query: 'query { students { colour } }'},
      "field 'colour' not found in type: 'students'",
    ],
    [
      'an unknown field in a filter',
      {query: 'query { students(where: {colour: {_eq: "biru"}}) { id } }'},
      "field 'colour' not found in type: 'students_bool_exp'",
    ],
    [
      'a missing variable',
      {query: 'query Q($id: uuid!) { students_by_pk(id: $id) { id } }'},
      'Variable "$id" of required type "uuid!" was not provided.',
    ],
  ])('%s', async (_case, request, message) => {
    // Sent with fetch directly because the HTTP status matters here: even a refused query answers
    // 200, with the failure told only in the errors of the body.
    const response = await fetch(`${backend().url}/v1/graphql`, {
      method: 'POST',
      headers: {'content-type': 'application/json', authorization: `Bearer ${token}`},
      body: JSON.stringify(request),
    });
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body.errors[0]).toEqual({
      message,
      extensions: {code: 'validation-failed', path: expect.any(String)},
    });
  });
});
