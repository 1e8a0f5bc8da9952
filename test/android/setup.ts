// The native libraries, mocked where they enter native code.
// react-native-webview runs from its sources, as Metro bundles it; only its
// native component and native module are replaced, by the model in nativeWebView.ts.
jest.mock('react-native-webview', () => jest.requireActual<object>('react-native-webview/src/index.ts'));
jest.mock('react-native-webview/src/RNCWebViewNativeComponent', () => jest.requireActual<typeof import('./nativeWebView')>('./nativeWebView').nativeComponentModule());
jest.mock('react-native-webview/src/NativeRNCWebViewModule', () => jest.requireActual<typeof import('./nativeWebView')>('./nativeWebView').nativeModule());
// React Native's preset replaces AppState whole; its own JavaScript runs here, over a model of AppStateModule.
jest.mock('react-native/Libraries/AppState/AppState', () => jest.requireActual<object>('react-native/Libraries/AppState/AppState'));
jest.mock('react-native/Libraries/AppState/NativeAppState', () => jest.requireActual<typeof import('./nativeWebView')>('./nativeWebView').nativeAppStateModule());
// NetInfo's JavaScript runs from its sources, over a model of its native module.
jest.mock('@react-native-community/netinfo', () => jest.requireActual<object>('@react-native-community/netinfo/src/index.ts'));
jest.mock('@react-native-community/netinfo/src/internal/nativeModule', () => jest.requireActual<typeof import('./nativeWebView')>('./nativeWebView').netInfoNativeModule());
// `npm run mutate -- document-start` puts a mutant of the channels' script in the controller's hands.
jest.mock('../../src/android/channelEnvelope', () => {
  const actual = jest.requireActual<typeof import('../../src/android/channelEnvelope')>('../../src/android/channelEnvelope');
  const { documentStartScriptUnderTest } = jest.requireActual<typeof import('../fakes/documentStartMutant')>('../fakes/documentStartMutant');
  return { ...actual, documentStartScript: documentStartScriptUnderTest(actual.documentStartScript) };
});

jest.mock('expo-system-ui', () => ({ setBackgroundColorAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-navigation-bar', () => ({ setStyle: jest.fn() }));
jest.mock('expo-status-bar', () => ({ setStatusBarStyle: jest.fn(), StatusBar: () => null }));
jest.mock('@react-native-firebase/app', () => ({ getApps: jest.fn(() => []), initializeApp: jest.fn() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: jest.fn(() => ({})),
  requestPermission: jest.fn(() => Promise.resolve(1)),
  onMessage: jest.fn(),
  onNotificationOpenedApp: jest.fn(),
  getInitialNotification: jest.fn(() => Promise.resolve(null)),
  getToken: jest.fn(() => Promise.resolve('token')),
  onTokenRefresh: jest.fn(),
  setBackgroundMessageHandler: jest.fn(),
}));
jest.mock('@react-native-google-signin/google-signin', () => ({
  GoogleSignin: { configure: jest.fn(), hasPlayServices: jest.fn(() => Promise.resolve(true)), signIn: jest.fn(), signOut: jest.fn(() => Promise.resolve(null)), getTokens: jest.fn() },
  isErrorWithCode: (e: unknown) => typeof e === 'object' && e !== null && 'code' in e,
  statusCodes: { SIGN_IN_CANCELLED: 'SIGN_IN_CANCELLED', IN_PROGRESS: 'IN_PROGRESS' },
}));
// The app's module and the Expo libraries reach their native modules through
// expo-modules-core, expo's own dependency (npm need not hoist it): that copy
// is the one stood in for, by its path.
const expoModulesCore = require.resolve('expo-modules-core', { paths: [require.resolve('expo/package.json')] });
jest.doMock(expoModulesCore, () => {
  const actual = jest.requireActual<{ requireNativeModule: (name: string) => unknown }>(expoModulesCore);
  return {
    ...actual,
    requireNativeModule: (name: string) => {
      const module = (globalThis as { __nativeModules?: Record<string, unknown> }).__nativeModules?.[name];
      return module ?? actual.requireNativeModule(name);
    },
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default);
