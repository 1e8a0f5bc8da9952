// What the page did that the app does not report: console errors and
// warnings, uncaught exceptions and rejections, failed and refused loads.
import type { CDPSession, Frame, Page } from 'playwright-core';
import type { EventLog } from './events';

import { LOCAL_REFUSED } from './localServices';

export const NOT_SERVED = 'not served by the preview (use --live or add DIR/<host>/)';

interface RemoteObject {
  type: string;
  value?: unknown;
  description?: string;
}

function describe(arg: RemoteObject): string {
  if (arg.type === 'string') return String(arg.value);
  if (arg.value !== undefined) return JSON.stringify(arg.value);
  return arg.description ?? arg.type;
}

export interface PageLogOptions {
  /** Also console.log, info and debug (default: errors, warnings and failed asserts). */
  consoleAll?: boolean;
  /** Whether the host rules keep this address (a service on this machine) from pages. */
  refusedLocal?: (url: string) => boolean;
}

const WARNINGS = new Set(['error', 'warning', 'assert']);

interface ConsoleCalled {
  type: string;
  args: RemoteObject[];
  executionContextId?: number;
  stackTrace?: { callFrames: { url: string }[] };
}

interface ExceptionThrown {
  exceptionDetails: { text: string; url?: string; executionContextId?: number; exception?: RemoteObject };
}

/**
 * Console lines and uncaught errors of one session, each with the URL of the
 * frame it came from (`frameUrl` of the context that logged it).
 */
function logConsole(cdp: CDPSession, events: EventLog, options: PageLogOptions, frameUrl: (contextId: number | undefined) => string | undefined): void {
  cdp.on('Runtime.consoleAPICalled', (e: ConsoleCalled) => {
    if (!options.consoleAll && !WARNINGS.has(e.type)) return;
    events.emit({ type: 'console', level: e.type, text: e.args.map(describe).join(' '), url: e.stackTrace?.callFrames[0]?.url || undefined, frame: frameUrl(e.executionContextId) });
  });
  // Unhandled rejections come here too, as "Uncaught (in promise)".
  cdp.on('Runtime.exceptionThrown', (e: ExceptionThrown) => {
    const d = e.exceptionDetails;
    const detail = d.exception ? (d.exception.description ?? describe(d.exception)) : '';
    events.emit({ type: 'page-error', text: detail ? `${d.text} ${detail}` : d.text, url: d.url || undefined, frame: frameUrl(d.executionContextId) });
  });
}

/** `served(host)`: whether the local site answers for the host (always, live). */
export function logPage(cdp: CDPSession, events: EventLog, served: (host: string) => boolean, options: PageLogOptions = {}): void {
  // Frames that share the page's process report through this session, each in its own context.
  const frameOfContext = new Map<number, string>();
  const frameUrls = new Map<string, string>();
  cdp.on('Runtime.executionContextCreated', (e: { context: { id: number; auxData?: { frameId?: string } } }) => {
    if (e.context.auxData?.frameId !== undefined) frameOfContext.set(e.context.id, e.context.auxData.frameId);
  });
  cdp.on('Page.frameNavigated', (e: { frame: { id: string; url: string; urlFragment?: string } }) => frameUrls.set(e.frame.id, e.frame.url + (e.frame.urlFragment ?? '')));
  cdp.on('Page.navigatedWithinDocument', (e: { frameId: string; url: string }) => frameUrls.set(e.frameId, e.url));
  logConsole(cdp, events, options, (id) => {
    const frame = id === undefined ? undefined : frameOfContext.get(id);
    return frame === undefined ? undefined : frameUrls.get(frame);
  });
  cdp.on('Network.responseReceived', (e: { response: { url: string; status: number } }) => {
    if (e.response.status >= 400) events.emit({ type: 'http-error', url: e.response.url, status: e.response.status });
  });
  const urls = new Map<string, string>();
  // Each refused origin once: a dev tool that polls a local port would fill the log.
  const refusedOrigins = new Set<string>();
  const local = (url: string): boolean => {
    if (options.refusedLocal?.(url) !== true) return false;
    const origin = new URL(url).origin;
    if (!refusedOrigins.has(origin)) {
      refusedOrigins.add(origin);
      events.emit({ type: 'local-refused', url, text: LOCAL_REFUSED });
    }
    return true;
  };
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => {
    if (local(e.request.url)) return;
    urls.set(e.requestId, e.request.url);
  });
  cdp.on('Network.webSocketCreated', (e: { url: string }) => void local(e.url));
  cdp.on('Network.loadingFinished', (e: { requestId: string }) => urls.delete(e.requestId));
  cdp.on('Network.loadingFailed', (e: { requestId: string; errorText: string; canceled?: boolean }) => {
    const url = urls.get(e.requestId);
    urls.delete(e.requestId);
    // Every host the site does not serve is mapped to a closed loopback port.
    if (url === undefined || e.errorText !== 'net::ERR_CONNECTION_REFUSED') return;
    if (!served(new URL(url).hostname)) events.emit({ type: 'not-served', url, text: NOT_SERVED });
  });
}

/**
 * Frames of other sites run in processes of their own, which the page's
 * session does not hear: each gets a session of its own.
 */
export function logOtherSiteFrames(page: Page, events: EventLog, options: PageLogOptions): void {
  const attached = new WeakSet<Frame>();
  const attach = (frame: Frame) => {
    if (frame === page.mainFrame() || attached.has(frame)) return;
    attached.add(frame);
    page
      .context()
      .newCDPSession(frame)
      .then(async (session) => {
        logConsole(session, events, options, () => frame.url());
        await session.send('Runtime.enable');
      })
      // A frame of the page's own process has no session of its own: the page's session hears it.
      .catch(() => attached.delete(frame));
  };
  page.on('frameattached', attach);
  page.on('framenavigated', attach);
}
