// The database's key lookups follow every write, and a failed request's
// writes are taken back with the rows in their old places.
import {Database, type Row} from './store';

/**
 * The store checks no foreign keys on insert, so the student and class named here need no rows of
 * their own. `class_id` is a keyed column, so lookups on it read the key buckets and not a scan of
 * the rows.
 */
function enrollment(id: string, classId: string): Row {
  return {id, student_id: `student-${id}`, class_id: classId, status: 'active'};
}

function ids(rows: readonly Row[]): string[] {
  return rows.map(row => row.id as string);
}

describe('key lookups', () => {
  it('follow inserts, a key moved by a replace, and removals, in table order', () => {
    const db = new Database();
    const [a, b, c] = ['a', 'b', 'c'].map(id => enrollment(id, 'class-1')) as [Row, Row, Row];
    for (const row of [a, b, c]) {
      db.insert('student_enrollments', row);
    }
    // The store knows a row by object identity, so the very object put in here must be passed as
    // `before` in the next replace; an equal copy would make that replace do nothing.
    const movedA = {...a, class_id: 'class-2'};
    db.replace('student_enrollments', a, movedA);
    expect(ids(db.where('student_enrollments', 'class_id', 'class-1'))).toEqual(['b', 'c']);
    const backA = {...movedA, class_id: 'class-1'};
    db.replace('student_enrollments', movedA, backA);
    // `backA` inherits number 1 through both replaces, so it goes into the bucket ahead of b (2)
    // and c (3); appending it would give b, c, a.
    expect(ids(db.where('student_enrollments', 'class_id', 'class-1'))).toEqual(['a', 'b', 'c']);
    db.remove('student_enrollments', b);
    expect(ids(db.where('student_enrollments', 'class_id', 'class-1'))).toEqual(['a', 'c']);
    expect(db.find('student_enrollments', 'id', 'b')).toBeUndefined();
    expect(db.find('student_enrollments', 'id', 'a')).toBe(backA);
    expect(ids(db.rows('student_enrollments'))).toEqual(['a', 'c']);
    expect(db.where('student_enrollments', 'class_id', null)).toEqual([]);
  });

  it('leave a row replaced or removed by another request alone', () => {
    const db = new Database();
    const a = enrollment('a', 'class-1');
    db.insert('student_enrollments', a);
    db.remove('student_enrollments', a);
    // `a` is no longer held, so the replace returns early and neither the rows nor the class-2
    // bucket gain anything.
    db.replace('student_enrollments', a, enrollment('a', 'class-2'));
    expect(db.rows('student_enrollments')).toEqual([]);
    expect(db.where('student_enrollments', 'class_id', 'class-2')).toEqual([]);
  });
});

describe('undo', () => {
  it('takes back inserts, replaces and removals, the rows back in their places', () => {
    const db = new Database();
    const [a, b, c] = ['a', 'b', 'c'].map(id => enrollment(id, 'class-1')) as [Row, Row, Row];
    for (const row of [a, b, c]) {
      db.insert('student_enrollments', row);
    }
    // Taken after the three inserts, which were given no log, so a rollback leaves them in place.
    const undo = db.undoLog();
    db.remove('student_enrollments', a, undo);
    db.replace('student_enrollments', b, {...b, class_id: 'class-2'}, undo);
    db.insert('student_enrollments', enrollment('d', 'class-1'), undo);
    // Newest first: d goes, b returns under number 2, then a under number 1. The Map now iterates
    // a last, so the table is marked unsorted and `rows` sorts by number.
    undo.rollback(db);
    expect(db.rows('student_enrollments')).toEqual([a, b, c]);
    expect(db.where('student_enrollments', 'class_id', 'class-1')).toEqual([a, b, c]);
    expect(db.where('student_enrollments', 'class_id', 'class-2')).toEqual([]);
  });

  it('leaves a database seeded anew since alone', () => {
    const db = new Database();
    const undo = db.undoLog();
    db.insert('student_enrollments', enrollment('a', 'class-1'), undo);
    // This raises the generation from 1 to 2 while the log still holds 1, so the rollback drops
    // its steps without running them.
    db.clear();
    const fresh = enrollment('b', 'class-1');
    db.insert('student_enrollments', fresh);
    undo.rollback(db);
    expect(db.rows('student_enrollments')).toEqual([fresh]);
  });
});
