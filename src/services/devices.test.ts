/*
 * Runs upsertSchoolDevice against a scripted test server and checks both the request it sends and
 * the result it returns. Most tests sign in, store a current school, script a reply for
 * UpsertDevice, make the call and then read back the recorded request. The refusal tests leave out
 * one precondition at a time and expect null with no request recorded. The clock is frozen for
 * each test, so the time written into the row can be compared exactly.
 */
import {parse} from 'graphql';
import {signInForTest, signOutForTest, TEST_USER_ID} from '../test/session';
import {graphqlData, graphqlError, withTestServer} from '../test/testServer';
import type {TestServer} from '../test/testServer';
import {storeCurrentSchool} from '../test/writeFixtures';
import {UPSERT_DEVICE_MUTATION, upsertSchoolDevice} from './devices';
import type {DeviceRegistration} from './devices';

/**
 * Assigned while the describe block below is collected, which happens before its tests run, so the
 * tests can call it freely.
 */
let server: () => TestServer;
const SCHOOL_ID = '2b7e1c4a-3d5f-4e6a-8b9c-0d1e2f3a4b5c';

/**
 * The padded texts and the fractional battery value are deliberate input: the first test expects
 * them trimmed, and 99.5 sent as 100.
 */
const registration: DeviceRegistration = {
  bleId: ' AA:BB:CC:DD:EE:FF ',
  name: ' Pandril ',
  kind: 'pandril',
  serial: ' PDR-0001 ',
  firmwareVersion: '2.1.0',
  batteryPct: 99.5,
};

const storeSchool = () => storeCurrentSchool(SCHOOL_ID);

beforeEach(() => {
  // The date stands still, while the three scheduling functions stay real so that pending
  // asynchronous work can still move on.
  jest.useFakeTimers({
    now: new Date('2026-03-02T08:00:00.000Z'),
    doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'],
  });
});

afterEach(() => {
  jest.useRealTimers();
  signOutForTest();
});

