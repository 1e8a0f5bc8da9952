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
] as const)('with %s icons, the status bar gets %s and the navigation bar %s buttons', async (brightness, barStyle, navigationStyle) => {
  const { bars, StatusBar } = load();
  const setBarStyle = jest.spyOn(StatusBar, 'setBarStyle');
  bars.apply({ statusBarColor: 0xff0c0c0c, statusBarIconBrightness: brightness, navigationBarColor: 0xff0c0c0c, navigationBarIconBrightness: brightness });
  expect(setBarStyle).toHaveBeenLastCalledWith(barStyle, false);
  // The native call is made on the next turn.
  await Promise.resolve();
  expect(native.ExpoNavigationBar.setStyle).toHaveBeenLastCalledWith(navigationStyle);
  expect(native.ExpoSystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith(0xff0c0c0c | 0);
  setBarStyle.mockRestore();
});

it('reaches the native navigation bar again on a repeat, after a first call that failed without an activity', async () => {
  const { bars } = load();
  native.ExpoNavigationBar.setStyle.mockClear();
  // NavigationBarModule.setStyle: appContext.throwingActivity throws while no activity exists.
  native.ExpoNavigationBar.setStyle.mockImplementationOnce(() => Promise.reject(new Error('Current activity is no longer available')));
  const style = { statusBarColor: 0xff0c0c0c, statusBarIconBrightness: 'light', navigationBarColor: 0xff0c0c0c, navigationBarIconBrightness: 'light' } as const;
  bars.apply(style);
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    await new Promise((r) => setImmediate(r));
    bars.apply(style);
    await new Promise((r) => setImmediate(r));
  } finally {
    process.off('unhandledRejection', unhandled);
  }
  expect(native.ExpoNavigationBar.setStyle.mock.calls).toEqual([['light'], ['light']]);
  expect(unhandled).not.toHaveBeenCalled();
});
