// Every GraphQL document of the app's backend client runs on the demo
// backend, signed in as the demo administrator, without an error; the
// documents for the other backend shape are refused the way the app's
// fallback reads expect.
import {parse, type OperationDefinitionNode} from 'graphql';
import {collectAppDocuments} from '../../src/test/schema/appDocuments';
import {SEED_IDS, academicYearId, schoolYearStart, seedId} from './index';
import {postGraphql, tokenOf, withDemoBackend} from './testSupport';

interface DemoDocument {
  label: string;
  text: string;
  operation: OperationDefinitionNode;
}

/**
 * Keeps texts that begin with query or mutation and so drops bare fragments, which cannot run
 * alone. The trim lets a template literal start with a line break, and the label's module and name
 * later decide which group a document joins.
 */
function collectDocuments(): DemoDocument[] {
  return collectAppDocuments()
    .filter(doc => /^(query|mutation)\b/.test(doc.text.trim()))
    .map(doc => ({
      label: `${doc.module} ${doc.name}`,
      text: doc.text,
      operation: parse(doc.text).definitions[0] as OperationDefinitionNode,
    }));
}

/**
 * The ids, here and in the tables below, point at seeded rows that fit together, because inserts
 * are checked against foreign keys and permissions.
 */
const CLASS_1A = seedId('class:1a');
const UNMEASURED = seedId('student:1a:9');
const NOW = new Date().toISOString();

/**
 * Values by variable name, shared by the documents that use the name. A name found here wins over
 * the type table, so a variable that needs a different value in one document needs a name of its
 * own. The academic year is worked out from today's date, which keeps it in step with a seed that
 * moves with the calendar.
 */
const BY_NAME: Record<string, unknown> = {
  schoolId: SEED_IDS.school,
  classId: CLASS_1A,
  classroomId: CLASS_1A,
  fromClassId: CLASS_1A,
  toClassId: seedId('class:3b'),
  classIds: [CLASS_1A, seedId('class:3b')],
  studentId: UNMEASURED,
  ids: [UNMEASURED, seedId('student:1a:0')],
  sessionId: SEED_IDS.measurementSession,
  sessionIds: [SEED_IDS.measurementSession, SEED_IDS.immunizationSession],
  userId: SEED_IDS.admin,
  createdBy: SEED_IDS.admin,
  membershipId: seedId('membership:teacher'),
  academicYearId: academicYearId(schoolYearStart(Date.now()) - 1),
  gradeLevelId: seedId('grade:2'),
  roleId: seedId('role:teacher'),
  codes: ['teacher', 'school_member'],
  email: 'guru@sdnmelati.sch.id',
  keyword: '%an%',
  label: '2030/2031',
  startYear: '2030',
  endYear: '2031',
  startDate: '2020-01-01',
  endDate: '2040-12-31',
  name: 'Kelas 6A',
  fullName: 'Budi Santoso, S.Pd.',
  joinCode: 'MELATI9',
  number: '20219431',
  address: 'Jl. Melati No. 14',
  role: 'school_admin',
  set: {notes: 'Alergi kacang'},
  updateColumns: ['name', 'last_seen_at'],
  nisn: '0012345678',
  bleId: 'AA:BB',
  batchId: 'batch-1',
  sessionDate: NOW.slice(0, 10),
  enrollment: {student_id: UNMEASURED, class_id: seedId('class:3b'), status: 'active'},
};

/**
 * Values by input type, for variables whose name is not listed above, so the insert documents may
 * call their argument what they like. Adding an input type to the app means adding an entry here.
 */
const BY_TYPE: Record<string, unknown> = {
  students_insert_input: {full_name: 'Putri Ayu', gender: 'female', date_of_birth: '2018-03-14'},
  measurement_sessions_insert_input: {
    school_id: SEED_IDS.school,
    class_id: CLASS_1A,
    name: 'Pengukuran Akhir Semester',
    session_date: NOW.slice(0, 10),
    status: 'active',
    created_by: SEED_IDS.admin,
  },
  immunization_sessions_insert_input: {
    school_id: SEED_IDS.school,
    class_id: CLASS_1A,
    name: 'BIAS DT',
    vaccine_name: 'DT',
    dose_label: 'Dosis 1',
    session_date: NOW.slice(0, 10),
    status: 'active',
    created_by: SEED_IDS.admin,
  },
  student_measurement_records_insert_input: {
    session_id: SEED_IDS.measurementSession,
    student_id: UNMEASURED,
    student_enrollment_id: seedId('enrollment:1a:9'),
    recorded_by: SEED_IDS.admin,
    capture_method: 'automatic',
    capture_source: 'device_ble',
    measured_at: NOW,
    height_cm: 118.4,
    weight_kg: 21.7,
    device_payload: {stable: true},
  },
  student_immunization_records_insert_input: {
    session_id: SEED_IDS.immunizationSession,
    student_id: UNMEASURED,
    student_enrollment_id: seedId('enrollment:1a:9'),
    status: 'given',
    administered_at: NOW,
    vaccine_name: 'MR (Campak Rubela)',
  },
  classes_insert_input: {
    school_id: SEED_IDS.school,
    academic_year_id: academicYearId(schoolYearStart(Date.now()) - 1),
    grade_level_id: seedId('grade:2'),
    name: 'Kelas 6A',
  },
  academic_years_insert_input: {label: '2030/2031', start_year: '2030', end_year: '2031'},
  schools_insert_input: {name: 'SD Negeri Kenanga', number: null, created_by: SEED_IDS.admin},
  student_enrollments_insert_input: {
    student_id: UNMEASURED,
    class_id: seedId('class:3b'),
    status: 'active',
  },
  devices_insert_input: {
    school_id: SEED_IDS.school,
    device_key: 'station:AA:BB',
    ble_id: 'AA:BB',
    name: 'Pandril Station',
    kind: 'station',
    last_seen_at: NOW,
  },
  device_calibrations_insert_input: {
    school_id: SEED_IDS.school,
    performed_by: SEED_IDS.admin,
    device_key: 'station:AA:BB',
    kind: 'station',
    measure: 'weight',
    reference_value: 20,
    readings: [20.02, 19.98],
    n: 2,
    result: 'pass',
  },
};

