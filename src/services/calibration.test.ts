/*
 * Runs the two calibration operations against a scripted test server and checks both what they
 * send and what they give back. A typical test signs in, stores a school, scripts a reply under a
 * GraphQL operation name and only then calls the operation. Reading the tolerances must end in a
 * usable result whatever the server answers, while an insert that was sent rejects when no valid
 * row comes back. The cases that must not reach the backend count the requests and expect none.
 */
import {parse} from 'graphql';
import {signInForTest, signOutForTest, TEST_USER_ID} from '../test/session';
import {graphqlData, graphqlError, withTestServer} from '../test/testServer';
import type {TestServer} from '../test/testServer';
import {storeCurrentSchool, TARE_EVENT} from '../test/writeFixtures';
import {
  CALIBRATION_SETTINGS_QUERY,
  GLOBAL_CALIBRATION_SETTINGS_QUERY,
  INSERT_DEVICE_CALIBRATION_MUTATION,
  fetchCalibrationTolerances,
  insertDeviceCalibration,
} from './calibration';

const SCHOOL_ID = '2b7e1c4a-3d5f-4e6a-8b9c-0d1e2f3a4b5c';
/**
 * `source` keeps this result apart from a school or global row that happens to hold the same
 * numbers.
 */
const DEFAULTS = {weightKg: 0.1, heightCm: 0.5, source: 'default'};

