// The bar style code itself, over the Expo libraries' own JavaScript; only
// their native modules are stood in for.
import type { StatusBar as StatusBarType } from 'react-native';
import type { SystemBars } from '../../src/android/uiToolkit';

jest.unmock('expo-status-bar');
jest.unmock('expo-navigation-bar');
jest.unmock('expo-system-ui');

const native = {
  // NavigationBarModule.kt setStyle: "dark" means dark buttons on a light bar, "light" the reverse.
  ExpoNavigationBar: { setStyle: jest.fn(() => Promise.resolve()) },
  // ExpoSystemUI.setBackgroundColorAsync takes processColor's colour: a signed 32-bit ARGB int on Android.
  ExpoSystemUI: { setBackgroundColorAsync: jest.fn(() => Promise.resolve()) },
};

/** The bars and the StatusBar they reach, both from one fresh module registry. */
function load(): { bars: SystemBars; StatusBar: typeof StatusBarType } {
  (globalThis as { __nativeModules?: unknown }).__nativeModules = native;
  let loaded!: { bars: SystemBars; StatusBar: typeof StatusBarType };
  jest.isolateModules(() => {
    loaded = {
      bars: jest.requireActual<typeof import('../../src/android/uiToolkit')>('../../src/android/uiToolkit').expoSystemBars,
      StatusBar: jest.requireActual<typeof import('react-native')>('react-native').StatusBar,
    };
  });
  return loaded;
}

afterEach(() => delete (globalThis as { __nativeModules?: unknown }).__nativeModules);

it.each([
  ['light', 'light-content', 'light'],
  ['dark', 'dark-content', 'dark'],
] as const)('with %s icons, the status bar gets %s and the navigation bar %s buttons', (brightness, barStyle, navigationStyle) => {
  const { bars, StatusBar } = load();
  const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
  bars.apply({ statusBarColor: 0xff0c0c0c, statusBarIconBrightness: brightness, navigationBarColor: 0xff0c0c0c, navigationBarIconBrightness: brightness });
  expect(setBarStyle).toHaveBeenLastCalledWith(barStyle, false);
  expect(native.ExpoNavigationBar.setStyle).toHaveBeenLastCalledWith(navigationStyle);
  expect(native.ExpoSystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(0xff0c0c0c | 0);
  setBarStyle.mockRestore();
});
