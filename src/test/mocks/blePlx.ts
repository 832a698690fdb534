// react-native-ble-plx has no Node build. The app talks to BLE only through
// src/platform/ble, whose tests use the fake central; this stand-in only keeps
// the real adapter module importable.
export class BleManager {
  destroy(): Promise<void> {
    return Promise.resolve();
  }
}

export const State = {
  Unknown: 'Unknown',
  Resetting: 'Resetting',
  Unsupported: 'Unsupported',
  Unauthorized: 'Unauthorized',
  PoweredOff: 'PoweredOff',
  PoweredOn: 'PoweredOn',
} as const;

export const ScanMode = {Opportunistic: -1, LowPower: 0, Balanced: 1, LowLatency: 2} as const;
