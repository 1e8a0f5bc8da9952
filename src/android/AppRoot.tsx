/*
 * Follows the start-up phase and decides what the screen shows: the web page once the phase is
 * running, a message with a Retry button when it failed, and otherwise the bare background. The
 * phase lives in the store passed in, so a change there is what redraws this tree. The props that
 * are not used here go on to the page unchanged, and the safe-area provider stays mounted around
 * every phase.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { backgroundColor } from '../config/config';
import type { IncomingLinks } from '../platform/appLinks';
import type { MessagingClient } from '../platform/firebase';
import type { UnhandledErrorReport } from '../platform/ui';
import { darkTheme, hexColor } from '../ui/theme';
import type { AppPhaseStore, SystemBars } from './uiToolkit';
import { WebPage } from './WebPage';

export interface AppRootProps {
  readonly phases: AppPhaseStore;
  readonly bars: SystemBars;
  /**
   * Pressing Retry only calls this; the failure screen stays until the store reports another
   * phase.
   */
  readonly retry: () => void;
  readonly messaging: () => MessagingClient;
  readonly errors: UnhandledErrorReport;
  readonly exitApp: () => void;
  readonly debugLog: (text: string) => void;
  readonly links: IncomingLinks;
}

const theme = darkTheme();

/** The background until Firebase is up, then the one screen; a plain retry screen if start-up failed. */
export function AppRoot({ phases, bars, retry, ...page }: AppRootProps) {
  // useCallback keeps the subscribe function the same between renders, since React subscribes anew
  // whenever it gets a different one. React compares snapshots by identity, so the store must
  // return the same phase object until the phase changes.
  const phase = useSyncExternalStore(useCallback((l: () => void) => phases.subscribe(l), [phases]), () => phases.current);
  const running = phase.kind === 'running';
  // A background push can start the process before any activity exists; the
  // style applied then reaches no window, so the screen applies it again.
  useEffect(() => {
    // An undefined style means there is none to apply again, so the bars are left alone.
    if (running && phases.systemBarStyle !== undefined) bars.apply(phases.systemBarStyle);
  }, [running, phases, bars]);
  return (
    <SafeAreaProvider style={styles.root}>
      {running ? <WebPage {...page} /> : null}
      {phase.kind === 'failed' ? (
        <View style={styles.center} testID="startup-failed">
          <Text style={styles.title}>VORNA could not start</Text>
          <Text style={styles.body}>Check your connection and try again.</Text>
          <Pressable accessibilityRole="button" onPress={retry} style={styles.button} testID="retry">
            <Text style={styles.buttonText}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: hexColor(backgroundColor) },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { color: '#f3f4f6', fontSize: 20, marginBottom: 8 },
  body: { color: '#9ca3af', fontSize: 14, marginBottom: 24, textAlign: 'center' },
  button: { backgroundColor: theme.primary, borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 },
  buttonText: { color: '#00210b', fontSize: 14, fontWeight: '600' },
});
