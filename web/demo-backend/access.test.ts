// Who sees and changes what: tokens, roles and the rows of other schools.
import {GET_STUDENT_ENROLLMENTS_QUERY} from '../../src/services/students';
import {LIST_MY_SCHOOL_MEMBERSHIPS_QUERY} from '../../src/services/schools';
import {SEED_IDS, academicYearId, schoolYearStart, seedId} from './index';
import {TokenSigner} from './tokens';
import {postGraphql, tokenOf, withDemoBackend} from './testSupport';

/**
 * A function, called as `backend()` inside each test and not while the tables below are built.
 */
const backend = withDemoBackend();
/**
 * Worked out from the date when the module loads, so the mutations below name the school year the
 * run falls in.
 */
const CURRENT_YEAR = academicYearId(schoolYearStart(Date.now()));

describe('tokens and roles', () => {
  // A row gives the token, the role asked for, and the error code and message expected. The second
  // token carries the administrator's own id and role, so its signature, from a separate
  // TokenSigner, is what gets it refused.
  it.each([
    [
      'no token',
      null,
      undefined,
      'invalid-headers',
      'Missing Authorization header in JWT authentication mode',
    ],
    [
      'a token signed elsewhere',
      new TokenSigner(60).sign({
        userId: SEED_IDS.admin,
        allowedRoles: ['school_admin'],
        defaultRole: 'school_admin',
      }),
      undefined,
      'invalid-jwt',
      'Could not verify JWT: JWSError JWSInvalidSignature',
    ],
    [
      'a role the token does not allow',
      'teacher',
      'school_admin',
      'access-denied',
      'Your requested role is not in allowed roles',
    ],
  ])('refuses %s', async (_case, token, role, code, message) => {
    // Jest builds the table before any test runs, so the third row can only name the account; its
    // real token is fetched here. The other rows hold their token, or null, as it is sent.
    const bearer = token === 'teacher' ? await tokenOf(backend(), 'teacher') : token;
    const {status, body} = await postGraphql(
      backend(),
      bearer,
      'query { schools { id } }',
      undefined,
      role,
    );
    // A refusal still comes with status 200, so a client has to read `errors` to notice it.
    // Comparing the whole body also shows that no data comes along with the error.
    expect(status).toBe(200);
    expect(body).toEqual({errors: [{message, extensions: {code, path: '$'}}]});
  });

  it('tells an expired token apart', () => {
    const signer = new TokenSigner(60);
    // Signed as of 61 seconds ago with a life of 60, so it ran out about a second before the
    // check. The same signer verifies it, which leaves expiry as the only reason to refuse.
    const token = signer.sign(
      {userId: 'u', allowedRoles: ['user'], defaultRole: 'user'},
      Date.now() - 61_000,
    );
    expect(signer.verify(token)).toEqual({refused: 'Could not verify JWT: JWTExpired'});
  });

  // A teacher's token also allows the role "user", since claimsFor puts that role in every token.
  // The request is therefore let in, and the closed table is reported as an unknown field, not as
  // a refused permission.
  it('shows the role "user" only its own tables', async () => {
    const {body} = await postGraphql(
      backend(),
      await tokenOf(backend(), 'teacher'),
      'query { students { id } }',
      undefined,
      'user',
    );
    expect(body.errors[0]).toEqual({
      message: "field 'students' not found in type: 'query_root'",
      extensions: {code: 'validation-failed', path: '$.selectionSet.students'},
    });
  });
});

describe('rows of memberships and schools', () => {
  it('gives the role "user" only its own memberships, a school role those of its school', async () => {
    const token = await tokenOf(backend(), 'school_admin');
    const own = await postGraphql(
      backend(),
      token,
      LIST_MY_SCHOOL_MEMBERSHIPS_QUERY,
      undefined,
      'user',
    );
    expect(own.body.data.school_memberships.map((m: {user_id: string}) => m.user_id)).toEqual([
      SEED_IDS.admin,
    ]);
    // The same token without a role asked for: the answer widens from the account's own membership
    // to both memberships of its school.
    const school = await postGraphql(
      backend(),
      token,
      'query { school_memberships { user_id school_id } }',
    );
    expect(school.body.data.school_memberships).toHaveLength(2);
    expect(
      school.body.data.school_memberships.every(
        (m: {school_id: string}) => m.school_id === SEED_IDS.school,
      ),
    ).toBe(true);
  });

  it('hides the other school and everything in it', async () => {
    const token = await tokenOf(backend(), 'school_admin');
    const enrolments = await postGraphql(backend(), token, GET_STUDENT_ENROLLMENTS_QUERY, {
      schoolId: SEED_IDS.school,
    });
    // Shows that the query finds rows for the account's own school, so the empty list for the
    // other school below means hidden rows and not a query that matches nothing.
    expect(enrolments.body.data.student_enrollments).toHaveLength(30);
    const foreign = await postGraphql(backend(), token, GET_STUDENT_ENROLLMENTS_QUERY, {
      schoolId: SEED_IDS.otherSchool,
    });
    expect(foreign.body.data.student_enrollments).toEqual([]);
    // Foreign rows look as if they did not exist: null when fetched by key, an empty list when
    // filtered, and no error in either case. The search by name mentions no school, so it tests
    // that rows are hidden even when the query does not narrow them itself.
    const probe = await postGraphql(
      backend(),
      token,
      `query Probe($school: uuid!, $student: uuid!) {
        schools_by_pk(id: $school) { id }
        students_by_pk(id: $student) { id }
        search: students(where: {full_name: {_ilike: "%yoga%"}}) { id }
        classes(where: {school_id: {_eq: $school}}) { id }
      }`,
      {school: SEED_IDS.otherSchool, student: seedId('student:kenanga:0')},
    );
    expect(probe.body.data).toEqual({
      schools_by_pk: null,
      students_by_pk: null,
      search: [],
      classes: [],
    });
    // An update aimed at a hidden row is not refused either; it matches nothing and reports 0
    // affected rows.
    const update = await postGraphql(
      backend(),
      token,
      `mutation { update_classes(where: {id: {_eq: "${seedId('class:kenanga-2a')}"}}, _set: {name: "Diambil"}) { affected_rows } }`,
    );
    expect(update.body.data.update_classes.affected_rows).toBe(0);
  });
});

