// React Native's own AppState.js runs; only its native module is replaced,
// with AppStateModule.kt's rules: "background" on onHostPause (another
// activity in front, such as Play services' consent screen), "active" on
// onHostResume, each sent as appStateDidChange.
import { DeviceEventEmitter } from 'react-native';
import { rnAppVisibility } from '../../src/android/appVisibility';

jest.mock('react-native/Libraries/AppState/NativeAppState', () => ({
  __esModule: true,
  default: {
    getConstants: () => ({ initialAppState: 'active' }),
    getCurrentAppState: (success: (s: { app_state: string }) => void) => success({ app_state: 'active' }),
    addListener: () => undefined,
    removeListeners: () => undefined,
  },
}));
jest.mock('react-native/Libraries/AppState/AppState', () => jest.requireActual<object>('react-native/Libraries/AppState/AppState'));

const native = (state: 'active' | 'background') => DeviceEventEmitter.emit('appStateDidChange', { app_state: state });

describe('the app visibility on Android', () => {
  it('follows the activity going behind another screen and coming back', () => {
    const seen: boolean[] = [];
    expect(rnAppVisibility.inForeground()).toBe(true);
    const remove = rnAppVisibility.onChange((front) => seen.push(front));
    native('background');
    expect(rnAppVisibility.inForeground()).toBe(false);
    native('active');
    native('active');
    expect(rnAppVisibility.inForeground()).toBe(true);
    remove();
    native('background');
    expect(seen).toEqual([false, true, true]);
  });
});
