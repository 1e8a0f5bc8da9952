// The page-side interface of the VORNA app, for the operator's site
// developers. Copy this file into your site's TypeScript project.
// Everything here exists only inside the app; check before you use it.

export {};

/** The result handed to `__nativeAuthResult` after a native Google sign-in. */
export interface VornaSignInResult {
  /** Google ID token (a JWT), or null. */
  idToken: string | null;
  /** OAuth access token for the scopes email, profile, openid, or null. */
  accessToken: string | null;
  email: string;
  displayName: string | null;
  photoUrl: string | null;
}

/** What `NativeAuth` acts on; any other text is ignored (white space around it is allowed too). */
export type NativeAuthMessage = 'signin' | 'signout';

/** What `DownloadChannel` acts on: an address to open outside, or an image or other file to save. */
export type DownloadChannelMessage = `http://${string}` | `https://${string}` | `data:${string}`;

/** A channel of the app: every call delivers one text, nothing comes back. */
export interface VornaChannel<Message extends string = string> {
  postMessage(text: Message): void;
}

declare global {
  interface Window {
    // A window this page opens from a tap (window.open, target=_blank) at an
    // address of the app's allowed domains is a real window over the page,
    // with `opener`, `postMessage` and `close()` as in a browser; none of the
    // members below exist in it. Back closes it.
    /**
     * "signin" or "signout" (white space around it ignored, letter case
     * significant). Served only on https pages of the operator's domains.
     */
    NativeAuth?: VornaChannel<NativeAuthMessage>;
    /**
     * "http://…" or "https://…" opens the address in the phone's browser;
     * "data:image/…;base64,…" saves the image to Downloads: a PNG, JPEG, GIF
     * or WebP whose bytes are of the declared type, at most 10 MiB; any
     * other "data:<type>[;filename=<percent-encoded name>][;base64],…" saves
     * a file of a type the app saves (PDF, CSV, calendar, …) under that
     * name, at most 20 MiB; Android packages, programs and scripts never
     * (see page-interface.md). Served on every page.
     */
    DownloadChannel?: VornaChannel<DownloadChannelMessage>;

    /** Called with the result of a sign-in. */
    __nativeAuthResult?: (result: VornaSignInResult) => void;
    /** Called with "cancelled", or with the failure's text. */
    __nativeAuthError?: (message: string) => void;
    /** Called after a sign-out. */
    __nativeAuthSignedOut?: () => void;

    /** The device's push registration token, once the app has one. */
    __nativeFCMToken?: string;
    /** Called with the token when it is obtained, changes, and after every page load. */
    __onNativeFCMToken?: (token: string) => void;

    /** Set by the app's page script once it is installed in this document. */
    __vornaDlInjected?: boolean;
    /**
     * True once navigator.share, navigator.canShare and window.print are the
     * app's (the operator's https pages only, after the page has loaded).
     * They keep the DOM's own types: share rejects with AbortError when the
     * sheet is closed, NotAllowedError without a tap or for refused files,
     * TypeError for bad data, InvalidStateError while a share is open.
     */
    __vornaWebApis?: boolean;
  }
}
