const base = require('./jest.config');

// Benchmarks run apart from the tests: `npm run bench`.
module.exports = {
  ...base,
  testMatch: ['**/*.bench.ts'],
  testPathIgnorePatterns: ['/node_modules/'],
};
