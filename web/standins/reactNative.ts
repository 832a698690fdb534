// The app's `react-native` in the browser: react-native-web, plus the few
// Android modules it leaves out or answers as no-ops.
import * as ReactNativeWeb from 'react-native-web';
import {showAlert} from './alertDialog';

export {Modal} from './modal';

export * from 'react-native-web';

/** The Android release the preview stands in for (Android 14). */
const ANDROID_API_LEVEL = 34;

export const Platform = {
  ...ReactNativeWeb.Platform,
  Version: ANDROID_API_LEVEL,
};

const RESULTS = {GRANTED: 'granted', DENIED: 'denied', NEVER_ASK_AGAIN: 'never_ask_again'} as const;

/** Every permission is granted: the browser asks for none of them. */
export const PermissionsAndroid = {
  RESULTS,
  PERMISSIONS: new Proxy({} as Record<string, string>, {
    get: (_target, name) => `android.permission.${String(name)}`,
  }),
  check: async (_permission: string) => true,
  request: async (_permission: string) => RESULTS.GRANTED,
  requestMultiple: async (permissions: string[]) =>
    Object.fromEntries(permissions.map(permission => [permission, RESULTS.GRANTED])),
};

/** react-native-web has no dialogs of its own; this one draws them in the page. */
export const Alert = {alert: showAlert};

export const Linking = {
  ...ReactNativeWeb.Linking,
  sendIntent: async (_action: string) => {},
  openSettings: async () => {},
};

/** No native modules exist in the browser; libraries that look one up get null. */
export const TurboModuleRegistry = {
  get: (_name: string) => null,
  getEnforcing: (name: string) => {
    throw new Error(`Native module ${name} is not available in the browser.`);
  },
};

export const ToastAndroid = {
  SHORT: 0,
  LONG: 1,
  show: (_message: string, _duration: number) => {},
};