describe('calibration operations', () => {
  const server: () => TestServer = withTestServer();

  const storeSchool = () => storeCurrentSchool(SCHOOL_ID);

  // The signed-out cases have a sign-in step that does nothing, so a session left over from an
  // earlier test would make them send requests.
  afterEach(() => signOutForTest());

  it('sends documents that parse', () => {
    for (const document of [
      CALIBRATION_SETTINGS_QUERY,
      GLOBAL_CALIBRATION_SETTINGS_QUERY,
      INSERT_DEVICE_CALIBRATION_MUTATION,
    ]) {
      // `parse` throws on a syntax error only; field and type names are not compared with a schema
      // here.
      expect(() => parse(document)).not.toThrow();
    }
  });

  describe('fetchCalibrationTolerances', () => {
    // In the first case the school row wins although it comes second, and its height of 0 is not
    // above 0, so heightCm is the default 0.5 and not the global 0.9. In the second, the
    // upper-cased id does not equal the stored one and the blank school_id counts as global, so
    // '0.15' and '1' are read as 0.15 and 1.
    it.each([
      [
        'the school row, its unusable value replaced by the default',
        [
          {
            school_id: null,
            weight_tolerance_kg: 0.3,
            height_tolerance_cm: 0.9,
          },
          {
            school_id: SCHOOL_ID,
            weight_tolerance_kg: 0.2,
            height_tolerance_cm: 0,
          },
        ],
        {weightKg: 0.2, heightCm: 0.5, source: 'school'},
      ],
      [
        'the global row with values as texts',
        [
          {
            school_id: SCHOOL_ID.toUpperCase(),
            weight_tolerance_kg: 9,
            height_tolerance_cm: 9,
          },
          {
            school_id: '  ',
            weight_tolerance_kg: '0.15',
            height_tolerance_cm: '1',
          },
        ],
        {weightKg: 0.15, heightCm: 1, source: 'global'},
      ],
      ['the defaults without rows', [], DEFAULTS],
    ])('reads %s', async (_label, rows, expected) => {
      signInForTest();
      await storeSchool();
      server().onGraphql('CalibrationSettings', graphqlData({calibration_settings: rows}));
      await expect(fetchCalibrationTolerances()).resolves.toEqual(expected);
      const [request] = server().graphql('CalibrationSettings');
      expect(request?.variables).toEqual({schoolId: SCHOOL_ID});
      // The bracket straight after `uuid` shows that the variable is nullable: with `uuid!` this
      // text would not be found.
      expect(request?.query).toContain('$schoolId: uuid)');
      expect(request?.headers['x-hasura-role']).toBe('school_admin');
    });

    it('reads the rows of an answer that also carries errors', async () => {
      signInForTest();
      await storeSchool();
      // The reply is written as raw `json` because it needs data and errors side by side; the data
      // must win over the error.
      server().onGraphql('CalibrationSettings', {
        json: {
          data: {
            calibration_settings: [
              {school_id: SCHOOL_ID, weight_tolerance_kg: '0.3', height_tolerance_cm: 0.8},
            ],
          },
          errors: [{message: 'partial'}],
        },
      });
      await expect(fetchCalibrationTolerances()).resolves.toEqual({
        weightKg: 0.3,
        heightCm: 0.8,
        source: 'school',
      });
    });

    it('asks for the global row alone when no school is stored', async () => {
      // No school is stored here, which is what selects the global document. The teacher role is
      // enough to ask the backend.
      signInForTest({roles: ['teacher']});
      server().onGraphql(
        'GlobalCalibrationSettings',
        graphqlData({
          calibration_settings: [
            {
              school_id: null,
              weight_tolerance_kg: 0.25,
              height_tolerance_cm: 0.75,
            },
          ],
        }),
      );
      await expect(fetchCalibrationTolerances()).resolves.toEqual({
        weightKg: 0.25,
        heightCm: 0.75,
        source: 'global',
      });
      const [request] = server().graphql('GlobalCalibrationSettings');
      expect(request?.query).toContain('school_id: {_is_null: true}');
      // Shows that the school filter was left out altogether rather than sent with a null value.
      expect(request?.query).not.toContain('_eq');
    });

    it.each([
      ['signed out', () => {}],
      ['the only role is user', () => signInForTest({roles: ['user']})],
    ])('gives the defaults without a request when %s', async (_label, signIn) => {
      signIn();
      // A school is stored in both cases, so the empty request list can only come from the session
      // check.
      await storeSchool();
      await expect(fetchCalibrationTolerances()).resolves.toEqual(DEFAULTS);
      expect(server().requests).toHaveLength(0);
    });

    // The malformed answer is a successful one that holds an object where a list of rows is
    // expected.
    it.each([
      ['a GraphQL error', graphqlError('field not found')],
      ['a server failure', {status: 500, text: 'down'}],
      ['a malformed answer', graphqlData({calibration_settings: {weight_tolerance_kg: 1}})],
    ])('falls back to the defaults on %s', async (_label, reply) => {
      signInForTest();
      await storeSchool();
      server().onGraphql('CalibrationSettings', reply);
      await expect(fetchCalibrationTolerances()).resolves.toEqual(DEFAULTS);
    });
  });

  describe('insertDeviceCalibration', () => {
    it('sends the row with the school and the user and gives the new id', async () => {
      signInForTest();
      await storeSchool();
      server().onGraphql(
        'InsertDeviceCalibration',
        graphqlData({insert_device_calibrations_one: {id: 'cal-1'}}),
      );
      await expect(insertDeviceCalibration(TARE_EVENT)).resolves.toBe('cal-1');
      const object = server().graphql('InsertDeviceCalibration')[0]?.variables?.object as Record<
        string,
        unknown
      >;
      // `toMatchObject` lets the object carry further fields, but `n` must really be null: a
      // missing field would fail here.
      expect(object).toMatchObject({
        school_id: SCHOOL_ID,
        performed_by: TEST_USER_ID,
        kind: 'tare',
        zero_offset: 12,
        n: null,
      });
    });

    // The last value says whether a school is stored. The first two cases have one and stop at the
    // session; the third has a full session and stops at the school.
    it.each([
      ['signed out', () => {}, true],
      ['the only role is user', () => signInForTest({roles: ['user']}), true],
      ['no school is stored', () => signInForTest(), false],
    ])('gives null and sends nothing when %s', async (_label, signIn, withSchool) => {
      signIn();
      if (withSchool) {
        await storeSchool();
      }
      await expect(insertDeviceCalibration(TARE_EVENT)).resolves.toBeNull();
      expect(server().requests).toHaveLength(0);
    });

    // A null row and a row without id share one text, because there the server reported no error
    // yet gave no proof of a stored row.
    it.each([
      ['the first GraphQL error', graphqlError('permission denied'), 'permission denied'],
      [
        'its own text for an error without message',
        {json: {errors: [{}]}},
        'Gagal menyimpan riwayat kalibrasi.',
      ],
      [
        'a malformed answer',
        graphqlData({insert_device_calibrations_one: null}),
        'Respons penyimpanan kalibrasi tidak valid.',
      ],
      [
        'an answer whose row has no id',
        graphqlData({insert_device_calibrations_one: {}}),
        'Respons penyimpanan kalibrasi tidak valid.',
      ],
    ])('fails with %s', async (_label, reply, message) => {
      signInForTest();
      await storeSchool();
      server().onGraphql('InsertDeviceCalibration', reply);
      await expect(insertDeviceCalibration(TARE_EVENT)).rejects.toThrow(message);
    });
  });
});
