/*
 * Runs the measurement and immunization record functions against a scripted GraphQL server and
 * checks both what they send and the rows they build. Listing takes two steps: the session is read
 * first, and its class id then selects the enrolments that are joined with the records. Saving
 * checks the user and the input, sends one upsert and turns the answer into the same kind of row.
 * The last group imitates the backend's conflict rule to show which stored columns a second save
 * replaces. Each test runs signed in, unless it signs out itself.
 */
import {graphqlData, graphqlError, withTestServer} from '../test/testServer';
import {TEST_USER_ID, signInForTest, signOutForTest} from '../test/session';
import {
  GET_IMMUNIZATION_SESSION_QUERY,
  GET_MEASUREMENT_SESSION_QUERY,
  LIST_IMMUNIZATION_STUDENTS_QUERY,
  LIST_MEASUREMENT_STUDENTS_QUERY,
  UPSERT_STUDENT_IMMUNIZATION_RECORD_MUTATION,
  UPSERT_STUDENT_MEASUREMENT_RECORD_MUTATION,
  formatMeasurementTimestamp,
  listImmunizationStudents,
  listMeasurementStudents,
  saveStudentImmunizationRecord,
  saveStudentMeasurementRecord,
  type DeviceReadingPayload,
} from './records';

const server = withTestServer();

/**
 * These ids have the form of UUIDs because malformed session or student ids are refused before
 * anything is sent.
 */
const SESSION = '8cbe3657-9daf-4a01-92e3-5e6f708192a3';
const CLASS = '3d6f8102-4e5a-4b7c-8d9e-0f1a2b3c4d5e';
const STUDENT = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e6f';
/**
 * Matches the shape only, as in 'Diukur 15 Mar 2026, 09.30'. The hour is left open because it
 * depends on the time zone, and the comma and the separator because they depend on the locale
 * data.
 */
const TIME_TEXT = /^Diukur \d{2} \S+ \d{4},? \d{2}[.:]\d{2}$/;

/**
 * Without a `student_id` the nested student gets an id such as 'own-e-3', so a row shows which of
 * the two ids it was built from.
 */
const enrollment = (id: string, studentId: string | null, name: string | null) => ({
  id,
  student_id: studentId,
  student: {id: studentId ?? `own-${id}`, full_name: name},
});

beforeEach(() => signInForTest());
afterEach(() => signOutForTest());

describe('formatMeasurementTimestamp', () => {
  // Blank text counts as not measured, while text that is no date is kept after the prefix instead
  // of being lost.
  it.each([
    [null, 'Belum diukur'],
    ['  ', 'Belum diukur'],
    ['kemarin sore', 'Diukur kemarin sore'],
  ])('%p gives %p', (value, text) => {
    expect(formatMeasurementTimestamp(value)).toBe(text);
  });

  it('formats an instant for id-ID', () => {
    expect(formatMeasurementTimestamp('2026-03-15T02:30:00.000Z')).toMatch(TIME_TEXT);
  });
});

