// In-memory stand-in for react-native-keychain: one generic-password entry per service.
type Entry = {username: string; password: string};

/**
 * Module state shared by every function here, so an entry written in one test is still there in
 * the next unless `__resetKeychain` runs between them.
 */
const entries = new Map<string, Entry>();
const DEFAULT_SERVICE = '__default__';

/**
 * Calls with no options and calls whose options lack a service share the one default entry.
 */
function serviceOf(options?: {service?: string}): string {
  return options?.service ?? DEFAULT_SERVICE;
}

export async function setGenericPassword(
  username: string,
  password: string,
  options?: {service?: string},
): Promise<false | {service: string; storage: string}> {
  const service = serviceOf(options);
  // Replaces the service's earlier entry, username included.
  entries.set(service, {username, password});
  return {service, storage: 'memory'};
}

export async function getGenericPassword(options?: {
  service?: string;
}): Promise<false | {username: string; password: string; service: string; storage: string}> {
  const service = serviceOf(options);
  const entry = entries.get(service);
  // A missing entry gives false rather than null, while a stored empty password still gives an
  // object.
  return entry ? {...entry, service, storage: 'memory'} : false;
}

export async function hasGenericPassword(options?: {service?: string}): Promise<boolean> {
  return entries.has(serviceOf(options));
}

/**
 * Resolves to true only if an entry was there, so a repeated reset gives false.
 */
export async function resetGenericPassword(options?: {service?: string}): Promise<boolean> {
  return entries.delete(serviceOf(options));
}

export async function getAllGenericPasswordServices(): Promise<string[]> {
  return [...entries.keys()];
}

export const ACCESSIBLE = {WHEN_UNLOCKED_THIS_DEVICE_ONLY: 'AccessibleWhenUnlockedThisDeviceOnly'};

/** Test helper: forget every stored entry. */
export function __resetKeychain(): void {
  entries.clear();
}

export default {
  setGenericPassword,
  getGenericPassword,
  hasGenericPassword,
  resetGenericPassword,
  getAllGenericPasswordServices,
  ACCESSIBLE,
};
