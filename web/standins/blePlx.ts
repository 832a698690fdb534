// The browser has no Bluetooth the app can use. The page hands the app a
// simulated central instead (web/demo/devices.ts), so this is never reached.
export class BleManager {
  constructor() {
    throw new Error('Bluetooth is not available in the browser.');
  }
}

export const ScanMode = {Opportunistic: -1, LowPower: 0, Balanced: 1, LowLatency: 2} as const;
