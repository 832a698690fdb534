// Runs before every test file: native modules that have no place in Node are
// replaced by small in-memory stand-ins, and the endpoints point at loopback.
jest.mock('react-native-keychain', () => require('./mocks/keychain'));
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-ble-plx', () => require('./mocks/blePlx'));
jest.mock('../config', () => require('./testConfig'));
jest.mock('react-native-vision-camera', () => require('./mocks/camera').visionCamera);
jest.mock('react-native-vision-camera-face-detector', () => require('./mocks/camera').faceDetector);
jest.mock('react-native-image-picker', () => require('./mocks/camera').imagePicker);
jest.mock('react-native-worklets-core', () => require('./mocks/camera').worklets);
jest.mock('@react-native-community/image-editor', () => require('./mocks/imageEditor'));
jest.mock('react-native-file-access', () => require('./mocks/fileAccess'));
// The testing library's own cleanup lets I/O run a turn outside act before it
// unmounts; setupAfterEnv.ts unmounts at once instead.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