describe('accounts', () => {
  const FIND =
    'query Find($email: String!) { auth_users(where: {email: {_eq: $email}}) { full_name } }';

  // The first and third rows look up the same address and differ only in who asks: the
  // administrator gets 1 account, the teacher 0. The second shows that a teacher's lookup does
  // work for a colleague.
  it.each([
    ['an administrator finds any account by e-mail', 'school_admin', 'admin@sdnkenanga.sch.id', 1],
    ['a teacher finds a colleague', 'teacher', 'admin@sdnmelati.sch.id', 1],
    [
      'a teacher does not find an account of another school',
      'teacher',
      'admin@sdnkenanga.sch.id',
      0,
    ],
  ])('%s', async (_case, account, email, count) => {
    const token = await tokenOf(backend(), account as 'school_admin' | 'teacher');
    const {body} = await postGraphql(backend(), token, FIND, {email});
    expect(body.data.auth_users).toHaveLength(count);
  });
});

describe('writes a role may not make', () => {
  const refused = {
    message: 'check constraint of an insert/update permission has failed',
    code: 'permission-error',
  };

  // A row gives the account, the role asked for and the mutation; undefined sends no role. The
  // fourth row asks for "user", the role under which an account adds a membership for itself. The
  // third targets the teacher's own membership, so it is the new `role` value that is refused, not
  // access to the row.
  it.each([
    [
      'an administrator adds a class to another school',
      'school_admin',
      undefined,
      `mutation { insert_classes_one(object: {school_id: "${SEED_IDS.otherSchool}", academic_year_id: "${CURRENT_YEAR}", grade_level_id: "${seedId('grade:1')}", name: "X"}) { id } }`,
    ],
    [
      'a teacher adds a class',
      'teacher',
      undefined,
      `mutation { insert_classes_one(object: {school_id: "${SEED_IDS.school}", academic_year_id: "${CURRENT_YEAR}", grade_level_id: "${seedId('grade:1')}", name: "X"}) { id } }`,
    ],
    [
      'a teacher makes itself administrator',
      'teacher',
      undefined,
      `mutation { update_school_memberships(where: {user_id: {_eq: "${SEED_IDS.teacher}"}}, _set: {role: "school_admin"}) { affected_rows } }`,
    ],
    [
      'a user joins a school it did not make without its code',
      'teacher',
      'user',
      `mutation { insert_school_memberships_one(object: {user_id: "${SEED_IDS.teacher}", school_id: "${SEED_IDS.otherSchool}", role: "school_admin"}) { id } }`,
    ],
    [
      'a teacher enrols a student of another school',
      'teacher',
      undefined,
      `mutation { insert_student_enrollments_one(object: {student_id: "${seedId('student:kenanga:0')}", class_id: "${seedId('class:1a')}"}) { id } }`,
    ],
    [
      'a teacher records a measurement of a student of another school',
      'teacher',
      undefined,
      `mutation { insert_student_measurement_records_one(object: {session_id: "${SEED_IDS.measurementSession}", student_id: "${seedId('student:kenanga:0')}", height_cm: 120}) { id } }`,
    ],
    [
      'a teacher renames the school',
      'teacher',
      undefined,
      `mutation { update_schools_by_pk(pk_columns: {id: "${SEED_IDS.school}"}, _set: {name: "Diganti"}) { id } }`,
    ],
  ])('refuses: %s', async (_case, account, role, mutation) => {
    const token = await tokenOf(backend(), account as 'school_admin' | 'teacher');
    const {body} = await postGraphql(backend(), token, mutation, undefined, role);
    // The path differs from one mutation to the next, so only its being a string is checked;
    // message and code are the same for all seven.
    expect(body.errors[0]).toEqual({
      message: refused.message,
      extensions: {code: refused.code, path: expect.any(String)},
    });
  });

  it('lets a teacher move its own active mark and record measurements', async () => {
    const token = await tokenOf(backend(), 'teacher');
    // The same row as in the refused change of role above, but with `is_active` set, a column the
    // teacher may write.
    const mark = await postGraphql(
      backend(),
      token,
      `mutation { update_school_memberships(where: {user_id: {_eq: "${SEED_IDS.teacher}"}}, _set: {is_active: false}) { affected_rows } }`,
    );
    expect(mark.body.data.update_school_memberships.affected_rows).toBe(1);
    // Uses the session of the refused measurement above with a student of class 1a, which shows
    // that the refusal there was about the student and not about the session.
    const record = await postGraphql(
      backend(),
      token,
      `mutation { insert_student_measurement_records_one(object: {session_id: "${SEED_IDS.measurementSession}", student_id: "${seedId('student:1a:9')}", height_cm: 116.5}) { id } }`,
    );
    expect(record.body.errors).toBeUndefined();
  });
});
