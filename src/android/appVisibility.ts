import { AppState } from 'react-native';
import type { AppVisibility } from '../platform/facilities';

/**
 * React Native's AppState: "background" once the activity is paused, as when
 * Play services shows its consent screen over it (AppStateModule.onHostPause).
 * Any other state counts as in front, so a bound never stops for a state the
 * host does not know.
 */
export const rnAppVisibility: AppVisibility = {
  inForeground: () => AppState.currentState !== 'background',
  onChange: (listener) => {
    const subscription = AppState.addEventListener('change', (state) => listener(state !== 'background'));
    return () => subscription.remove();
  },
};
