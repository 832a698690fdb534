// Students and their enrolments held as rows, answering the app's student
// writes and reads by their variables as the engine does (the id sent by the
// client, primary-key uniqueness, the enrolment nested in the student's
// insert), so a test can count what a flow left behind on the backend.
import {graphqlData, graphqlError, type ScriptedReply, type TestServer} from './testServer';

/**
 * A null status counts as an open enrolment when a student is moved, just as 'active' does.
 */
export interface EnrollmentRow {
  id: string;
  student_id: string;
  class_id: string;
  status: string | null;
}

export interface RosterTables {
  students: Record<string, unknown>[];
  enrollments: EnrollmentRow[];
}

export interface RosterClass {
  id: string;
  name: string;
}

/**
 * Pads to four digits, so rowId('en', 3) is 'en-0003'; a longer number is kept whole.
 */
function rowId(kind: string, n: number): string {
  return `${kind}-${String(n).padStart(4, '0')}`;
}

export interface RosterOptions {
  /** Operations whose first answer is lost after the backend applied it. */
  loseFirstAnswerOf?: string[];
}

/**
 * A GraphQL error body naming the table's primary-key constraint, for an insert whose id is
 * already stored.
 */
function uniqueness(table: string) {
  return {
    json: {
      errors: [
        {
          message: `Uniqueness violation. duplicate key value violates unique constraint "${table}_pkey"`,
          extensions: {code: 'constraint-violation', path: '$.selectionSet'},
        },
      ],
    },
  };
}

/**
 * Registers handlers that all read and change the one `tables` object in place, so a write through
 * one operation shows in the next read. The default is built anew on each call, so two servers
 * scripted without tables share no rows.
 */
