/** The app's own native side, as the Kotlin module exposes it. */
export interface VornaNativeModule {
  /** Writes the bytes as `fileName` in the public Downloads; resolves with the saved name. */
  saveImage(bytes: Uint8Array, fileName: string): Promise<string>;
  /**
   * Writes a file that is not an image to the public Downloads as `fileName`
   * of type `mimeType`, never over another file; resolves with the name taken.
   * Rejects a name that is not plain and the types never saved from a page.
   */
  saveFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<string>;
  /** Launches an intent: URL in the safe form for web content; true when something started. */
  launchIntentUrl(url: string): Promise<boolean>;
  /** Writes the web view's cookies held in memory to storage (CookieManager.flush). */
  flushCookies(): Promise<void>;
  /** Views a URL (a web address or another scheme) in another app, browsable only, never in this one; fails when no app takes it. */
  openUrl(url: string): Promise<boolean>;
  /**
   * Creates these notification channels (Android 8 and newer) and deletes the
   * app's channels of an earlier config; resolves with the ids created, none
   * before Android 8. Rejects for a malformed channel, changing nothing.
   */
  createNotificationChannels(channels: readonly NotificationChannelFields[]): Promise<string[]>;
  /**
   * Shows Android's share sheet for the data (ShareRules.kt); the files go
   * as content URIs readable by the chosen target only. Resolves "shared"
   * when the person picked a target, "cancelled" when they closed the sheet.
   */
  share(fields: { title: string; text: string; url: string }, names: readonly string[], types: readonly string[], contents: readonly Uint8Array[]): Promise<string>;
  /** Android's print dialog for the web view shown on top; resolves once the dialog is done. */
  print(title: string): Promise<void>;
}

/** One channel as the native side takes it; `importance` is 'high', 'default' or 'low'. */
export interface NotificationChannelFields {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: string;
}

/** The chooser's answer as the module hands it over. */
export type NativeSignInResult =
  | { readonly type: 'success'; readonly email: string; readonly displayName: string | null; readonly photoUrl: string | null; readonly idToken: string }
  | { readonly type: 'cancelled' };

/**
 * Google sign-in in the same native module, on Credential Manager
 * (GoogleSignInSession.kt). A failure rejects with a code: Credential
 * Manager's exception type (e.g. "android.credentials.GetCredentialException.TYPE_NO_CREDENTIAL"),
 * "not_signed_in", "consent_dismissed", "superseded" (a newer call ended this
 * one), "no_activity" or "unexpected-reply".
 */
export interface GoogleSignInNative {
  /** The Sign in with Google chooser, shown every time; its account becomes the one signed in. */
  googleSignIn(serverClientId: string): Promise<NativeSignInResult>;
  /** An access token for these scopes of the account signed in now; may show a consent screen once. */
  googleTokens(email: string, scopes: readonly string[]): Promise<{ accessToken: string }>;
  /** Signs out and clears Credential Manager's credential state. */
  googleSignOut(): Promise<void>;
}
