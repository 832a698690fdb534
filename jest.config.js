const preset = require('@react-native/jest-preset');

module.exports = {
  preset: '@react-native/jest-preset',
  haste: {...preset.haste, defaultPlatform: 'android'},
  // web/: the browser preview's own helpers (its browser roads run apart, npm run e2e:web).
  roots: ['<rootDir>/src', '<rootDir>/web'],
  setupFiles: [...preset.setupFiles, '<rootDir>/src/test/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setupAfterEnv.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community|-async-storage)?|@noble|react-native-.*|gifted-charts-core)/)',
  ],
  testPathIgnorePatterns: ['/node_modules/', '\\.bench\\.'],
  // Screen and end-to-end tests wait on real loopback I/O, which a loaded machine slows down.
  testTimeout: 20000,
  // Half the cores: several runs at once on one machine (CI beside a developer's run) would
  // otherwise starve each other's loopback waits.
  maxWorkers: '50%',
};
