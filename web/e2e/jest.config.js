// The browser roads: the built preview and the demo backend in a real
// chromium at a phone's size. `npm run e2e:web`.
const path = require('path');

const root = path.resolve(__dirname, '../..');

module.exports = {
  rootDir: root,
  roots: ['<rootDir>/web/e2e'],
  testMatch: ['**/*.road.ts'],
  testEnvironment: 'node',
  transform: {'\\.[jt]sx?$': 'babel-jest'},
  globalSetup: '<rootDir>/web/e2e/globalSetup.js',
  globalTeardown: '<rootDir>/web/e2e/globalTeardown.js',
  // Each road starts its own servers and browser; a few run side by side.
  maxWorkers: 3,
  testTimeout: 120000,
};
