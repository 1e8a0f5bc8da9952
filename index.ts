import { registerRootComponent } from 'expo';
import { rnFirebaseClient, rnMessaging } from './src/android/firebase';
import { startApp } from './src/android/startApp';

// The messaging client is made lazily: the native default app exists by the
// time anything asks for it.
let messaging: ReturnType<typeof rnMessaging> | undefined;

startApp({
  firebase: rnFirebaseClient,
  messaging: () => (messaging ??= rnMessaging()),
  registerRoot: (component) => registerRootComponent(component),
  errorUtils: (globalThis as { ErrorUtils?: Parameters<typeof startApp>[0]['errorUtils'] }).ErrorUtils,
  // The app's one debug log; console output is Logcat's "ReactNativeJS" tag.
  log: (text) => console.log(text),
});
