/** The app's own native side, reached by method calls on named channels. */

export const downloadChannelName = 'com.vorna.vornaapp/download';
export const upiChannelName = 'com.vorna.vornaapp/upi';

export type MethodArguments = Readonly<Record<string, unknown>>;

export interface MethodChannels {
  /**
   * Invokes `method` on `channel` with one map argument and resolves with the
   * reply. Rejects when no handler serves the channel or method, or when the
   * native side answers with an error. Callers check the reply's type.
   */
  invokeMethod(channel: string, method: string, args: MethodArguments): Promise<unknown>;
  /**
   * What `method` needs first that waits on a person, such as a permission
   * dialog: resolves once it is done, rejects when the person refused. Not
   * part of the call's own time, so a bound on the call starts after it.
   */
  prepare?(channel: string, method: string): Promise<void>;
}

/** Rejection for a channel, method or reply type nobody handles. */
export class MissingPluginError extends Error {
  override name = 'MissingPluginError';
}

/** The page's share and print, carried out by the phone: "share" and "print". */
export const webChannelName = 'com.vorna.vornaapp/web';

/** A file to share as the native side takes it: a plain name, its media type, the bytes. */
export interface SharedFile {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/** What "share" answers: the person picked a target, or closed the sheet. */
export type ShareOutcome = 'shared' | 'cancelled';
