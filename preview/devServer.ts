// --serve HOST=URL: a host of the allowed domains answered by the developer's
// own server on this machine. The preview's HTTPS front stays in place, so the
// page keeps its real origin (cookies, CORS, the app's operator rules); the
// request goes on as it came: method, path, headers, body.
import { request as httpRequest, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import { matchDomain } from '../src/webview/domains';

export interface ServedHost {
  host: string;
  target: URL;
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** Reads "HOST=URL"; a target off this machine or a host outside the domains is refused. */
export function parseServe(text: string, domains: readonly string[]): ServedHost {
  const eq = text.indexOf('=');
  if (eq <= 0) throw new Error(`--serve ${text}: write HOST=URL, for example www.${domains[0] ?? 'example.com'}=http://127.0.0.1:5173`);
  const host = text.slice(0, eq).trim().toLowerCase().replace(/\.$/, '');
  let target: URL;
  try {
    target = new URL(text.slice(eq + 1).trim());
  } catch {
    throw new Error(`--serve ${text}: ${text.slice(eq + 1)} is not an address`);
  }
  if (!/^[a-z0-9-]+(\.[a-z0-9-]+)+$/.test(host)) throw new Error(`--serve ${text}: ${host} is not a host name`);
  if (matchDomain(host, domains) === undefined) {
    throw new Error(`--serve ${text}: ${host} is not under the allowed domains (${domains.slice(0, 2).join(', ')}, …); the app would open it outside. Add its domain to allowedDomains in src/config/config.ts`);
  }
  if (target.protocol !== 'http:' && target.protocol !== 'https:') throw new Error(`--serve ${text}: the server must speak http or https`);
  // Nothing leaves this machine: the preview forwards to loopback only.
  if (!LOOPBACK.has(target.hostname)) throw new Error(`--serve ${text}: the server must run on this machine (127.0.0.1, localhost or [::1])`);
  return { host, target };
}

// Headers of one connection, not of the message (RFC 9110, 7.6.1), besides
// those its Connection header names.
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade', 'proxy-authorization', 'proxy-authenticate']);

/** The field names a message's Connection header (one or several lines) lists, in lower case. */
export function connectionOptions(values: readonly string[]): Set<string> {
  return new Set(values.flatMap((v) => v.split(',')).map((o) => o.trim().toLowerCase()).filter((o) => o !== ''));
}

/** What a proxy must not pass on: the fixed hop-by-hop fields and those Connection names. */
function hopByHop(connection: readonly string[]): (name: string) => boolean {
  const named = connectionOptions(connection);
  return (name) => HOP_BY_HOP.has(name.toLowerCase()) || named.has(name.toLowerCase());
}

export function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const connection = headers.connection;
  const drop = hopByHop(connection === undefined ? [] : [connection]);
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !drop(k)));
}

/** Node's raw form (name, value, name, value, …); every Connection line counts. */
export function rawEndToEnd(raw: readonly string[]): string[] {
  const connection: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) if (raw[i]!.toLowerCase() === 'connection') connection.push(raw[i + 1]!);
  const drop = hopByHop(connection);
  const out: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) if (!drop(raw[i]!)) out.push(raw[i]!, raw[i + 1]!);
  return out;
}

function targetPath(target: URL, url: string): string {
  return target.pathname.replace(/\/$/, '') + url;
}

function forwarded(req: IncomingMessage, secure: boolean): IncomingHttpHeaders {
  return { ...endToEnd(req.headers), 'x-forwarded-proto': secure ? 'https' : 'http', 'x-forwarded-host': req.headers.host ?? '', 'x-forwarded-for': '127.0.0.1' };
}

export function servedPort(target: URL): number {
  return Number(target.port || (target.protocol === 'https:' ? 443 : 80));
}

function hostname(target: URL): string {
  return target.hostname.replace(/^\[|\]$/g, '');
}

/**
 * How long the developer's server may take. A first answer may wait on a
 * build; after it, a stream that moves no byte for `idleMs` is cut (the
 * server's event streams send more often). A WebSocket has only the
 * handshake bound: a live-reload socket is quiet for as long as nothing
 * changes.
 */
export interface ForwardTimeouts {
  /** From the request to the answer's status line and headers (the handshake's, for a WebSocket). */
  answerMs: number;
  /** Between two bytes either way once the answer has begun. */
  idleMs: number;
}

