/**
 * Links the phone hands the app through its intent filters (verified App
 * Links): the one whose intent started the app, and each one of a new intent
 * while the app runs. Any other app can address the activity directly, so a
 * URL here may be anything.
 */
export interface IncomingLinks {
  /** The URL of the intent that started the app, or null; the same answer however often it is asked. */
  initialUrl(): Promise<string | null>;
  /** Each URL of a new intent from now on, once, in the order they arrive. Listening never ends. */
  onUrl(listener: (url: string) => void): void;
}
