import NetInfo from '@react-native-community/netinfo';
import { useEffect } from 'react';
import { rnAppVisibility } from './appVisibility';

/** The screen state's handlers for the app's comings and goings. */
export interface RecoveryHandlers {
  onAppForeground(): void;
  onAppBackground(): void;
  onNetworkRestored(): void;
}

/** Online as Android sees it: a network, and internet validated on it. */
function isOnline(state: { isConnected: boolean | null; isInternetReachable: boolean | null | undefined }): boolean {
  return state.isConnected === true && state.isInternetReachable !== false;
}

/**
 * Foreground, background and the network coming back. A change between
 * networks, or a report while still online, is no return of the network.
 */
export function useRecoveryEvents(handlers: RecoveryHandlers): void {
  useEffect(() => {
    const removeVisibility = rnAppVisibility.onChange((inForeground) => {
      if (inForeground) handlers.onAppForeground();
      else handlers.onAppBackground();
    });
    let offline = false;
    const unsubscribe = NetInfo.addEventListener((state) => {
      const online = isOnline(state);
      if (online && offline) handlers.onNetworkRestored();
      offline = !online;
    });
    return () => {
      removeVisibility();
      unsubscribe();
    };
  }, [handlers]);
}