describe('listMeasurementStudents', () => {
  it('joins the active enrolments with their records', async () => {
    server().onGraphql(
      'GetMeasurementSession',
      graphqlData({measurement_sessions_by_pk: {id: SESSION, class_id: CLASS}}),
    );
    // The data holds the awkward cases: an enrolment without `student_id`, one with a blank name,
    // two records for 's-2', and a record that names no student and so belongs to no row.
    server().onGraphql(
      'ListMeasurementStudents',
      graphqlData({
        student_enrollments: [
          enrollment('e-1', 's-1', 'Ani'),
          enrollment('e-2', 's-2', 'Budi'),
          enrollment('e-3', null, 'Cici'),
          enrollment('e-4', 's-4', ' '),
        ],
        student_measurement_records: [
          {id: 'r-old', student_id: 's-2', height_cm: 100, weight_kg: 20},
          {id: 'r-1', student_id: 's-1', height_cm: 120, weight_kg: null, measured_at: null},
          {
            id: 'r-2',
            student_id: 's-2',
            height_cm: '130.50',
            weight_kg: 30,
            measured_at: '2026-03-15T02:30:00.000Z',
          },
          {id: 'r-x', height_cm: 99},
        ],
      }),
    );

    // The spaces around the id must be gone from both requests, as the variables below show.
    const rows = await listMeasurementStudents(` ${SESSION} `);

    // The order matters: the second query needs the class id that only the first answer gives.
    expect(
      server()
        .graphql()
        .map(r => r.query),
    ).toEqual([GET_MEASUREMENT_SESSION_QUERY, LIST_MEASUREMENT_STUDENTS_QUERY]);
    expect(server().graphql()[0]?.variables).toEqual({sessionId: SESSION});
    expect(server().graphql()[1]?.variables).toEqual({classId: CLASS, sessionId: SESSION});
    // Four enrolments give three rows, as the one with the blank name is left out.
    expect(rows).toHaveLength(3);
    // A height without a weight still shows, with '-' for the missing value, but the row does not
    // count as checked.
    expect(rows[0]).toEqual({
      recordId: 'r-1',
      studentEnrollmentId: 'e-1',
      id: 's-1',
      name: 'Ani',
      measurement: 'TB 120 cm • BB - kg',
      timestamp: 'Belum diukur',
      checked: false,
      syncStatus: 'synced',
      photoUri: null,
      heightCm: '120',
      weightKg: '',
    });
    // Of the two records for 's-2' the later in the list wins. Its height '130.50' arrives as text
    // and is read as a number, hence '130.5' in both places.
    expect(rows[1]).toMatchObject({
      recordId: 'r-2',
      measurement: 'TB 130.5 cm • BB 30 kg',
      checked: true,
      heightCm: '130.5',
    });
    expect(rows[1]?.timestamp).toMatch(TIME_TEXT);
    // The enrolment has no `student_id`, so the row takes the id of the nested student. `toEqual`
    // treats a missing key and an undefined one alike, so this says nothing on whether `recordId`
    // exists as a key.
    expect(rows[2]).toEqual({
      studentEnrollmentId: 'e-3',
      id: 'own-e-3',
      name: 'Cici',
      measurement: 'Belum ada data pengukuran',
      timestamp: 'Belum diukur',
      checked: false,
      syncStatus: 'synced',
      photoUri: null,
      heightCm: '',
      weightKg: '',
    });
  });

  // The third column is null where the session answer alone ends the call, so no student reply is
  // scripted. A server message such as 'denied' is passed on; an absent or empty one gives way to
  // the text of the step that failed.
  it.each([
    [
      'no session',
      graphqlData({measurement_sessions_by_pk: null}),
      null,
      'Sesi pengukuran tidak ditemukan.',
    ],
    [
      'a session without class',
      graphqlData({measurement_sessions_by_pk: {id: SESSION}}),
      null,
      'Sesi pengukuran tidak ditemukan.',
    ],
    [
      'a session error without message',
      {json: {errors: [{}]}},
      null,
      'Gagal mengambil sesi pengukuran.',
    ],
    [
      'a student query error',
      graphqlData({measurement_sessions_by_pk: {class_id: CLASS}}),
      graphqlError('denied'),
      'denied',
    ],
    [
      'a student query error without message',
      graphqlData({measurement_sessions_by_pk: {class_id: CLASS}}),
      {json: {errors: [{message: ''}]}},
      'Gagal mengambil daftar siswa sesi.',
    ],
  ])('fails on %s', async (_case, sessionReply, studentsReply, message) => {
    server().onGraphql('GetMeasurementSession', sessionReply);
    if (studentsReply) {
      server().onGraphql('ListMeasurementStudents', studentsReply);
    }
    await expect(listMeasurementStudents(SESSION)).rejects.toThrow(message);
  });

  it.each([
    ['measurement', listMeasurementStudents, 'ID sesi pengukuran tidak valid.'],
    ['immunization', listImmunizationStudents, 'ID sesi imunisasi tidak valid.'],
  ])('refuses an empty or malformed %s session id before sending', async (_case, list, message) => {
    await expect(list('')).rejects.toThrow(message);
    await expect(list('sesi-1')).rejects.toThrow(message);
    // An empty log shows that the refusal came from the check on the id and not from a server
    // answer.
    expect(server().requests).toHaveLength(0);
  });
});

