const reactNative = require('@react-native/eslint-config/flat');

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
];
