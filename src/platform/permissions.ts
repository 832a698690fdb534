// Android runtime permissions, the platform's API level, intents and the app's
// settings page, over React Native's own modules.
import {Linking, PermissionsAndroid, Platform} from 'react-native';

export type AndroidPermission = 'BLUETOOTH_SCAN' | 'BLUETOOTH_CONNECT' | 'ACCESS_FINE_LOCATION';

export type PermissionResult = 'granted' | 'denied' | 'never_ask_again';

const PERMISSION_NAMES: Record<AndroidPermission, string> = {
  BLUETOOTH_SCAN: 'android.permission.BLUETOOTH_SCAN',
  BLUETOOTH_CONNECT: 'android.permission.BLUETOOTH_CONNECT',
  ACCESS_FINE_LOCATION: 'android.permission.ACCESS_FINE_LOCATION',
};

/** The phone's Android API level; 0 when it cannot be read. */
export function getAndroidApiLevel(): number {
  const version = Platform.Version;
  const level = typeof version === 'number' ? version : Number.parseInt(String(version), 10);
  return Number.isFinite(level) ? level : 0;
}

function toResult(value: unknown): PermissionResult {
  if (value === PermissionsAndroid.RESULTS.GRANTED) {
    return 'granted';
  }
  if (value === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN) {
    return 'never_ask_again';
  }
  return 'denied';
}

/** Whether the permission is granted, without asking the user. */
export async function checkPermission(permission: AndroidPermission): Promise<boolean> {
  const granted = await PermissionsAndroid.check(PERMISSION_NAMES[permission] as never);
  return granted === true;
}

/** Asks the user for one permission. */
export async function requestPermission(permission: AndroidPermission): Promise<PermissionResult> {
  return toResult(await PermissionsAndroid.request(PERMISSION_NAMES[permission] as never));
}

/** Asks the user for several permissions in one request; a missing answer counts as denied. */
export async function requestPermissions(
  permissions: AndroidPermission[],
): Promise<Record<AndroidPermission, PermissionResult>> {
  const answers = (await PermissionsAndroid.requestMultiple(
    permissions.map(p => PERMISSION_NAMES[p]) as never,
  )) as Record<string, unknown> | null | undefined;
  const results = {} as Record<AndroidPermission, PermissionResult>;
  for (const permission of permissions) {
    results[permission] = toResult(answers?.[PERMISSION_NAMES[permission]]);
  }
  return results;
}

/** Sends an Android intent by its action name. */
export async function sendIntent(action: string): Promise<void> {
  await Linking.sendIntent(action);
}

/** Opens the app's own page in the system settings. */
export async function openAppSettings(): Promise<void> {
  await Linking.openSettings();
}
