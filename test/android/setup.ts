// The native libraries, mocked where they enter native code.
jest.mock('react-native-webview', () => {
  const { forwardRef, useImperativeHandle, createElement } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  const WebView = forwardRef((props: Record<string, unknown>, ref) => {
    useImperativeHandle(ref, () => (globalThis as { __webViewHandle?: unknown }).__webViewHandle ?? { injectJavaScript: jest.fn(), goBack: jest.fn(), reload: jest.fn() });
    return createElement(View, { ...props, testID: (props.testID as string) ?? 'web-view' });
  });
  return { WebView, default: WebView };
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
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<{ requireNativeModule: (name: string) => unknown }>('expo-modules-core');
  return {
    ...actual,
    requireNativeModule: (name: string) => {
      const module = (globalThis as { __nativeModules?: Record<string, unknown> }).__nativeModules?.[name];
      return module ?? actual.requireNativeModule(name);
    },
  };
});
jest.mock('react-native-safe-area-context', () => jest.requireActual<{ default: object }>('react-native-safe-area-context/jest/mock').default);
