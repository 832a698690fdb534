// Common set-up for tests that drive the device manager against the fake
// central: fake timers, granted Bluetooth permissions, fresh device stores.
import {PermissionsAndroid} from 'react-native';
import {resetDeviceSessionForTests} from '../devices/deviceSession';
import {resetDeviceManagerForTests} from '../devices/deviceManager/testing';
import {stopTrackingDevice} from '../devices/registry';
import {
  forgetRememberedDevice,
  loadLastDeviceStore,
  setAutoReconnectEnabled,
} from '../devices/rememberedDevice';
import {installFakeCentral, uninstallFakeCentral} from './fakeCentral';
import type {FakeCentral} from './fakeCentral';

export type PermissionAnswer = 'granted' | 'denied' | 'never_ask_again';

/** Answers every Bluetooth permission check and request with `answer`. */
export function answerBlePermissions(answer: PermissionAnswer): void {
  jest.spyOn(PermissionsAndroid, 'check').mockImplementation(async () => answer === 'granted');
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async () => answer);
  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(async list => Object.fromEntries(list.map(p => [p, answer])) as never);
}

/** A fresh fake central and device stores, Bluetooth permissions granted. */
export async function setUpDevices(): Promise<FakeCentral> {
  const central = installFakeCentral();
  resetDeviceManagerForTests();
  resetDeviceSessionForTests();
  stopTrackingDevice();
  await loadLastDeviceStore();
  forgetRememberedDevice();
  answerBlePermissions('granted');
  return central;
}

export function tearDownDevices(): void {
  resetDeviceManagerForTests();
  stopTrackingDevice();
  uninstallFakeCentral();
  resetDeviceSessionForTests();
}

export async function setUpDeviceManagerTest(): Promise<FakeCentral> {
  jest.useFakeTimers({now: new Date('2026-03-02T08:00:00.000Z')});
  const central = await setUpDevices();
  setAutoReconnectEnabled(true);
  return central;
}

export function tearDownDeviceManagerTest(): void {
  resetDeviceManagerForTests();
  stopTrackingDevice();
  uninstallFakeCentral();
  jest.restoreAllMocks();
  jest.useRealTimers();
}
