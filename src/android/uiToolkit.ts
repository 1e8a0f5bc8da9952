// Start-up's toolkit on React Native: the root's phase, and the system bars.
import { requireNativeModule } from 'expo';
import { setBackgroundColorAsync } from 'expo-system-ui';
import { setStatusBarStyle } from 'expo-status-bar';
import type { AppRootConfig, SystemBarStyle, UiToolkit } from '../platform/ui';
import { hexColor } from '../ui/theme';

export type AppPhase = { kind: 'starting' } | { kind: 'running'; root: AppRootConfig } | { kind: 'failed'; error: unknown };

/** The state the root component shows; start-up moves it along. */
export class AppPhaseStore {
  private phase: AppPhase = { kind: 'starting' };
  /** The bar style start-up asked for, applied again when the screen appears. */
  systemBarStyle: SystemBarStyle | undefined;
  private readonly listeners = new Set<() => void>();
  get current(): AppPhase {
    return this.phase;
  }
  set(phase: AppPhase): void {
    this.phase = phase;
    for (const l of this.listeners) l();
  }
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

export interface SystemBars {
  apply(style: SystemBarStyle): void;
}

/**
 * expo-navigation-bar's own setStyle keeps the last style in JavaScript and
 * skips a repeat, even when the native call failed: NavigationBarModule's
 * setStyle rejects while there is no activity (appContext.throwingActivity),
 * as in a start by a background push. Each apply goes to the native module.
 */
function nativeNavigationBar(): { setStyle(style: 'light' | 'dark'): Promise<void> } {
  return requireNativeModule('ExpoNavigationBar');
}

/** Edge-to-edge: the bars are drawn over the root's background; icons light. */
export const expoSystemBars: SystemBars = {
  apply(style) {
    setStatusBarStyle(style.statusBarIconBrightness === 'light' ? 'light' : 'dark', false);
    void setBackgroundColorAsync(hexColor(style.statusBarColor)).catch(() => undefined);
    // The navigation bar's style names the colour of its buttons; without a window it fails, and the screen applies it again.
    void Promise.resolve()
      .then(() => nativeNavigationBar().setStyle(style.navigationBarIconBrightness))
      .catch(() => undefined);
  },
};

export function reactNativeToolkit(store: AppPhaseStore, bars: SystemBars = expoSystemBars): UiToolkit {
  return {
    prepare: () => undefined,
    setSystemBarStyle: (style) => {
      store.systemBarStyle = style;
      bars.apply(style);
    },
    runApp: (root) => store.set({ kind: 'running', root }),
  };
}