describe('listImmunizationStudents', () => {
  it('summarises each record, falling back to the session vaccine and dose', async () => {
    // The session has a usable dose but a blank vaccine name, so one fallback succeeds and the
    // other has to go on to the general word.
    server().onGraphql(
      'GetImmunizationSession',
      graphqlData({
        immunization_sessions_by_pk: {
          id: SESSION,
          class_id: CLASS,
          vaccine_name: ' ',
          dose_label: 'Dosis 1',
        },
      }),
    );
    // The record of 's-5' comes first on purpose: rows must follow the enrolments, not the
    // records. 's-4' has no record at all.
    server().onGraphql(
      'ListImmunizationStudents',
      graphqlData({
        student_enrollments: [
          enrollment('e-1', 's-1', 'Ani'),
          enrollment('e-2', 's-2', 'Budi'),
          enrollment('e-3', 's-3', 'Cici'),
          enrollment('e-4', 's-4', 'Dedi'),
          enrollment('e-5', 's-5', 'Eka'),
        ],
        student_immunization_records: [
          {id: 'r-5', student_id: 's-5', status: ' ', vaccine_name: 'MR'},
          {
            id: 'r-1',
            student_id: 's-1',
            status: 'absent',
            vaccine_name: 'MR',
            dose_label: null,
            administered_at: null,
          },
          {id: 'r-2', student_id: 's-2', administered_at: '2026-11-03T01:00:00Z'},
          {
            id: 'r-3',
            student_id: 's-3',
            status: 'deferred',
            vaccine_name: 'Td',
            dose_label: 'Booster',
            notes: 'demam',
          },
        ],
      }),
    );
    const rows = await listImmunizationStudents(SESSION);
    expect(
      server()
        .graphql()
        .map(r => r.query),
    ).toEqual([GET_IMMUNIZATION_SESSION_QUERY, LIST_IMMUNIZATION_STUDENTS_QUERY]);
    // 'r-1' has no dose and borrows 'Dosis 1' from the session. 'r-2' finds no vaccine name in
    // either place and shows 'Imunisasi'; its missing status reads as 'Lengkap', as does the blank
    // one of 'r-5'. A row is checked once a record exists, even for an absent or deferred student.
    expect(rows.map(r => [r.recordId, r.measurement, r.checked])).toEqual([
      ['r-1', 'MR • Tidak hadir • Dosis 1', true],
      ['r-2', 'Imunisasi • Lengkap • Dosis 1', true],
      ['r-3', 'Td • Ditunda • Booster', true],
      [undefined, 'Belum ada catatan imunisasi', false],
      ['r-5', 'MR • Lengkap • Dosis 1', true],
    ]);
    // A record without a time and a student without a record are told apart by their texts.
    expect(rows[0]?.timestamp).toBe('Belum diukur');
    expect(rows[1]?.timestamp).toMatch(/^Dicatat \d{2} /);
    expect(rows[3]?.timestamp).toBe('Menunggu input imunisasi');
    expect(rows[0]).not.toHaveProperty('heightCm');
    expect(rows.map(r => r.notes)).toEqual([undefined, undefined, 'demam', undefined, undefined]);
  });

  it('fails when the session is not found', async () => {
    server().onGraphql('GetImmunizationSession', graphqlData({immunization_sessions_by_pk: null}));
    await expect(listImmunizationStudents(SESSION)).rejects.toThrow(
      'Sesi imunisasi tidak ditemukan.',
    );
  });
});

/**
 * Checks a time the code took from the clock itself: it must be in UTC with milliseconds and lie
 * between two readings taken around the call. The bounds are inclusive because all three may fall
 * in the same millisecond.
 */
function sentAtWithin(sent: unknown, before: number, after: number): void {
  expect(typeof sent).toBe('string');
  expect(sent).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
  const at = Date.parse(String(sent));
  expect(at).toBeGreaterThanOrEqual(before);
  expect(at).toBeLessThanOrEqual(after);
}

