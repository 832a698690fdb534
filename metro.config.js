const path = require('path');
const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

// Modules whose functions run per record or per frame. Inline requires turn
// every use of an import into a call; in these the imports are required once,
// when the module loads (they import only pure modules of their own).
const HOT_MODULES = [
  'src/services/analyticsMath.ts',
  'src/services/bmiForAge.ts',
  'src/services/localDays.ts',
  'src/devices/s400/decoder.ts',
  'src/devices/pandril/frames.ts',
  'src/devices/scales/parsers.ts',
];

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  transformer: {
    getTransformOptions: async () => ({
      transform: {
        experimentalImportSupport: false,
        inlineRequires: {
          blockList: Object.fromEntries(
            HOT_MODULES.map(file => [path.join(__dirname, file), true]),
          ),
        },
      },
    }),
  },
});