describe('upsertSchoolDevice', () => {
  server = withTestServer();

  it('sends the devices row with its conflict rule and reads the answer', async () => {
    signInForTest();
    await storeSchool();
    // A null is_active must read as active, and the padded label must come back trimmed.
    server().onGraphql(
      'UpsertDevice',
      graphqlData({insert_devices_one: {id: 'dev-1', is_active: null, label: '  Timbangan 1 '}}),
    );

    await expect(upsertSchoolDevice(registration)).resolves.toEqual({
      id: 'dev-1',
      isActive: true,
      label: 'Timbangan 1',
    });

    const [request] = server().graphql('UpsertDevice');
    expect(request?.headers['x-hasura-role']).toBe('school_admin');
    expect(request?.query).toBe(UPSERT_DEVICE_MUTATION);
    expect(request?.query).toMatch(
      /on_conflict:\s*\{constraint: devices_school_id_device_key_key, update_columns: \$updateColumns\}/,
    );
    const object = request?.variables?.object as Record<string, unknown>;
    // Comparing the key list also fixes the order of the fields, which the object comparison below
    // does not look at.
    expect(Object.keys(object)).toEqual([
      'school_id',
      'device_key',
      'ble_id',
      'name',
      'kind',
      'serial',
      'firmware_version',
      'battery_pct',
      'last_seen_at',
      'last_seen_by',
    ]);
    expect(object).toEqual({
      school_id: SCHOOL_ID,
      device_key: 'PDR-0001',
      ble_id: 'AA:BB:CC:DD:EE:FF',
      name: 'Pandril',
      kind: 'pandril',
      serial: 'PDR-0001',
      firmware_version: '2.1.0',
      battery_pct: 100,
      last_seen_at: '2026-03-02T08:00:00.000Z',
      last_seen_by: TEST_USER_ID,
    });
    // school_id and device_key are sent in the object but are not update columns, so a conflict
    // leaves them as stored.
    expect(request?.variables?.updateColumns).toEqual([
      'ble_id',
      'name',
      'kind',
      'last_seen_at',
      'last_seen_by',
      'serial',
      'firmware_version',
      'battery_pct',
    ]);
    // This proves valid GraphQL syntax only; the names are not checked against a schema.
    expect(() => parse(UPSERT_DEVICE_MUTATION)).not.toThrow();
  });

  it('leaves unknown serial, firmware and battery out of the update columns', async () => {
    signInForTest({roles: ['teacher']});
    await storeSchool();
    server().onGraphql(
      'UpsertDevice',
      graphqlData({insert_devices_one: {id: 'dev-2', is_active: false, label: '   '}}),
    );
    // A battery value of 100.6 has to become null; it is not clamped to 100.
    const answer = await upsertSchoolDevice({
      ...registration,
      serial: '   ',
      firmwareVersion: null,
      batteryPct: 100.6,
    });
    expect(answer).toEqual({id: 'dev-2', isActive: false, label: null});
    const [request] = server().graphql('UpsertDevice');
    // With a blank serial the device key falls back to the trimmed BLE id.
    expect(request?.variables?.object).toMatchObject({
      device_key: 'AA:BB:CC:DD:EE:FF',
      serial: null,
      battery_pct: null,
    });
    // The nulls are sent for a new row, but on a conflict these three columns are not touched, so
    // known values survive.
    expect(request?.variables?.updateColumns).toEqual([
      'ble_id',
      'name',
      'kind',
      'last_seen_at',
      'last_seen_by',
    ]);
  });

  // The last column tells whether a school is stored. It is false only where the missing school is
  // the case under test, so each row fails for a single reason.
  it.each([
    ['signed out', () => {}, true],
    ['the highest role is user', () => signInForTest({roles: ['user']}), true],
    ['no school is stored', () => signInForTest(), false],
    ['the user id is no UUID', () => signInForTest({userId: 'guru-1'}), true],
  ])('gives null and sends nothing when %s', async (_label, signIn, withSchool) => {
    signIn();
    if (withSchool) {
      await storeSchool();
    }
    await expect(upsertSchoolDevice(registration)).resolves.toBeNull();
    expect(server().requests).toHaveLength(0);
  });

  it('gives null for a blank BLE id without sending', async () => {
    signInForTest();
    await storeSchool();
    await expect(upsertSchoolDevice({...registration, bleId: '  '})).resolves.toBeNull();
    expect(server().requests).toHaveLength(0);
  });

  // An empty role list is not the same as the role `user`: the call goes ahead, just without the
  // header.
  it('sends without a role header when no role is known at all', async () => {
    signInForTest({roles: []});
    await storeSchool();
    server().onGraphql(
      'UpsertDevice',
      graphqlData({insert_devices_one: {id: 'dev-3', is_active: true, label: null}}),
    );
    await expect(upsertSchoolDevice(registration)).resolves.toEqual({
      id: 'dev-3',
      isActive: true,
      label: null,
    });
    expect(server().graphql('UpsertDevice')[0]?.headers['x-hasura-role']).toBeUndefined();
  });

  it.each([
    ['the first GraphQL error', graphqlError('Kunci alat bentrok'), 'Kunci alat bentrok'],
    [
      'its own text for an error without message',
      {json: {errors: [{}]}},
      'Gagal mendaftarkan alat ukur.',
    ],
    [
      'a malformed answer',
      graphqlData({insert_devices_one: null}),
      'Respons pendaftaran alat ukur tidak valid.',
    ],
    [
      'a failed answer',
      {status: 500, text: 'down'},
      'Gagal mendaftarkan alat ukur. Server sedang bermasalah. Coba lagi sebentar lagi.',
    ],
  ])('fails with %s', async (_label, reply, message) => {
    signInForTest();
    await storeSchool();
    server().onGraphql('UpsertDevice', reply);
    // toThrow with a string accepts any message that contains it.
    await expect(upsertSchoolDevice(registration)).rejects.toThrow(message);
  });
});