/** The variable named "id" means the row the document reads. */
const ID_BY_OPERATION: Record<string, string> = {
  ClassroomDetail: CLASS_1A,
  StudentDetail: UNMEASURED,
  StudentDetailBasic: UNMEASURED,
  UpdateStudent: UNMEASURED,
  TeacherMembership: seedId('membership:teacher'),
  StudentById: UNMEASURED,
  RemoveUnenrolledStudent: UNMEASURED,
  EnrollmentById: seedId('enrollment:1a:9'),
  ClassroomById: CLASS_1A,
  MeasurementSessionById: SEED_IDS.measurementSession,
  ImmunizationSessionById: SEED_IDS.immunizationSession,
  AcademicYearById: academicYearId(schoolYearStart(Date.now()) - 1),
  DeviceCalibrationById: seedId('calibration:none'),
};

/**
 * Builds the variables from the operation's own declarations, so a document gets exactly the names
 * it declares. It runs inside the test, and a missing value therefore fails that one document
 * rather than the whole file.
 */
function variablesFor(operation: OperationDefinitionNode): Record<string, unknown> {
  const variables: Record<string, unknown> = {};
  for (const definition of operation.variableDefinitions ?? []) {
    const name = definition.variable.name.value;
    let type = definition.type;
    // Strips the list and non-null wrappers: [students_insert_input!]! takes three steps down to
    // students_insert_input. A list variable then gets the bare object, which GraphQL's input
    // coercion accepts as a list of one.
    while (type.kind !== 'NamedType') {
      type = type.type;
    }
    // The name id says nothing about the table, so it is looked up by operation name and does not
    // fall back to the other two tables.
    const value =
      name === 'id'
        ? ID_BY_OPERATION[operation.name?.value ?? '']
        : (BY_NAME[name] ?? BY_TYPE[type.name.value]);
    // Stops here with the variable and operation named, instead of leaving the backend to complain
    // about an absent value.
    if (value === undefined) {
      throw new Error(`no test value for $${name} of ${operation.name?.value}`);
    }
    variables[name] = value;
  }
  return variables;
}

/**
 * Collected while the file loads, since the test tables below need the list before any test runs.
 */
const documents = collectDocuments();
/**
 * The marker in the constant's name sorts the documents: a new document for the other backend
 * shape must carry it, or it is expected to run.
 */
const primary = documents.filter(doc => !doc.label.includes('ALT_SHAPE'));
const alternative = documents.filter(doc => doc.label.includes('ALT_SHAPE'));
const backend = withDemoBackend();

describe('the app documents on the demo backend', () => {
  it('are all found', () => {
    // If the collector found too few documents, the tests would shrink in number without one of
    // them failing. This floor makes such a loss visible.
    expect(primary.length).toBeGreaterThan(40);
    expect(alternative.length).toBeGreaterThan(0);
  });

  it.each(primary.map(doc => [doc.label, doc] as const))(
    '%s runs without errors',
    async (_label, doc) => {
      const {status, body} = await postGraphql(
        backend(),
        await tokenOf(backend(), 'school_admin'),
        doc.text,
        variablesFor(doc.operation),
      );
      // The status says little by itself, as GraphQL reports errors in the body; the next two
      // checks make sure there are none and that data came back.
      expect(status).toBe(200);
      expect(body.errors).toBeUndefined();
      expect(body.data).toEqual(expect.any(Object));
    },
  );

  it.each(alternative.map(doc => [doc.label, doc] as const))(
    '%s is refused as a validation failure',
    async (_label, doc) => {
      // The variables are filled in as for the other group, so the refusal comes from the shape of
      // the document and not from a value left out.
      const {body} = await postGraphql(
        backend(),
        await tokenOf(backend(), 'school_admin'),
        doc.text,
        variablesFor(doc.operation),
      );
      // No data at all means the document was refused as a whole before any field was answered.
      expect(body.data).toBeUndefined();
      expect(body.errors[0].extensions.code).toBe('validation-failed');
    },
  );

  it('refuses a missing root field with the message the fallback reads look for', async () => {
    const {body} = await postGraphql(
      backend(),
      await tokenOf(backend(), 'school_admin'),
      'query Q { users { id } }',
    );
    // The message is compared word for word because the fallback reads recognise it by its text.
    // The path is left open beyond being a string.
    expect(body).toEqual({
      errors: [
        {
          message: "field 'users' not found in type: 'query_root'",
          extensions: {code: 'validation-failed', path: expect.any(String)},
        },
      ],
    });
  });
});