export function scriptRosterTables(
  server: TestServer,
  classes: RosterClass[],
  tables: RosterTables = {students: [], enrollments: []},
  options: RosterOptions = {},
): RosterTables {
  // One counter serves both tables and starts past the rows handed in: two students and one
  // enrolment make the first number 4.
  let next = tables.students.length + tables.enrollments.length + 1;
  const className = (id: string) => classes.find(cls => cls.id === id)?.name ?? null;
  const vars = (variables: Record<string, unknown> | null) => variables ?? {};
  const lose = new Set(options.loseFirstAnswerOf ?? []);
  /** The answer, or a dropped connection for the first answer of an operation to lose. */
  const answer = (operation: string, reply: ScriptedReply): ScriptedReply => {
    // Set.delete is true only while the name is still present, so each listed operation loses one
    // answer and a retry gets a real reply. Handlers change the tables before they reach this
    // point, which is what makes the write applied but unanswered.
    if (lose.delete(operation)) {
      return {destroy: true};
    }
    return reply;
  };
  const insertEnrollment = (studentId: string, classId: string, id?: unknown): EnrollmentRow => {
    // An id that is not a string is replaced by a generated one. Uniqueness is not checked here;
    // the enrolment and move handlers call enrollmentTaken first.
    const row = {
      id: typeof id === 'string' ? id : rowId('en', next++),
      student_id: studentId,
      class_id: classId,
      status: 'active',
    };
    tables.enrollments.push(row);
    return row;
  };
  const enrollmentTaken = (id: unknown) => tables.enrollments.some(row => row.id === id);

  server.onGraphql('CreateStudent', req => {
    // The nested enrolments are split off so that the student row holds only its own columns;
    // reads join them again from the enrolment table.
    const {enrollments, ...object} = vars(req.variables).object as Record<string, unknown>;
    // A student insert resent with the same id after a lost answer ends here, because the first
    // attempt stored the row. An insert without an id matches only a row that has none either.
    if (tables.students.some(student => student.id === object.id)) {
      return uniqueness('students');
    }
    const nested = ((enrollments as {data?: Record<string, unknown>[]} | undefined)?.data ??
      []) as Record<string, unknown>[];
    // Checked before anything is pushed, so an unknown class leaves neither the student nor an
    // enrolment behind.
    if (nested.some(en => !classes.some(cls => cls.id === en.class_id))) {
      return graphqlError('Foreign key violation.', 'constraint-violation');
    }
    // The spread comes last so that an id sent by the client replaces the generated one. The
    // counter advances either way.
    const row = {id: rowId('st', next++), ...object};
    tables.students.push(row);
    for (const en of nested) {
      insertEnrollment(String(row.id), String(en.class_id), en.id);
    }
    return answer('CreateStudent', graphqlData({insert_students_one: row}));
  });
  server.onGraphql('StudentById', req => {
    const row = tables.students.find(student => student.id === vars(req.variables).id);
    return graphqlData({
      students_by_pk: row
        ? {...row, enrollments: tables.enrollments.filter(en => en.student_id === row.id)}
        : null,
    });
  });
  server.onGraphql('CreateStudentEnrollment', req => {
    const object = vars(req.variables).object as Record<string, unknown>;
    if (enrollmentTaken(object.id)) {
      return uniqueness('student_enrollments');
    }
    // The reply is an argument, so insertEnrollment has already stored the row when `answer`
    // decides whether to drop the connection.
    return answer(
      'CreateStudentEnrollment',
      graphqlData({
        insert_student_enrollments_one: insertEnrollment(
          String(object.student_id),
          String(object.class_id),
          object.id,
        ),
      }),
    );
  });
  server.onGraphql('EnrollmentById', req => {
    const row = tables.enrollments.find(en => en.id === vars(req.variables).id);
    return graphqlData({student_enrollments_by_pk: row ?? null});
  });
  server.onGraphql('UpdateStudent', req => {
    const {id, set} = vars(req.variables);
    const row = tables.students.find(student => student.id === id);
    if (!row) {
      return graphqlData({update_students_by_pk: null});
    }
    // Merges only the columns in `set` into the stored row; the others keep their values.
    Object.assign(row, set);
    return graphqlData({update_students_by_pk: {id}});
  });
  server.onGraphql('MoveStudentEnrollment', req => {
    const {studentId, enrollment} = vars(req.variables);
    const object = (enrollment ?? {}) as Record<string, unknown>;
    if (!classes.some(cls => cls.id === object.class_id)) {
      return graphqlError('Foreign key violation.', 'constraint-violation');
    }
    // One transaction: a taken id leaves the current enrolments as they were.
    if (enrollmentTaken(object.id)) {
      return uniqueness('student_enrollments');
    }
    // Collected before the new row is inserted, so the new enrolment is not closed with the old
    // ones. A student with one active and one inactive row gets affected_rows 1 and ends with
    // three rows, one of them active.
    const open = tables.enrollments.filter(
      row => row.student_id === studentId && (row.status === 'active' || row.status === null),
    );
    for (const row of open) {
      row.status = 'inactive';
    }
    return answer(
      'MoveStudentEnrollment',
      graphqlData({
        update_student_enrollments: {affected_rows: open.length},
        insert_student_enrollments_one: insertEnrollment(
          String(studentId),
          String(object.class_id),
          object.id,
        ),
      }),
    );
  });
  server.onGraphql('StudentDetail', req => {
    // Rows are appended as they are made, so reversing gives newest first. The reversal works on
    // the array filter returns and leaves the table's own order alone.
    const row = tables.students.find(student => student.id === vars(req.variables).id);
    return graphqlData({
      students_by_pk: row
        ? {
            ...row,
            // Newest first, as the query orders them.
            enrollments: tables.enrollments
              .filter(en => en.student_id === row.id)
              .reverse()
              .map(en => ({...en, class: {name: className(en.class_id)}})),
          }
        : null,
    });
  });
  // Built from the current rows on each request, with enrolments of any status included, so closed
  // ones appear beside the active ones.
  server.onGraphql('ListClassroomsBySchool', () =>
    graphqlData({
      classes: classes.map(cls => ({
        id: cls.id,
        name: cls.name,
        updated_at: null,
        student_enrollments: tables.enrollments
          .filter(en => en.class_id === cls.id)
          .map(en => ({...en, student: tables.students.find(s => s.id === en.student_id)})),
      })),
    }),
  );
  return tables;
}

/** [class name, status] of each enrolment row, oldest first. */
export function enrollmentSummary(
  tables: RosterTables,
  classes: RosterClass[],
): [string, string | null][] {
  // A class missing from the list shows as its id. After a move from 4A to 5B the result is
  // [['4A', 'inactive'], ['5B', 'active']].
  return tables.enrollments.map(row => [
    classes.find(cls => cls.id === row.class_id)?.name ?? row.class_id,
    row.status,
  ]);
}