describe('saveStudentMeasurementRecord', () => {
  it('upserts a typed record with an empty payload and gives the saved row', async () => {
    // The reply repeats the time that was sent, as a backend storing it would, and leaves the
    // enrolment and the height null.
    server().onGraphql('UpsertStudentMeasurementRecord', req => {
      const object = req.variables?.object as Record<string, unknown>;
      return graphqlData({
        insert_student_measurement_records_one: {
          id: 'r-1',
          student_id: STUDENT,
          student_enrollment_id: null,
          height_cm: null,
          weight_kg: 25.4,
          measured_at: object.measured_at,
        },
      });
    });
    // Taken right before the call and matched by `after`, so the time sent must fall between them.
    const before = Date.now();
    const row = await saveStudentMeasurementRecord({
      sessionId: ` ${SESSION} `,
      studentId: ` ${STUDENT} `,
      studentEnrollmentId: '  ',
      captureMethod: 'manual',
      captureSource: 'manual_form',
      weightKg: 25.4,
    });
    const after = Date.now();

    const [request] = server().graphql('UpsertStudentMeasurementRecord');
    expect(request?.query).toBe(UPSERT_STUDENT_MEASUREMENT_RECORD_MUTATION);
    const object = request?.variables?.object as Record<string, unknown>;
    sentAtWithin(object.measured_at, before, after);
    // The whole object is compared, so a field added or dropped by the save fails here. Values not
    // given are sent as null, and the payload as an empty object. `measured_at` is compared with
    // itself because its value was checked just above.
    expect(object).toEqual({
      session_id: SESSION,
      student_id: STUDENT,
      student_enrollment_id: null,
      recorded_by: TEST_USER_ID,
      capture_method: 'manual',
      capture_source: 'manual_form',
      measured_at: object.measured_at,
      height_cm: null,
      weight_kg: 25.4,
      notes: null,
      device_id: null,
      device_name: null,
      device_payload: {},
      client_record_id: null,
    });
    // The answer carries no student name, so the row has an empty one; a caller that shows names
    // must bring its own.
    expect(row).toMatchObject({
      recordId: 'r-1',
      id: STUDENT,
      name: '',
      measurement: 'TB - cm • BB 25.4 kg',
      checked: false,
      heightCm: '',
      weightKg: '25.4',
      syncStatus: 'synced',
      photoUri: null,
    });
    // The key itself must be absent here: `toHaveProperty` would also find one that holds
    // undefined.
    expect(row).not.toHaveProperty('studentEnrollmentId');
    expect(row.timestamp).toMatch(TIME_TEXT);
  });

  it('sends a device reading as it is and falls back to the input when the answer holds only the id', async () => {
    // With only an id in the answer, the student and the enrolment can come only from the input.
    server().onGraphql(
      'UpsertStudentMeasurementRecord',
      graphqlData({insert_student_measurement_records_one: {id: 'r-9'}}),
    );
    const payload: DeviceReadingPayload = {
      source: 'pandril',
      latestWeightKg: 30.2,
      latestWeightAt: '2026-03-15T02:29:59.000Z',
      latestHeightCm: 131,
      latestHeightAt: '2026-03-15T02:29:58.000Z',
      stable: true,
      readingAt: '2026-03-15T02:29:59.000Z',
      sequence: 7,
      batteryPct: 80,
      rawHex: '01ff',
    };
    const row = await saveStudentMeasurementRecord({
      sessionId: SESSION,
      studentId: STUDENT,
      studentEnrollmentId: ' e-1 ',
      captureMethod: 'automatic',
      captureSource: 'device_ble',
      heightCm: 131,
      weightKg: 30.2,
      deviceId: ' AA:BB ',
      deviceName: ' Pandril ',
      devicePayload: payload,
    });
    // Ids and the device name are trimmed, but the reading keeps its content.
    expect(server().graphql()[0]?.variables?.object).toMatchObject({
      student_enrollment_id: 'e-1',
      device_id: 'AA:BB',
      device_name: 'Pandril',
      device_payload: payload,
    });
    // Height and weight are not filled in from the input: 131 and 30.2 were sent, yet the row
    // shows '-' for both because the answer lacks them.
    expect(row).toMatchObject({
      id: STUDENT,
      studentEnrollmentId: 'e-1',
      measurement: 'TB - cm • BB - kg',
      checked: false,
    });
    expect(row.recordId).toBe('r-9');
    expect(row.timestamp).toMatch(TIME_TEXT);
  });

  it('checks the user, then the ids, before sending', async () => {
    // The student id is malformed in both calls, so the first error shows that the user is checked
    // before the ids. `as const` keeps the capture values as literal types, which a plain object
    // would widen to string.
    const input = {
      sessionId: SESSION,
      studentId: 'siswa',
      captureMethod: 'manual',
      captureSource: 'manual_form',
    } as const;
    signOutForTest();
    await expect(saveStudentMeasurementRecord(input)).rejects.toThrow(
      'Data user tidak ditemukan. Silakan login ulang.',
    );
    signInForTest();
    await expect(saveStudentMeasurementRecord(input)).rejects.toThrow(
      'Sesi atau siswa tidak valid.',
    );
    expect(server().requests).toHaveLength(0);
  });

  it('fails with its own text on an error without message', async () => {
    // An empty message counts as none, so the user sees the save's own text and not a blank error.
    server().onGraphql('UpsertStudentMeasurementRecord', {json: {errors: [{message: ''}]}});
    await expect(
      saveStudentMeasurementRecord({
        sessionId: SESSION,
        studentId: STUDENT,
        captureMethod: 'manual',
        captureSource: 'manual_form',
      }),
    ).rejects.toThrow('Gagal menyimpan hasil pengukuran.');
  });
});

