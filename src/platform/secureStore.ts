import * as Keychain from 'react-native-keychain';

/**
 * Secrets kept by the platform keystore, one keychain entry per key. Values
 * never pass through the plain key-value store or any log.
 */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const secureStore: SecureStore = {
  async getItem(key) {
    const entry = await Keychain.getGenericPassword({service: key});
    return entry ? entry.password : null;
  },
  async setItem(key, value) {
    const stored = await Keychain.setGenericPassword(key, value, {
      service: key,
      accessible: Keychain.ACCESSIBLE.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
    });
    if (stored === false) {
      throw new Error('Penyimpanan aman menolak data.');
    }
  },
  async removeItem(key) {
    await Keychain.resetGenericPassword({service: key});
  },
};
