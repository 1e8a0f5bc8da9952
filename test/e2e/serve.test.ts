// --serve: a host of the allowed domains answered by a server of the test's own.
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { startPreview, tempDownloads, type Preview } from '../../preview/app';
import { parseServe } from '../../preview/devServer';
import { allowedDomains } from '../../src/config/config';
import { command } from './drive';

jest.setTimeout(60_000);

/**
 * What the server received of one request. A header that was not sent is undefined, and a
 * WebSocket handshake is recorded with the method UPGRADE and an empty body.
 */
interface Seen {
  method: string;
  url: string;
  host: string | undefined;
  cookie: string | undefined;
  origin: string | undefined;
  proto: string | undefined;
  body: string;
}

/** A developer's server: a form that posts, a redirect after it, a cookie, an API. */
function devServer(): Promise<{ server: Server; base: string; seen: Seen[]; sockets: Set<Socket> }> {
  const seen: Seen[] = [];
  const sockets = new Set<Socket>();
  const server = createServer((req: IncomingMessage, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => {
      // Recorded once the body is complete and before the answer is chosen, so a request that ends
      // in 404 is listed too.
      seen.push({ method: req.method!, url: req.url!, host: req.headers.host, cookie: req.headers.cookie, origin: req.headers.origin, proto: req.headers['x-forwarded-proto'] as string | undefined, body });
      const html = (title: string, extra = '') => `<!doctype html><meta name="viewport" content="width=device-width"><title>${title}</title><h1>${title}</h1>${extra}`;
      if (req.method === 'GET' && req.url === '/') {
        // Two separate Set-Cookie headers, one cookie with attributes and one nearly bare, so the
        // test notices if only one gets through. The Secure one depends on the browser seeing
        // https, although this server speaks plain http.
        res.writeHead(200, { 'content-type': 'text/html', 'set-cookie': ['sid=s3cret-session; Path=/; HttpOnly; Secure; SameSite=Lax', 'theme=dark; Path=/'] });
        res.end(html('Dev home', '<form method="post" action="/submit"><input name="q" value="hello"><button id="go" style="padding:20px">Go</button></form>'));
      } else if (req.method === 'POST' && req.url === '/submit') {
        // After a 303 the browser fetches the new address with GET, so the form is not posted a
        // second time.
        res.writeHead(303, { location: '/done' });
        res.end();
      } else if (req.url === '/done') {
        res.writeHead(200, { 'content-type': 'text/html' });
        res.end(html('Done'));
      } else if (req.url === '/api') {
        // A status of 201 rather than the usual 200 lets the test see that the server's own status
        // reaches the page.
        res.writeHead(201, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ ok: true, method: req.method }));
      } else {
        res.writeHead(404);
        res.end();
      }
    });
  });
  // A dev server's live-reload socket: the handshake (RFC 6455, 4.2.2), then one text frame "hi".
  server.on('upgrade', (req: IncomingMessage, socket: Socket) => {
    // Kept because Node's closeAllConnections leaves upgraded sockets open; the clean-up has to
    // destroy them itself.
    sockets.add(socket);
    seen.push({ method: 'UPGRADE', url: req.url!, host: req.headers.host, cookie: req.headers.cookie, origin: req.headers.origin, proto: req.headers['x-forwarded-proto'] as string | undefined, body: '' });
    // The browser gives up the connection unless this hash matches the key it sent.
    const accept = createHash('sha1').update(`${String(req.headers['sec-websocket-key'])}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`).digest('base64');
    socket.write(`HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`);
    socket.write(Buffer.from([0x81, 0x02, 0x68, 0x69]));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens. The
  // lists are handed out as they are and go on filling while the test runs.
  return new Promise((r) => server.listen(0, '127.0.0.1', () => r({ server, base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, seen, sockets })));
}

let preview: Preview | undefined;
let dev: Awaited<ReturnType<typeof devServer>> | undefined;

// The preview closes first, so that it makes no new requests while the server goes down. The
// sockets are ended before the server's close is awaited, because its callback comes only when
// every connection has ended. Both variables are reset so that the next test's clean-up does not
// close them again.
afterEach(async () => {
  if (preview) {
    await preview.close();
    rmSync(preview.downloads, { recursive: true, force: true });
  }
  preview = undefined;
  for (const socket of dev?.sockets ?? []) socket.destroy();
  dev?.server.closeAllConnections();
  await new Promise((r) => (dev ? dev.server.close(r) : r(undefined)));
  dev = undefined;
});

describe('--serve HOST=URL', () => {
  it('shows the dev server under the operator host: the POST, its redirect, cookies and API calls reach it unchanged', async () => {
    dev = await devServer();
    preview = await startPreview({ headless: true, downloads: tempDownloads(), serve: [parseServe(`www.vorna.example=${dev.base}`, allowedDomains)] });
    const p = preview;
    await p.events.waitFor('page-finished', (e) => e.url === 'https://www.vorna.example/');
    expect(await p.page.title()).toBe('Dev home');
    // The request goes to a loopback port, yet the server must see the operator's host name and,
    // in the forwarded header, the https that the page was opened with.
    expect(dev.seen[0]).toMatchObject({ method: 'GET', url: '/', host: 'www.vorna.example', proto: 'https' });

    const since = p.events.events.length;
    await command(p, 'tap #go');
    await p.events.waitFor('page-finished', (e) => e.url === 'https://www.vorna.example/done', 15_000, since);
    // The body is the form's one field with its preset value, which makes q=hello.
    const post = dev.seen.find((s) => s.method === 'POST' && s.url === '/submit');
    expect(post).toMatchObject({ body: 'q=hello', origin: 'https://www.vorna.example', host: 'www.vorna.example' });
    expect(post!.cookie).toContain('sid=s3cret-session');
    // Looks at the request after the redirect, so the cookies must survive that step as well.
    expect(dev.seen.find((s) => s.url === '/done')!.cookie).toContain('theme=dark');

    const answer = await command(p, `eval fetch('/api', { method: 'PUT', body: 'x=1' }).then(async (r) => r.status + ' ' + await r.text())`);
    // The page builds one string from status and body, and eval answers in JSON, so the expected
    // string is encoded once more.
    expect(answer).toBe(JSON.stringify('201 {"ok":true,"method":"PUT"}'));
    expect(dev.seen.find((s) => s.url === '/api')).toMatchObject({ method: 'PUT', body: 'x=1', origin: 'https://www.vorna.example' });
    expect(dev.seen.find((s) => s.url === '/api')!.cookie).toContain('sid=s3cret-session');
    // Settles on the first message or on an error, so a refused handshake shows up as the word
    // error in the comparison instead of a missing answer.
    const hmr = await command(p, `eval new Promise((r) => { const ws = new WebSocket('wss://www.vorna.example/hmr'); ws.onmessage = (e) => r(e.data); ws.onerror = () => r('error'); })`);
    expect(hmr).toBe('"hi"');
    expect(dev.seen.find((s) => s.method === 'UPGRADE')).toMatchObject({ url: '/hmr', host: 'www.vorna.example', origin: 'https://www.vorna.example' });
    // The app's own rules still see the operator's origin: the channels are there.
    expect(await command(p, 'eval typeof window.NativeAuth')).toBe('"object"');
  });

  it('answers 502 and says so when the dev server is not running', async () => {
    dev = await devServer();
    const base = dev.base;
    // Starting a server and closing it again yields an address where nothing listens any more. The
    // variable is cleared next, as the clean-up would otherwise close the same server twice.
    await new Promise((r) => dev!.server.close(r));
    dev = undefined;
    preview = await startPreview({ headless: true, downloads: tempDownloads(), serve: [parseServe(`www.vorna.example=${base}`, allowedDomains)] });
    const e = await preview.events.waitFor('serve-error');
    expect(e.text).toContain(`www.vorna.example is served by ${base}, which did not answer`);
    // The failed host still gives a page that finishes loading, and its title tells the user what
    // happened.
    await preview.events.waitFor('page-finished');
    expect(await preview.page.title()).toBe('Bad gateway');
  });

  it.each([
    ['www.vorna.example', 'write HOST=URL, for example www.vorna.example=http://127.0.0.1:5173'],
    ['www.vorna.example=http://192.168.1.5:5173', 'must run on this machine'],
    ['www.vorna.example=http://example.org:5173', 'must run on this machine'],
    // It says where to add the domain.
    ['www.elsewhere.example=http://127.0.0.1:5173', 'is not under the allowed domains (vorna.example, vorna-app.example, …); the app would open it outside. Add its domain to allowedDomains in src/config/config.ts'],
    ['www.vorna.example=ftp://127.0.0.1/', 'must speak http or https'],
    ['www.vorna.example=not a url', 'is not an address'],
  ])('refuses %j', (text, message) => {
    // A string given to toThrow has to be only a part of the message, so the rows quote just the
    // telling words.
    expect(() => parseServe(text, allowedDomains)).toThrow(message);
  });

  // The host is lower-cased, so it compares equal however it was typed. The target goes through
  // URL parsing, which adds the final slash to a bare address and keeps a path such as /base.
  it.each([
    ['WWW.Vorna.Example=http://localhost:3000', 'www.vorna.example', 'http://localhost:3000/'],
    ['api.vorna.example=https://[::1]:8443/base', 'api.vorna.example', 'https://[::1]:8443/base'],
  ])('reads %j', (text, host, target) => {
    const served = parseServe(text, allowedDomains);
    expect(served.host).toBe(host);
    expect(served.target.href).toBe(target);
  });
});
