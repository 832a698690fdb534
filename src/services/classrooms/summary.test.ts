/*
 * Checks the class detail and the measurement summary through the real request path against a test
 * server. The detail query doubles as the probe for what each request does: headers, role, and how
 * each kind of bad answer turns into a message and a permission flag. The summary tests then look
 * at how many requests go out and with which variables. Each test starts signed in, and one signs
 * out itself.
 */
import {graphqlData, graphqlError, withTestServer, type TestServer} from '../../test/testServer';
import {signInForTest, signOutForTest} from '../../test/session';
import {isPermissionError} from '../backendError';
import {getErrorMessage, PERMISSION_MESSAGE, SERVER_TROUBLE_MESSAGE} from '../failureText';
import {getClassMeasurementSummary, getClassroomDetail} from '.';

const CLASS = '3d6f8102-4e5a-4b7c-8d9e-0f1a2b3c4d5e';
const STUDENT = '4e7a9213-5f6b-4c8d-9eaf-1a2b3c4d5e6f';
const OWN = 'Gagal memuat detail kelas.';

/**
 * Hands the error back as a value, so that one failure can be checked for both its message and its
 * kind. The two handlers sit in one then call: in a later catch, the error thrown for an
 * unexpected success would be taken for the awaited failure.
 */
function failureOf(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * The names in sending order, so a comparison with a list also proves that nothing else was sent.
 */
function operations(server: TestServer): Array<string | null> {
  return server.graphql().map(request => request.operationName);
}

describe('class detail and summary', () => {
  const server = withTestServer();

  beforeEach(() => signInForTest());
  afterEach(() => signOutForTest());

  describe('request wrapper', () => {
    it('posts the document with its variables under the session default role', async () => {
      server().onGraphql('ClassroomDetail', graphqlData({classes_by_pk: {id: CLASS, name: '6A'}}));
      await expect(getClassroomDetail(CLASS)).resolves.toMatchObject({id: CLASS, name: '6A'});
      const [request] = server().graphql('ClassroomDetail');
      expect(request?.variables).toEqual({id: CLASS});
      expect(request?.headers['content-type']).toBe('application/json');
      expect(request?.headers['x-hasura-role']).toBe('school_admin');
      expect(request?.headers.authorization).toMatch(/^Bearer /);
    });

    // Each row gives a label, the reply, the message shown and whether it counts as a permission
    // error. A readable backend message is shown alone. Permission and server trouble put the
    // detail's own text in front of a general one, and an empty message or null data leaves the
    // own text alone. Errors beside data still fail, although a usable class came along.
    it.each([
      [
        'a field unknown to the role',
        graphqlError('field "classes_by_pk" not found in type: \'query_root\''),
        `${OWN} ${PERMISSION_MESSAGE}`,
        true,
      ],
      [
        'a permission refusal',
        graphqlError(
          'check constraint of an insert/update permission has failed',
          'permission-error',
        ),
        `${OWN} ${PERMISSION_MESSAGE}`,
        true,
      ],
      ['a message of the backend', graphqlError('Kelas diarsipkan.'), 'Kelas diarsipkan.', false],
      [
        'a message naming an address',
        graphqlError('connection to https://db.internal failed'),
        `${OWN} ${SERVER_TROUBLE_MESSAGE}`,
        false,
      ],
      ['an empty message', graphqlError(''), OWN, false],
      [
        'errors beside data',
        {json: {data: {classes_by_pk: {id: CLASS, name: '6A'}}, errors: [{message: 'Sebagian.'}]}},
        'Sebagian.',
        false,
      ],
      ['no data', {json: {data: null}}, OWN, false],
      ['no GraphQL answer', {json: {}}, `${OWN} ${SERVER_TROUBLE_MESSAGE}`, false],
      ['a text answer', {text: 'oops'}, `${OWN} ${SERVER_TROUBLE_MESSAGE}`, false],
      [
        'an error status',
        {status: 500, json: {message: 'Server sibuk'}},
        `${OWN} ${SERVER_TROUBLE_MESSAGE}`,
        false,
      ],
    ])('fails on %s', async (_label, reply, message, permission) => {
      server().onGraphql('ClassroomDetail', reply);
      const failure = await failureOf(getClassroomDetail(CLASS));
      // The second argument is the fallback text; no row expects it, so each failure must bring
      // its own message.
      expect(getErrorMessage(failure, 'x')).toBe(message);
      expect(isPermissionError(failure)).toBe(permission);
    });

    it('fails signed out without a request', async () => {
      // Undoes the sign-in done before each test; the missing session must be noticed before
      // anything is sent.
      signOutForTest();
      await expect(getClassroomDetail(CLASS)).rejects.toThrow(
        'Sesi login tidak ditemukan. Silakan login ulang.',
      );
      expect(server().requests).toHaveLength(0);
    });
  });

  describe('getClassMeasurementSummary', () => {
    // The one session has no id, so it does not count. With no session left to ask about, the
    // records query is skipped.
    it('sends one request when no session counts', async () => {
      server().onGraphql(
        'ClassMeasurementSessions',
        graphqlData({measurement_sessions: [{session_date: '2024-01-01'}]}),
      );
      const summary = await getClassMeasurementSummary(CLASS);
      expect(summary).toMatchObject({
        sessionCount: 0,
        measuredStudentCount: 0,
        averageHeightCm: null,
      });
      expect(operations(server())).toEqual(['ClassMeasurementSessions']);
      // The server stub does not filter, so the exclusion of cancelled sessions can be seen only
      // in the query text.
      expect(server().graphql()[0]?.query).toContain('_neq: "cancelled"');
    });

    it('reads the records of every session in one request', async () => {
      server().onGraphql(
        'ClassMeasurementSessions',
        graphqlData({measurement_sessions: [{id: 's1'}, {id: 's2'}]}),
      );
      server().onGraphql(
        'ClassMeasurementRecords',
        graphqlData({
          student_measurement_records: [
            {student_id: STUDENT, height_cm: 150, weight_kg: 45, measured_at: '2024-01-01'},
          ],
        }),
      );
      // 45 kg at 150 cm is 45 / 1.5² = 20, which falls under Normal. Two sessions count although
      // only one student was measured.
      await expect(getClassMeasurementSummary(CLASS)).resolves.toMatchObject({
        sessionCount: 2,
        measuredStudentCount: 1,
        bmiDistribution: {Kurus: 0, Normal: 1, Gemuk: 0, Obes: 0},
      });
      // Both ids travel in one variable, so the number of requests does not grow with the number
      // of sessions.
      expect(server().graphql('ClassMeasurementRecords')[0]?.variables).toEqual({
        sessionIds: ['s1', 's2'],
      });
    });
  });
});
