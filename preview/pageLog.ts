// What the page did that the app does not report: console errors and
// warnings, uncaught exceptions and rejections, failed and refused loads.
import type { CDPSession } from 'playwright-core';
import type { EventLog } from './events';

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

/** `served(host)`: whether the local site answers for the host (always, live). */
export function logPage(cdp: CDPSession, events: EventLog, served: (host: string) => boolean): void {
  cdp.on('Runtime.consoleAPICalled', (e: { type: string; args: RemoteObject[]; stackTrace?: { callFrames: { url: string }[] } }) => {
    if (e.type !== 'error' && e.type !== 'warning' && e.type !== 'assert') return;
    events.emit({ type: 'console', level: e.type, text: e.args.map(describe).join(' '), url: e.stackTrace?.callFrames[0]?.url || undefined });
  });
  // Unhandled rejections come here too, as "Uncaught (in promise)".
  cdp.on('Runtime.exceptionThrown', (e: { exceptionDetails: { text: string; url?: string; exception?: RemoteObject } }) => {
    const d = e.exceptionDetails;
    const detail = d.exception ? (d.exception.description ?? describe(d.exception)) : '';
    events.emit({ type: 'page-error', text: detail ? `${d.text} ${detail}` : d.text, url: d.url || undefined });
  });
  cdp.on('Network.responseReceived', (e: { response: { url: string; status: number } }) => {
    if (e.response.status >= 400) events.emit({ type: 'http-error', url: e.response.url, status: e.response.status });
  });
  const urls = new Map<string, string>();
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; request: { url: string } }) => urls.set(e.requestId, e.request.url));
  cdp.on('Network.loadingFinished', (e: { requestId: string }) => urls.delete(e.requestId));
  cdp.on('Network.loadingFailed', (e: { requestId: string; errorText: string; canceled?: boolean }) => {
    const url = urls.get(e.requestId);
    urls.delete(e.requestId);
    // Every host the site does not serve is mapped to a closed loopback port.
    if (url === undefined || e.errorText !== 'net::ERR_CONNECTION_REFUSED') return;
    if (!served(new URL(url).hostname)) events.emit({ type: 'not-served', url, text: NOT_SERVED });
  });
}
