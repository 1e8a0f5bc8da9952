// One rule for everything a page saves to the phone (images from data: URLs,
// other files, downloads the web view starts), as a browser limits automatic
// downloads: Chrome asks before a site's second download without a tap.
import type { Clock } from '../platform/facilities';
import { refusedType } from './fileSaves';

export type SaveKind = 'image' | 'file' | 'download';

export interface SaveRequest {
  readonly kind: SaveKind;
  /** The size, where it is known before saving; 0 when it is not. */
  readonly bytes: number;
  /** The origin of the page that asked ("https://host[:port]", or "null"). */
  readonly origin: string;
  /**
   * Whether a person's tap led to it: the page had user activation when it
   * posted the message, or (for a download the web view starts, which
   * reports no gesture) the web view was touched within TAP_BOUND_MS.
   * Undefined when the host cannot tell: no tap.
   */
  readonly tapped: boolean | undefined;
  /** For a file or download: the name it would be saved under, where known. */
  readonly fileName?: string;
  /** For a file or download: its media type, where known. */
  readonly mediaType?: string;
}

export type SaveDecision = { readonly save: true } | { readonly save: false; readonly reason: string };

/** Saves of one page (document), tapped or not, at most. */
export const MAX_SAVES_PER_PAGE = 20;
/** Bytes one page may save, at most. */
export const MAX_BYTES_PER_PAGE = 50 * 1024 * 1024;
/**
 * A touch this recent counts as the tap behind a download the web view
 * starts: Chromium's transient user activation lasts as long
 * (kActivationLifespan, 5 s).
 */
export const TAP_BOUND_MS = 5_000;
/** Saves closer together than this are one burst, confirmed once. */
export const BURST_MS = 2_000;

export const NOT_TAPPED_AGAIN = 'a second save without a tap';
export const TOO_MANY = `more than ${MAX_SAVES_PER_PAGE} saves on one page`;
export const TOO_LARGE = `more than ${MAX_BYTES_PER_PAGE} bytes saved on one page`;

/**
 * Refuses types a page must never drop on the phone (Android packages,
 * programs, scripts). Accepts a save that follows a tap; without one, one per page and one per
 * site for the life of the screen (a page that reloads itself gets no
 * second); every page's saves are bounded by count and bytes. Of a burst of
 * stored saves on one page only the first is confirmed.
 */
export class SavePolicy {
  private saves = 0;
  private bytes = 0;
  private untappedOnPage = false;
  private readonly untappedSites = new Set<string>();
  private lastSaveMs: number | undefined;

  constructor(private readonly clock: Clock) {}

  /** A new document in the main frame: its own count, bytes and burst. */
  pageStarted(): void {
    this.saves = 0;
    this.bytes = 0;
    this.untappedOnPage = false;
    // A burst is one page's: the next page's first save is confirmed.
    this.lastSaveMs = undefined;
  }

  /** Decides, and counts an accepted save against its page. */
  decide(request: SaveRequest): SaveDecision {
    // Some types never come from a page, tapped or not.
    const refused = request.kind === 'image' ? undefined : refusedType(request.mediaType ?? '', request.fileName ?? '');
    if (refused !== undefined) return { save: false, reason: refused };
    if (this.saves >= MAX_SAVES_PER_PAGE) return { save: false, reason: TOO_MANY };
    if (this.bytes + Math.max(0, request.bytes) > MAX_BYTES_PER_PAGE) return { save: false, reason: TOO_LARGE };
    if (request.tapped !== true) {
      if (this.untappedOnPage || this.untappedSites.has(request.origin)) return { save: false, reason: NOT_TAPPED_AGAIN };
      this.untappedOnPage = true;
      this.untappedSites.add(request.origin);
    }
    this.saves++;
    this.bytes += Math.max(0, request.bytes);
    return { save: true };
  }

  /** A save has been stored; whether to confirm it: only the first of a burst. */
  saved(): boolean {
    const now = this.nowMs();
    const confirm = this.lastSaveMs === undefined || now - this.lastSaveMs > BURST_MS;
    this.lastSaveMs = now;
    return confirm;
  }

  private nowMs(): number {
    return Math.floor(this.clock.nowMicros() / 1000);
  }
}
