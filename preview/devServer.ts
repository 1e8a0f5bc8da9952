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

// Headers of one connection, not of the request (RFC 9110, 7.6.1).
const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade', 'proxy-authorization', 'proxy-authenticate']);

function endToEnd(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => !HOP_BY_HOP.has(k)));
}

function rawEndToEnd(raw: string[]): string[] {
  const out: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) if (!HOP_BY_HOP.has(raw[i]!.toLowerCase())) out.push(raw[i]!, raw[i + 1]!);
  return out;
}

function targetPath(target: URL, url: string): string {
  return target.pathname.replace(/\/$/, '') + url;
}

function forwarded(req: IncomingMessage, secure: boolean): IncomingHttpHeaders {
  return { ...endToEnd(req.headers), 'x-forwarded-proto': secure ? 'https' : 'http', 'x-forwarded-host': req.headers.host ?? '', 'x-forwarded-for': '127.0.0.1' };
}

function port(target: URL): number {
  return Number(target.port || (target.protocol === 'https:' ? 443 : 80));
}

function hostname(target: URL): string {
  return target.hostname.replace(/^\[|\]$/g, '');
}

/**
 * Passes one request to the developer's server and its answer back unchanged:
 * status, headers (every Set-Cookie), redirects and body. `onFailure` hears
 * of a server that does not answer; the page gets a 502 saying so.
 */
export function forward(req: IncomingMessage, res: ServerResponse, served: ServedHost, secure: boolean, onFailure: (text: string) => void): void {
  const { target } = served;
  const options = {
    host: hostname(target),
    port: port(target),
    method: req.method,
    path: targetPath(target, req.url ?? '/'),
    // The Host stays the page's, so the server builds its addresses and cookies for it.
    headers: forwarded(req, secure),
    // A dev server on loopback has a certificate of its own making.
    rejectUnauthorized: false,
  };
  const upstream = (target.protocol === 'https:' ? httpsRequest : httpRequest)(options, (answer) => {
    res.writeHead(answer.statusCode ?? 502, answer.statusMessage, rawEndToEnd(answer.rawHeaders));
    answer.pipe(res);
    answer.on('error', () => res.destroy());
  });
  upstream.on('error', (error) => {
    const text = `${served.host} is served by ${target.origin}, which did not answer: ${error.message}`;
    onFailure(text);
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(502, { 'content-type': 'text/html; charset=utf-8' });
    res.end(`<!doctype html><meta name="viewport" content="width=device-width"><title>Bad gateway</title><body style="background:#0c0c0c;color:#eee;font-family:sans-serif"><h1>Bad gateway</h1><p>${escapeHtml(text)}</p></body>`);
  });
  req.pipe(upstream);
}

/** A WebSocket (a dev server's live reload): the handshake goes on as it came, then bytes both ways. */
export function forwardUpgrade(req: IncomingMessage, socket: Socket, head: Buffer, served: ServedHost, secure: boolean): void {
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
      ? tlsConnect({ host: hostname(target), port: port(target), rejectUnauthorized: false }, connected)
      : netConnect({ host: hostname(target), port: port(target) }, connected);
  upstream.on('error', () => socket.destroy());
  socket.on('error', () => upstream.destroy());
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
