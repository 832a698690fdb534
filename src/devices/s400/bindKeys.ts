import {useSyncExternalStore} from 'react';
import {normalizeS400BindKey, S400_BIND_KEY} from '../../config';
import {secureStore} from '../../platform/secureStore';
import {createListenerSet} from '../listenerSet';

export const S400_BIND_KEY_STORAGE_PREFIX = '@brelvant/s400-bind-key/';

export interface BindKeyState {
  /** A normalised key, or null for a key known to be absent. */
  byDevice: Readonly<Record<string, string | null>>;
}

export interface ResolvedBindKey {
  key: string | null;
  source: 'device' | 'env' | null;
}

let state: BindKeyState = {byDevice: {}};
const listeners = createListenerSet();
// Bumped by every save and remove, so a load that began earlier cannot
// overwrite what they cached.
const versions = new Map<string, number>();

function storageKey(deviceId: string): string {
  return `${S400_BIND_KEY_STORAGE_PREFIX}${deviceId}`;
}

function cache(deviceId: string, key: string | null): void {
  state = {byDevice: {...state.byDevice, [deviceId]: key}};
  listeners.notify();
}

function bumpVersion(deviceId: string): void {
  versions.set(deviceId, (versions.get(deviceId) ?? 0) + 1);
}

export function getBindKeyState(): BindKeyState {
  return state;
}

export function subscribeBindKeys(listener: () => void): () => void {
  return listeners.add(listener);
}

export function useBindKeys(): BindKeyState {
  return useSyncExternalStore(subscribeBindKeys, getBindKeyState);
}

/**
 * The device's key from the cache, else from the secure store. A read that
 * fails gives null without caching, so the next load tries the store again.
 */
export async function loadS400BindKey(deviceId: string): Promise<string | null> {
  if (Object.prototype.hasOwnProperty.call(state.byDevice, deviceId)) {
    return state.byDevice[deviceId] ?? null;
  }
  const version = versions.get(deviceId) ?? 0;
  let stored: string | null;
  try {
    stored = await secureStore.getItem(storageKey(deviceId));
  } catch {
    return null;
  }
  const key = normalizeS400BindKey(stored);
  if ((versions.get(deviceId) ?? 0) !== version) {
    // A save or remove finished meanwhile; its value stands.
    return state.byDevice[deviceId] ?? null;
  }
  cache(deviceId, key);
  return key;
}

/** Gives false for text that is no key; a failed write is thrown to the caller. */
export async function saveS400BindKey(deviceId: string, text: string): Promise<boolean> {
  const key = normalizeS400BindKey(text);
  if (key === null) {
    return false;
  }
  await secureStore.setItem(storageKey(deviceId), key);
  bumpVersion(deviceId);
  cache(deviceId, key);
  return true;
}

/** A failed delete is thrown to the caller and leaves the cache as it was. */
export async function removeS400BindKey(deviceId: string): Promise<void> {
  await secureStore.removeItem(storageKey(deviceId));
  bumpVersion(deviceId);
  cache(deviceId, null);
}

/** From the cache alone: the device's own key, else the build-time key. */
export function resolveS400BindKey(deviceId: string): ResolvedBindKey {
  const own = state.byDevice[deviceId];
  if (typeof own === 'string') {
    return {key: own, source: 'device'};
  }
  if (S400_BIND_KEY) {
    return {key: S400_BIND_KEY, source: 'env'};
  }
  return {key: null, source: null};
}
