// Start-up's toolkit on React Native: the root's phase, and the system bars.
import { setBackgroundColorAsync } from 'expo-system-ui';
import * as NavigationBar from 'expo-navigation-bar';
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

/** Edge-to-edge: the bars are drawn over the root's background; icons light. */
export const expoSystemBars: SystemBars = {
  apply(style) {
    setStatusBarStyle(style.statusBarIconBrightness === 'light' ? 'light' : 'dark', false);
    void setBackgroundColorAsync(hexColor(style.statusBarColor)).catch(() => undefined);
    // The navigation bar's style names the colour of its buttons.
    NavigationBar.setStyle(style.navigationBarIconBrightness);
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
