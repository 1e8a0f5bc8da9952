/**
 * Why the app ignored something a page sent. The phone stays silent (the
 * app reports none of this); a host that can show it, such as the desktop
 * preview, gets each rule that dropped a message.
 */
export interface Diagnostics {
  dropped(channel: string, reason: string, text: string): void;
}
