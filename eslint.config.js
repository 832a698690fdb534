const reactNative = require('@react-native/eslint-config/flat');
const typescriptParser = require('@typescript-eslint/parser');

const nodeGlobals = {
  process: 'readonly',
  console: 'readonly',
  Buffer: 'readonly',
  URL: 'readonly',
  setTimeout: 'readonly',
  clearTimeout: 'readonly',
};

// Libraries that reach the phone's hardware or storage. Only src/platform
// imports them, behind small interfaces with in-memory fakes; tests may import
// them to reach the mocks set up in src/test.
const NATIVE_LIBRARIES = [
  'react-native-ble-plx',
  'react-native-keychain',
  'react-native-vision-camera',
  'react-native-vision-camera-face-detector',
  'react-native-image-picker',
  'react-native-worklets-core',
  'react-native-file-access',
  'react-native-get-random-values',
  '@react-native-async-storage/async-storage',
  '@react-native-community/datetimepicker',
  '@react-native-community/image-editor',
];

const nativeOnlyInPlatform = {
  group: NATIVE_LIBRARIES.flatMap(name => [name, `${name}/**`]),
  message: 'Native libraries are used through src/platform.',
};

// A relative import that climbs into the given top-level folder of src.
function intoFolder(folder, message) {
  return {regex: `^(\\.\\./)+${folder}(/.*)?$`, message};
}

const screensNotApp = intoFolder(
  'app',
  'Screens receive what they need from src/app through props; move shared rules into services.',
);
const kitsNotServices = intoFolder(
  'services',
  'Kits show what they are given; they call no services.',
);
const kitsNotDevices = intoFolder(
  'devices',
  'Kits show what they are given; they reach no devices.',
);
const servicesNotScreens = intoFolder('screens', 'Services know nothing of screens.');
const servicesNotKits = intoFolder('components', 'Services know nothing of the kits.');

function restrict(...patterns) {
  return {
    'no-restricted-imports': ['error', {patterns}],
    // The same limit for require() calls.
    'no-restricted-modules': ['error', {patterns: nativeOnlyInPlatform.group}],
  };
}

const TESTS = ['src/**/*.test.{ts,tsx}', 'src/test/**'];

module.exports = [
  {
    ignores: ['node_modules/', 'android/', 'build/', 'coverage/'],
  },
  ...reactNative,
  {
    files: ['scripts/**/*.js', '*.config.js', '.ci/**'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        console: 'readonly',
      },
    },
  },
  // The web preview's build and run scripts (ES modules for Node).
  {
    files: ['**/*.mts'],
    languageOptions: {parser: typescriptParser, sourceType: 'module', globals: nodeGlobals},
  },
  {
    files: ['web/**/*.mjs'],
    languageOptions: {sourceType: 'module', ecmaVersion: 'latest', globals: nodeGlobals},
  },
  // The architecture's layers. A later block replaces an earlier one's list
  // for the files it matches, so each block names all of its limits.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TESTS],
    rules: restrict(nativeOnlyInPlatform),
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(nativeOnlyInPlatform, screensNotApp),
  },
  {
    files: ['src/components/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: restrict(nativeOnlyInPlatform, kitsNotServices, kitsNotDevices),
  },
  {
    files: ['src/services/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      ...restrict(nativeOnlyInPlatform, servicesNotScreens, servicesNotKits),
      // Every failure of the backend client is a BackendError with a kind.
      'no-restricted-syntax': [
        'error',
        ...['NewExpression', 'CallExpression'].map(node => ({
          selector: `${node}[callee.name=/^(?:Type|Range|Syntax)?Error$/]`,
          message: 'The backend client fails with a BackendError (see backendError.ts).',
        })),
      ],
    },
  },
  // Tests keep to the layers too, but may import the native mocks.
  {
    files: ['src/screens/**/*.test.{ts,tsx}'],
    rules: {'no-restricted-imports': ['error', {patterns: [screensNotApp]}]},
  },
  {
    files: ['src/components/**/*.test.{ts,tsx}'],
    rules: {'no-restricted-imports': ['error', {patterns: [kitsNotServices, kitsNotDevices]}]},
  },
  {
    files: ['src/services/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', {patterns: [servicesNotScreens, servicesNotKits]}],
    },
  },
];
