/*
 * Exercises the fake BLE central from both sides: through the methods the app calls and through
 * the peers a test controls. Each case gets a fresh central under Jest's fake timers, so scan
 * reports and connect time-outs happen when the clock is advanced. The cases cover what a scan
 * hears, how connects fail, and what subscribers are told when a link ends.
 */
import {installFakeCentral, uninstallFakeCentral} from './fakeCentral';
import type {FakeCentral} from './fakeCentral';

const SERVICE = '0000181d-0000-1000-8000-00805f9b34fb';
const CHAR = '00002a9d-0000-1000-8000-00805f9b34fb';
let central: FakeCentral;

beforeEach(() => {
  jest.useFakeTimers();
  central = installFakeCentral();
});

afterEach(() => {
  uninstallFakeCentral();
  jest.useRealTimers();
});

it('reports advertising peers after the scan has started, and later advertisements while it runs', async () => {
  central.addPeer({id: 'A', name: 'Scale'});
  central.addPeer({id: 'B', advertising: false});
  const seen: string[] = [];
  await central.startDeviceScan({allowDuplicates: false, scanMode: 'lowLatency'}, (_, d) =>
    seen.push(d?.id ?? '?'),
  );
  // The start has resolved, but the first reports wait for a zero-delay timer that has not run
  // yet.
  expect(seen).toEqual([]);
  await jest.advanceTimersByTimeAsync(0);
  // B does not advertise by itself, yet an explicit advertisement still reaches the running scan.
  central.peer('B').advertise({serviceData: {fe95: 'AA=='}});
  await central.stopDeviceScan();
  central.peer('A').advertise();
  expect(seen).toEqual(['A', 'B']);
});

it('fails a hanging connect at its time-out and refuses one at once', async () => {
  central.addPeer({id: 'H', connectBehaviour: 'hang'});
  central.addPeer({id: 'R', connectBehaviour: 'refuse'});
  const hanging = central.connectToDevice('H', {timeoutMs: 6000});
  const outcome = jest.fn();
  // Attached before the clock moves, so the rejection already has a handler when it comes.
  hanging.catch(outcome);
  await jest.advanceTimersByTimeAsync(5999);
  expect(outcome).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(outcome).toHaveBeenCalledWith(new Error('Operation timed out'));
  await expect(central.connectToDevice('R', {timeoutMs: 6000})).rejects.toThrow('refused');
});

it('ends monitors and tells disconnect listeners once when the link or the adapter goes', async () => {
  const peer = central.addPeer({
    id: 'A',
    services: [{uuid: SERVICE, characteristics: [{uuid: CHAR, indicate: true}]}],
  });
  const states: string[] = [];
  central.onStateChange(s => states.push(s));
  await central.connectToDevice('A', {timeoutMs: 10000});
  const values: Array<string | null> = [];
  const errors: string[] = [];
  await central.monitorCharacteristic('A', SERVICE, CHAR, (e, v) =>
    e ? errors.push(e.message) : values.push(v),
  );
  const lost = jest.fn();
  central.onDeviceDisconnected('A', lost);
  peer.notify(SERVICE, CHAR, [1, 2]);
  central.setAdapterState('PoweredOff');
  // Powering off has already dropped the link and cleared the monitors, so neither this value nor
  // the `dropLink` after it reaches a listener.
  peer.notify(SERVICE, CHAR, [3]);
  peer.dropLink();
  expect(values).toEqual(['AQI=']);
  expect(errors).toEqual(['Bluetooth is powered off']);
  expect(lost).toHaveBeenCalledTimes(1);
  expect(states).toEqual(['PoweredOff']);
  await expect(central.readCharacteristic('A', SERVICE, CHAR)).rejects.toThrow('not connected');
});
