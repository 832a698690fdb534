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
];
