// Scripted backend answers for the recording screens' tests.
import type {TestServer} from '../../test/testServer';
import {graphqlData} from '../../test/testServer';

export const SESSION_ID = '7a1b2c3d-4e5f-4a6b-8c7d-9e0f1a2b3c4d';
export const CLASS_ID = '1b2c3d4e-5f6a-4b7c-8d9e-0f1a2b3c4d5e';
export const SCHOOL_ID = '2c3d4e5f-6a7b-4c8d-9e0f-1a2b3c4d5e6f';

export interface FixtureStudent {
  id: string;
  name: string;
  /**
   * Columns laid over the student's record row. A student without this field is enrolled but gets
   * no record row at all, which is how a test leaves someone unrecorded.
   */
  record?: Record<string, unknown>;
}

/**
 * The text is 36 characters long for a one-digit n, the length of a UUID. A longer n would push it
 * past that, so the slice drops leading zeros: 12 gives 37 characters, cut to an id starting
 * "00000012-".
 */
export function studentId(n: number): string {
  return `0000000${n}-aaaa-4bbb-8ccc-dddddddddddd`.slice(-36);
}

/**
 * Ids follow position, counted from 1, so two separate calls give the same ids to the students at
 * the same places.
 */
export function students(...names: string[]): FixtureStudent[] {
  return names.map((name, i) => ({id: studentId(i + 1), name}));
}

function enrollments(list: FixtureStudent[]) {
  return list.map((s, i) => ({
    id: `en-${i + 1}`,
    student_id: s.id,
    student: {id: s.id, full_name: s.name},
  }));
}

function records(list: FixtureStudent[]) {
  // The record is spread last, so an `id` or `student_id` inside it replaces the one built here.
  return list.filter(s => s.record).map(s => ({id: `rec-${s.id}`, student_id: s.id, ...s.record}));
}

/**
 * Both answers are built when this is called; a student added to `list` afterwards is not in them.
 */
export function scriptMeasurementSession(server: TestServer, list: FixtureStudent[]): void {
  server.onGraphql(
    'GetMeasurementSession',
    graphqlData({measurement_sessions_by_pk: {id: SESSION_ID, class_id: CLASS_ID}}),
  );
  server.onGraphql(
    'ListMeasurementStudents',
    graphqlData({
      student_enrollments: enrollments(list),
      student_measurement_records: records(list),
    }),
  );
}

export function scriptImmunizationSession(server: TestServer, list: FixtureStudent[]): void {
  server.onGraphql(
    'GetImmunizationSession',
    graphqlData({
      immunization_sessions_by_pk: {
        id: SESSION_ID,
        class_id: CLASS_ID,
        vaccine_name: 'Td',
        dose_label: null,
      },
    }),
  );
  server.onGraphql(
    'ListImmunizationStudents',
    graphqlData({
      student_enrollments: enrollments(list),
      student_immunization_records: records(list),
    }),
  );
}

type UpsertObject = Record<string, unknown>;

function upsertObject(variables: Record<string, unknown> | null): UpsertObject {
  // A request without variables or without an `object` counts as an empty object, so callers can
  // read fields from it without a check.
  return (variables?.object ?? {}) as UpsertObject;
}

/** Answers each measurement upsert with what it was sent. */
export function echoMeasurementUpserts(server: TestServer): void {
  server.onGraphql('UpsertStudentMeasurementRecord', req => {
    const object = upsertObject(req.variables);
    // The id takes the same "rec-" form as the listed records, so saving a student who already has
    // one gives back the same id, unless an id was set explicitly. Sent fields come after it and
    // win.
    return graphqlData({
      insert_student_measurement_records_one: {id: `rec-${String(object.student_id)}`, ...object},
    });
  });
}

export function echoImmunizationUpserts(server: TestServer): void {
  server.onGraphql('UpsertStudentImmunizationRecord', req => {
    const object = upsertObject(req.variables);
    return graphqlData({
      insert_student_immunization_records_one: {id: `rec-${String(object.student_id)}`, ...object},
    });
  });
}

/**
 * Gives one entry for each request `server.graphql` returns, in its order. A request that sent no
 * object still appears, as {}, so the length can be compared with the number of requests.
 */
export function sentUpserts(server: TestServer, operation: string): UpsertObject[] {
  return server.graphql(operation).map(req => upsertObject(req.variables));
}

export interface FixtureClass {
  id: string;
  name: string;
  students: FixtureStudent[];
}

export function classRows(list: FixtureClass[]) {
  return list.map(item => ({
    id: item.id,
    name: item.name,
    updated_at: null,
    student_enrollments: item.students.map((s, i) => ({
      id: `en-${item.id}-${i}`,
      status: 'active',
      student_id: s.id,
      student: {id: s.id, full_name: s.name, is_active: true},
    })),
  }));
}

export function scriptClasses(server: TestServer, list: FixtureClass[]): void {
  server.onGraphql('ListClassroomsBySchool', graphqlData({classes: classRows(list)}));
}