describe('saveStudentImmunizationRecord', () => {
  // Padded values are trimmed before sending, and the blank dose becomes null. No status is given,
  // which leaves the default to apply.
  const input = {
    sessionId: SESSION,
    studentId: STUDENT,
    vaccineName: ' Td ',
    doseLabel: ' ',
    officerName: ' Bu Rina ',
    notes: ' demam ',
  };

  it('upserts with the given status (default "given") and gives the saved row', async () => {
    // Echoing the status and the time lets the row below reflect what was really sent.
    server().onGraphql('UpsertStudentImmunizationRecord', req => {
      const object = req.variables?.object as Record<string, unknown>;
      return graphqlData({
        insert_student_immunization_records_one: {
          id: 'r-9',
          student_id: STUDENT,
          student_enrollment_id: 'e-1',
          status: object.status,
          vaccine_name: 'Td',
          dose_label: null,
          administered_at: object.administered_at,
        },
      });
    });
    const before = Date.now();
    const row = await saveStudentImmunizationRecord(input);
    const after = Date.now();

    const [request] = server().graphql('UpsertStudentImmunizationRecord');
    expect(request?.query).toBe(UPSERT_STUDENT_IMMUNIZATION_RECORD_MUTATION);
    const object = request?.variables?.object as Record<string, unknown>;
    sentAtWithin(object.administered_at, before, after);
    // As the comparison covers the whole object, it also fixes that fields the input leaves out,
    // such as the batch number, go out as null.
    expect(object).toEqual({
      session_id: SESSION,
      student_id: STUDENT,
      student_enrollment_id: null,
      recorded_by: TEST_USER_ID,
      status: 'given',
      capture_method: 'manual',
      administered_at: object.administered_at,
      vaccine_name: 'Td',
      dose_label: null,
      officer_name: 'Bu Rina',
      batch_number: null,
      injection_site: null,
      notes: 'demam',
      adverse_event_notes: null,
      client_record_id: null,
    });
    // The enrolment id comes from the answer, as the input had none. With a null dose the summary
    // ends after the status: 'Td • Lengkap'.
    expect(row).toMatchObject({
      recordId: 'r-9',
      id: STUDENT,
      studentEnrollmentId: 'e-1',
      name: '',
      measurement: 'Td • Lengkap',
      checked: true,
    });
    expect(row.timestamp).toMatch(/^Dicatat \d{2} /);

    await saveStudentImmunizationRecord({...input, status: 'refused', doseLabel: 'Dosis 2'});
    // Index 1 is the second save; the first one's request is still in the log.
    expect(server().graphql()[1]?.variables?.object).toMatchObject({
      status: 'refused',
      dose_label: 'Dosis 2',
    });
  });

  it('refuses a blank vaccine before sending', async () => {
    // The other fields are valid, so only the blank vaccine can cause the refusal.
    await expect(saveStudentImmunizationRecord({...input, vaccineName: '  '})).rejects.toThrow(
      'Jenis imunisasi wajib diisi.',
    );
    expect(server().requests).toHaveLength(0);
  });

  it('fails with its own text on an error without message', async () => {
    server().onGraphql('UpsertStudentImmunizationRecord', {json: {errors: [{}]}});
    await expect(saveStudentImmunizationRecord(input)).rejects.toThrow(
      'Gagal menyimpan data imunisasi.',
    );
  });
});