export const FORWARD_TIMEOUTS: ForwardTimeouts = { answerMs: 60_000, idleMs: 120_000 };

class ForwardTimeout extends Error {}

function gatewayPage(title: string, text: string): string {
  return `<!doctype html><meta name="viewport" content="width=device-width"><title>${title}</title><body style="background:#0c0c0c;color:#eee;font-family:sans-serif"><h1>${title}</h1><p>${escapeHtml(text)}</p></body>`;
}

/**
 * Passes one request to the developer's server and its answer back unchanged:
 * status, headers (every Set-Cookie), redirects and body. `onFailure` hears
 * of a server that does not answer; the page gets a 502 saying so (504 when
 * it took too long).
 */
export function forward(
  req: IncomingMessage,
  res: ServerResponse,
  served: ServedHost,
  secure: boolean,
  onFailure: (text: string) => void,
  timeouts: ForwardTimeouts = FORWARD_TIMEOUTS,
): void {
  const { target } = served;
  const options = {
    host: hostname(target),
    port: servedPort(target),
    method: req.method,
    path: targetPath(target, req.url ?? '/'),
    // The Host stays the page's, so the server builds its addresses and cookies for it.
    headers: forwarded(req, secure),
    // A dev server on loopback has a certificate of its own making.
    rejectUnauthorized: false,
  };
  const upstream = (target.protocol === 'https:' ? httpsRequest : httpRequest)(options, (answer) => {
    clearTimeout(answerTimer);
    upstream.setTimeout(timeouts.idleMs, () => upstream.destroy(new ForwardTimeout(`it sent nothing for ${timeouts.idleMs / 1000} s`)));
    res.writeHead(answer.statusCode ?? 502, answer.statusMessage, rawEndToEnd(answer.rawHeaders));
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  const answerTimer = setTimeout(() => upstream.destroy(new ForwardTimeout(`no answer within ${timeouts.answerMs / 1000} s`)), timeouts.answerMs);
  upstream.on('close', () => clearTimeout(answerTimer));
  let abandoned = false;
  upstream.on('error', (error) => {
    clearTimeout(answerTimer);
    if (abandoned) return;
    const late = error instanceof ForwardTimeout;
    const text = `${served.host} is served by ${target.origin}, which ${late ? 'was too slow' : 'did not answer'}: ${error.message}`;
    onFailure(text);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(late ? 504 : 502, { 'content-type': 'text/html; charset=utf-8' });
    res.end(gatewayPage(late ? 'Gateway timeout' : 'Bad gateway', text));
  });
  // The page went away (a new load, a closed tab): so does its request to the server.
  res.on('close', () => {
    if (res.writableFinished) return;
    abandoned = true;
    upstream.destroy();
  });
  req.pipe(upstream);
}

/** A WebSocket (a dev server's live reload): the handshake goes on as it came, then bytes both ways. */
export function forwardUpgrade(req: IncomingMessage, socket: Socket, head: Buffer, served: ServedHost, secure: boolean, timeouts: ForwardTimeouts = FORWARD_TIMEOUTS): void {
  const { target } = served;
  const connected = () => {
    const headers = { ...forwarded(req, secure), connection: 'Upgrade', upgrade: req.headers.upgrade ?? 'websocket' };
    const lines = [`${req.method ?? 'GET'} ${targetPath(target, req.url ?? '/')} HTTP/1.1`];
    for (const [k, v] of Object.entries(headers)) for (const value of Array.isArray(v) ? v : [v ?? '']) lines.push(`${k}: ${value}`);
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length > 0) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  };
  const upstream: Socket =
    target.protocol === 'https:'
      ? tlsConnect({ host: hostname(target), port: servedPort(target), rejectUnauthorized: false }, connected)
      : netConnect({ host: hostname(target), port: servedPort(target) }, connected);
  // Until the server's first byte (its handshake answer); a live socket may then be quiet for long.
  const handshake = setTimeout(() => {
    upstream.destroy();
    socket.destroy();
  }, timeouts.answerMs);
  upstream.once('data', () => clearTimeout(handshake));
  upstream.on('close', () => {
    clearTimeout(handshake);
    socket.destroy();
  });
  socket.on('close', () => upstream.destroy());
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
