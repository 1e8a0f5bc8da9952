// The site on this machine: one loopback port that speaks both HTTPS (with a
// certificate made at start) and plain HTTP, so that every mapped host works
// with either scheme.
import { createHash, createPublicKey } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import { createServer as createNetServer, type AddressInfo, type Server, type Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { selfSignedCertificate } from './certificate';
import { escapeHtml, forward, forwardUpgrade, type ForwardTimeouts, type ServedHost } from './devServer';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.ts': 'text/plain; charset=utf-8',
};

export interface ServedRequest {
  method: string;
  host: string;
  url: string;
  secure: boolean;
  body: string;
  userAgent: string | undefined;
}

export interface SiteServer {
  port: number;
  /** Base64 SHA-256 of the certificate's public key, for Chromium's pin list. */
  spki: string;
  requests: ServedRequest[];
  close(): Promise<void>;
}

/** Maps a request path into the site folder, never outside it. */
export function resolveInSite(root: string, host: string, urlPath: string): string | undefined {
  const base = resolve(root);
  const hostDir = join(base, host);
  const dir = host !== '' && !host.includes('/') && !host.startsWith('.') && existsSync(hostDir) && statSync(hostDir).isDirectory() ? hostDir : base;
  let path: string;
  try {
    path = decodeURIComponent(urlPath.split('?')[0]!.split('#')[0]!);
  } catch {
    return undefined;
  }
  if (path.includes('\0')) return undefined;
  const file = normalize(join(dir, path));
  if (file !== dir && !file.startsWith(dir + sep)) return undefined;
  if (existsSync(file) && statSync(file).isDirectory()) return join(file, 'index.html');
  return file;
}

export interface SiteServerOptions {
  /** Hosts answered by the developer's own server (--serve). */
  serve?: readonly ServedHost[];
  /** A served host's server did not answer. */
  onServeError?(url: string, text: string): void;
  /** How long a served host's server may take (FORWARD_TIMEOUTS unless set). */
  serveTimeouts?: ForwardTimeouts;
}

export async function startSiteServer(root: string, hostNames: readonly string[], options: SiteServerOptions = {}): Promise<SiteServer> {
  // An EC key takes under a millisecond to make; RSA-2048 took a noticeable part of the start.
  const pems = selfSignedCertificate(hostNames[0] ?? 'localhost', hostNames.flatMap((h) => [h, `*.${h}`]));
  const spki = createHash('sha256').update(createPublicKey(pems.cert).export({ type: 'spki', format: 'der' })).digest('base64');
  const requests: ServedRequest[] = [];

  const servedHost = (req: IncomingMessage) => {
    const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
    return options.serve?.find((s) => s.host === host);
  };
  const handle = (secure: boolean) => (req: IncomingMessage, res: ServerResponse) => {
    const served = servedHost(req);
    if (served !== undefined) {
      const url = `${secure ? 'https' : 'http'}://${served.host}${req.url ?? '/'}`;
      forward(req, res, served, secure, (text) => options.onServeError?.(url, text), options.serveTimeouts);
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const host = (req.headers.host ?? '').replace(/:\d+$/, '').toLowerCase();
      const body = Buffer.concat(chunks).toString('utf8');
      requests.push({ method: req.method ?? 'GET', host, url: req.url ?? '/', secure, body, userAgent: req.headers['user-agent'] });
      if (req.method === 'POST') {
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
        res.end(`<!doctype html><meta name="viewport" content="width=device-width"><title>Form received</title><body style="background:#0c0c0c;color:#eee;font-family:sans-serif"><h1>Form received</h1><pre id="body">${escapeHtml(body)}</pre><a href="/" style="color:#22c55e">Back</a></body>`);
        return;
      }
      const file = resolveInSite(root, host, req.url ?? '/');
      // "NAME.redirect" holding an address answers NAME with a redirect to it.
      if (file !== undefined && existsSync(`${file}.redirect`)) {
        res.writeHead(302, { location: readFileSync(`${file}.redirect`, 'utf8').trim() });
        res.end();
        return;
      }
      if (file === undefined || !existsSync(file) || !statSync(file).isFile()) {
        res.writeHead(404, { 'content-type': 'text/html; charset=utf-8' });
        // Styled like the preview's other pages: a page without a background shows on the app's #0C0C0C.
        res.end(`<!doctype html><meta name="viewport" content="width=device-width"><title>Not found</title><body style="background:#0c0c0c;color:#eee;font-family:sans-serif"><h1>Not found</h1><p>${escapeHtml(req.url ?? '/')} is not in the site folder.</p><a href="/" style="color:#22c55e">Start page</a></body>`);
        return;
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store', 'content-length': statSync(file).size });
      // Streamed: a large file must not hold up the event loop (and with it Ctrl-C).
      const stream = createReadStream(file);
      stream.on('error', () => res.destroy());
      stream.pipe(res);
    });
  };

  const https = createHttpsServer({ key: pems.private, cert: pems.cert }, handle(true));
  const http = createHttpServer(handle(false));
  const upgrade = (secure: boolean) => (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const served = servedHost(req);
    if (served === undefined) socket.destroy();
    else forwardUpgrade(req, socket, head, served, secure, options.serveTimeouts);
  };
  https.on('upgrade', upgrade(true));
  http.on('upgrade', upgrade(false));
  const sockets = new Set<Socket>();
  // The first byte tells TLS (0x16, a handshake record) from plain HTTP.
  const front: Server = createNetServer((socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.once('readable', () => {
      const first = socket.read(1) as Buffer | null;
      if (first === null) return;
      socket.unshift(first);
      (first[0] === 0x16 ? https : http).emit('connection', socket);
    });
  });
  await new Promise<void>((r) => front.listen(0, '127.0.0.1', r));
  return {
    port: (front.address() as AddressInfo).port,
    spki,
    requests,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise((r) => front.close(r));
    },
  };
}

/** Chromium's view of the local site: every host of it on our port, our certificate pinned. */
export function siteRouting(server: SiteServer, hostNames: readonly string[]): { hostRules: string[]; extraArgs: string[] } {
  return {
    hostRules: hostNames.flatMap((h) => [`MAP ${h} 127.0.0.1:${server.port}`, `MAP *.${h} 127.0.0.1:${server.port}`]),
    extraArgs: [`--ignore-certificate-errors-spki-list=${server.spki}`],
  };
}
