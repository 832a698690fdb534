module.exports = {
  presets: ['module:@react-native/babel-preset'],
  // The face camera's frame processor runs as a worklet on the camera thread.
  plugins: ['react-native-worklets-core/plugin'],
};
