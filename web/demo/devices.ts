// The devices the browser preview offers the app: the simulated peers of the
// app's own tests on the in-memory central, in place of the phone's Bluetooth.
import {installFakeCentral} from '../../src/test/fakeCentral';
import {addPandrilStation, type SimulatedStation} from '../../src/test/peers/pandrilStation';
import {S400Peer} from '../../src/test/peers/s400';
import {WeightScalePeer, weightMeasurementValue} from '../../src/test/peers/weightScale';
import {DEMO_S400_BIND_KEY} from './deviceKeys';

export interface DemoDevices {
  station: SimulatedStation;
  scale: WeightScalePeer;
  s400: S400Peer;
}

export function installDemoDevices(): DemoDevices {
  const central = installFakeCentral();
  return {
    station: addPandrilStation(central),
    scale: new WeightScalePeer(central),
    s400: new S400Peer(central, {key: DEMO_S400_BIND_KEY}),
  };
}

export interface DemoReading {
  weightKg: number;
  heightCm: number;
}

/** A reading still settling: the station reports it without the stable flag. */
export function sendUnstableReading(devices: DemoDevices, reading: DemoReading): void {
  devices.station.sendMeasurement({
    weightKg: reading.weightKg - 0.6,
    heightCm: reading.heightCm - 0.4,
    stable: false,
    sequence: nextSequence(),
  });
}

export function sendStableReading(devices: DemoDevices, reading: DemoReading): void {
  devices.station.sendMeasurement({...reading, stable: true, sequence: nextSequence()});
}

/** The SIG scale indicates a weight (SI units, 5 g steps). */
export function sendScaleWeight(devices: DemoDevices, weightKg: number): void {
  devices.scale.indicateWeight(weightMeasurementValue(Math.round(weightKg / 0.005)));
}

export function sendS400Weight(devices: DemoDevices, weightKg: number): void {
  devices.s400.weigh({weightKg});
}

let sequence = 0;
function nextSequence(): number {
  sequence = (sequence + 1) % 0x10000;
  return sequence;
}