describe('a re-save of a record', () => {
  /**
   * One stored row per table, updated the way the backend applies an upsert's
   * conflict rule: only the columns named in `update_columns` take the new values.
   */
  function serveUpsert(operation: string, field: string, stored: Record<string, unknown>) {
    // A copy, so the caller's object stays as it was. The same copy is returned and changes with
    // each save, which lets a test inspect the stored row afterwards.
    const row = {...stored};
    server().onGraphql(operation, req => {
      // Takes the column names from the mutation text itself, so the tests follow the real list:
      // 'update_columns: [notes, status]' yields 'notes, status'. Without such a list no column
      // would change.
      const listed = /update_columns:\s*\[([^\]]*)\]/.exec(req.query ?? '')?.[1] ?? '';
      const object = req.variables?.object as Record<string, unknown>;
      // Names may be parted by commas, spaces or line breaks; the filter drops the empty pieces
      // that line breaks at either end leave.
      for (const column of listed.split(/[\s,]+/).filter(Boolean)) {
        // A listed column takes the sent value even when it is null, which is how a save clears an
        // old value.
        row[column] = object[column];
      }
      // Answers with a copy, so a later save can't alter a row already handed out.
      return graphqlData({[field]: {...row}});
    });
    return row;
  }

  it('replaces the values and the device fields but leaves notes and client id', async () => {
    // The stored row stands for an earlier device reading with a note, so each column shows
    // whether the manual save that follows replaces it.
    const row = serveUpsert(
      'UpsertStudentMeasurementRecord',
      'insert_student_measurement_records_one',
      {
        id: 'r-1',
        student_id: STUDENT,
        height_cm: 120,
        weight_kg: 25,
        device_id: 'dev-1',
        device_name: 'PANDRIL-01',
        device_payload: {source: 'pandril'},
        notes: 'dicatat di UKS',
        client_record_id: 'c-77',
      },
    );
    const saved = await saveStudentMeasurementRecord({
      sessionId: SESSION,
      studentId: STUDENT,
      captureMethod: 'manual',
      captureSource: 'manual_form',
      heightCm: 121,
      weightKg: null,
    });
    // The save sends null for both the device id and the notes. The device fields are cleared
    // because the mutation lists them, so no old device stays beside a value typed by hand; the
    // notes and the client id survive because it does not.
    expect(row).toMatchObject({
      height_cm: 121,
      weight_kg: null,
      capture_method: 'manual',
      device_id: null,
      device_name: null,
      device_payload: {},
      notes: 'dicatat di UKS',
      client_record_id: 'c-77',
    });
    // The null weight replaced the stored 25, so the row is no longer complete.
    expect(saved.checked).toBe(false);
  });

  it('replaces the status and the note but leaves batch, site, adverse events and client id', async () => {
    // The save below gives none of these, so they go out as null and survive only by staying off
    // the update list.
    const kept = {
      batch_number: 'B-12',
      injection_site: 'lengan kiri',
      adverse_event_notes: 'pusing',
      client_record_id: 'c-78',
    };
    const row = serveUpsert(
      'UpsertStudentImmunizationRecord',
      'insert_student_immunization_records_one',
      {id: 'r-2', student_id: STUDENT, status: 'deferred', notes: 'demam', ...kept},
    );
    const saved = await saveStudentImmunizationRecord({
      sessionId: SESSION,
      studentId: STUDENT,
      vaccineName: 'Td',
      status: 'given',
      notes: 'demam',
    });
    // The stored row began without a vaccine name and with the status 'deferred', so both values
    // seen here must come from the save.
    expect(row).toMatchObject({status: 'given', notes: 'demam', vaccine_name: 'Td', ...kept});
    expect(saved).toMatchObject({measurement: 'Td • Lengkap', notes: 'demam'});
  });
});
