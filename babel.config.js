module.exports = function (api) {
  api.cache(true);
  // Worklets are for phones: the web runs the deck's motion as plain functions
  // (src/platform/cardStack/animated.web.ts), so it needs neither the plugin's copies of their code
  // nor react-native-worklets.
  return { presets: [['babel-preset-expo', { web: { worklets: false, reanimated: false } }]] };
};
