/**
 * Why the app ignored something a page sent. The phone stays silent (the
 * app reports none of this); a host that can show it, such as the desktop
 * preview, gets each rule that dropped a message.
 */
export interface Diagnostics {
  dropped(channel: string, reason: string, text: string): void;
  /**
   * Something the app handed to the page (its script has run there), with
   * the page's address; `text` is an error's message, never a token.
   */
  handed?(what: HandedToPage, url: string, text?: string): void;
}

export type HandedToPage = 'sign-in result' | 'sign-in error' | 'push token';
