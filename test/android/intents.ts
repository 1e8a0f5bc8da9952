// The activity's intents as React Native hands them to JS on Android, over
// the bed's UI-thread queue. Sources (node_modules/react-native/ReactAndroid/
// src/main/java/com/facebook/react/, "Kotlin" below): modules/intent/
// IntentModule.kt (getInitialURL), runtime/ReactHostImpl.kt (onNewIntent) and
// modules/core/DeviceEventManagerModule.kt (emitNewIntentReceived). JS side:
// the real Libraries/Linking/Linking.js, which listens through
// RCTDeviceEventEmitter on Android.
import { bed } from './nativeWebView';

export const ACTION_MAIN = 'android.intent.action.MAIN';
export const ACTION_VIEW = 'android.intent.action.VIEW';
const ACTION_NDEF_DISCOVERED = 'android.nfc.action.NDEF_DISCOVERED';

export interface Intent {
  readonly action: string;
  /** Intent#getData, as Uri#toString gives it. */
  readonly data?: string;
}

/** The data IntentModule and ReactHostImpl pass on: only of VIEW (and NFC) intents. */
function linkOf(intent: Intent): string | null {
  return intent.data !== undefined && (intent.action === ACTION_VIEW || intent.action === ACTION_NDEF_DISCOVERED) ? intent.data : null;
}

class Intents {
  /** Activity#getIntent: the intent that started the activity; onNewIntent does not replace it (no setIntent). */
  launch: Intent = { action: ACTION_MAIN };
  /** getCurrentActivity() != null. */
  activityResumed = true;
  private readonly waiting: (() => void)[] = [];

  reset(): void {
    this.launch = { action: ACTION_MAIN };
    this.activityResumed = true;
    this.waiting.length = 0;
  }

  /** NativeIntentAndroid.getInitialURL: answered from the native side, later. */
  getInitialURL(): Promise<string | null> {
    return new Promise((resolve) =>
      bed.post(() => {
        // No activity yet: waitForActivityAndGetInitialURL answers on the next onHostResume.
        if (!this.activityResumed) this.waiting.push(() => resolve(linkOf(this.launch)));
        else resolve(linkOf(this.launch));
      }),
    );
  }

  /** The activity resumes (ReactContext.onHostResume reaches the lifecycle listeners). */
  resume(): void {
    bed.post(() => {
      this.activityResumed = true;
      for (const answer of this.waiting.splice(0)) answer();
    });
  }

  /**
   * A new intent for the running activity: singleTask (the template's
   * MainActivity) delivers it to onNewIntent, and ReactHostImpl emits "url"
   * with { url } for VIEW intents with data.
   */
  newIntent(intent: Intent): void {
    bed.post(() => {
      const url = linkOf(intent);
      if (url === null) return;
      const emitter = jest.requireActual<{ default: { emit(type: string, ...args: unknown[]): void } }>('react-native/Libraries/EventEmitter/RCTDeviceEventEmitter').default;
      emitter.emit('url', { url });
    });
  }
}

export const intents = new Intents();

/** Stands in for react-native/Libraries/Linking/NativeIntentAndroid (IntentModule). */
export function nativeIntentModule() {
  return {
    __esModule: true,
    default: {
      getInitialURL: () => intents.getInitialURL(),
      // IntentModule.openURL starts another app; nothing of it comes back to this one.
      openURL: () => Promise.resolve(true),
      canOpenURL: () => Promise.resolve(true),
      openSettings: () => Promise.resolve(),
      sendIntent: () => Promise.resolve(),
    },
  };
}
