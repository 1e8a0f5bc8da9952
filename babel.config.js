const reactNativeImports = require('./babel/reactNativeImports.js');

module.exports = function (api) {
  // Mutation testing's instrumenter only parses, with a Babel 8 that Expo's preset refuses.
  if (api.version.startsWith('8.')) {
    api.cache.never();
    return {};
  }
  // Web builds alias react-native to react-native-web, whose own plugin does this.
  const web = api.caller((caller) => caller?.platform === 'web');
  api.cache.using(() => web);
  return {
    // The plugin's imports are deep ones on purpose; a dev build would warn about each.
    presets: [['babel-preset-expo', { disableDeepImportWarnings: !web }]],
    // The option is only there to key Jest's transform cache to the plugin and react-native's index.
    plugins: web ? [] : [[reactNativeImports, { cacheKey: reactNativeImports.cacheKey() }]],
  };
};
