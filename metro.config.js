// Expo's Metro set-up, with two things left out of the Android bundle that
// nothing in the app runs (the Android build check guards both).
const { getDefaultConfig } = require('expo/metro-config');
const { cacheKey } = require('./babel/reactNativeImports.js');

// Expo installs its own fetch as the global one, and that fetch needs the web
// streams polyfill. The app's JavaScript never fetches (pages fetch inside
// the web view); React Native's own fetch serves any library that does.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

/** The web streams polyfill Expo adds to every bundle (expo/virtual/streams.js), eagerly, for its fetch. */
const WEB_STREAMS = /[/\\]expo[/\\]virtual[/\\]streams\.js$/;

const config = getDefaultConfig(__dirname);
const keep = config.serializer.processModuleFilter;
config.serializer.processModuleFilter = (module) => !WEB_STREAMS.test(module.path) && (keep ? keep(module) : true);
// Metro keys its transform cache to the Babel config file only: not to the
// plugin it loads, nor to the variables Babel inlines.
config.cacheVersion = [config.cacheVersion ?? '', `react-native-imports:${cacheKey()}`, `rn-fetch:${process.env.EXPO_PUBLIC_USE_RN_FETCH}`].join(' ');

module.exports = config;
