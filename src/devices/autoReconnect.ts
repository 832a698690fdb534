// Background reconnection of the remembered device while a user is signed in.
// The reconnect loop itself arrives with the device manager; until then start
// and stop do nothing, and the logout reset already forgets the device.
import {forgetRememberedDevice} from './rememberedDevice';

export function startAutoReconnect(): void {}

export function stopAutoReconnect(): void {}

/** Stops reconnecting and forgets the remembered device; a connected device stays connected. */
export function resetAutoReconnectOnLogout(): void {
  stopAutoReconnect();
  forgetRememberedDevice();
}
