// Students and their enrolments held as rows, answering the app's student
// writes and reads by their variables, so a test can count what a flow left
// behind on the backend.
import {graphqlData, graphqlError, type TestServer} from './testServer';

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

function rowId(kind: string, n: number): string {
  return `${kind}-${String(n).padStart(4, '0')}`;
}

export function scriptRosterTables(
  server: TestServer,
  classes: RosterClass[],
  tables: RosterTables = {students: [], enrollments: []},
): RosterTables {
  let next = tables.students.length + tables.enrollments.length + 1;
  const className = (id: string) => classes.find(cls => cls.id === id)?.name ?? null;
  const vars = (variables: Record<string, unknown> | null) => variables ?? {};
  const insertEnrollment = (studentId: string, classId: string): EnrollmentRow => {
    const row = {
      id: rowId('en', next++),
      student_id: studentId,
      class_id: classId,
      status: 'active',
    };
    tables.enrollments.push(row);
    return row;
  };

  server.onGraphql('CreateStudent', req => {
    const row = {id: rowId('st', next++), ...(vars(req.variables).object as object)};
    tables.students.push(row);
    return graphqlData({insert_students_one: row});
  });
  server.onGraphql('CreateStudentEnrollment', req => {
    const {studentId, classroomId} = vars(req.variables);
    return graphqlData({
      insert_student_enrollments_one: insertEnrollment(String(studentId), String(classroomId)),
    });
  });
  server.onGraphql('UpdateStudent', req => {
    const {id, set} = vars(req.variables);
    const row = tables.students.find(student => student.id === id);
    if (!row) {
      return graphqlData({update_students_by_pk: null});
    }
    Object.assign(row, set);
    return graphqlData({update_students_by_pk: {id}});
  });
  server.onGraphql('MoveStudentEnrollment', req => {
    const {studentId, toClassId} = vars(req.variables);
    if (!classes.some(cls => cls.id === toClassId)) {
      return graphqlError('Foreign key violation.');
    }
    const open = tables.enrollments.filter(
      row => row.student_id === studentId && (row.status === 'active' || row.status === null),
    );
    for (const row of open) {
      row.status = 'inactive';
    }
    return graphqlData({
      update_student_enrollments: {affected_rows: open.length},
      insert_student_enrollments_one: insertEnrollment(String(studentId), String(toClassId)),
    });
  });
  server.onGraphql('StudentDetail', req => {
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
  return tables.enrollments.map(row => [
    classes.find(cls => cls.id === row.class_id)?.name ?? row.class_id,
    row.status,
  ]);
}
