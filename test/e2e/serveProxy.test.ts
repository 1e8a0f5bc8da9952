// --serve's forwarding at the byte level: the site server's real front, a
// raw client and a raw dev server, so that every header line and every
// silence is the test's own. Hop-by-hop fields (RFC 9110, 7.6.1) are those
// of the fixed list and those a message's Connection header names.
import { createServer, connect, type Server, type Socket, type AddressInfo } from 'node:net';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectionOptions, rawEndToEnd } from '../../preview/devServer';
import { startSiteServer, type SiteServer } from '../../preview/siteServer';
import { allowedDomains } from '../../src/config/config';

jest.setTimeout(30_000);

/**
 * The expectations below hang on these values: 400 ms shows up as "0.4 s" in the texts they look
 * for, and the WebSocket test moves its clock by three times answerMs.
 */
const TIMEOUTS = { answerMs: 400, idleMs: 400 };

/** A dev server that hands each request's head to `answer`, which writes what it likes (or nothing). */
async function rawServer(answer: (head: string, socket: Socket) => void): Promise<{ server: Server; port: number; heads: string[]; sockets: Set<Socket> }> {
  const heads: string[] = [];
  // Every accepted connection is kept here, because server.close() calls back only once all
  // connections have ended; afterEach destroys them first, among them those that a silent `answer`
  // leaves open.
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    let data = '';
    // A socket error with no listener would be thrown as an uncaught exception, and a cut
    // connection is an expected end in these tests.
    socket.on('error', () => undefined);
    socket.on('data', (c: Buffer) => {
      // Once the blank line has been seen, later bytes are ignored, so `answer` runs once per
      // connection; a test that wants what follows the head adds its own data listener.
      if (data.includes('\r\n\r\n')) return;
      data += c.toString('latin1');
      const end = data.indexOf('\r\n\r\n');
      if (end < 0) return;
      const head = data.slice(0, end);
      heads.push(head);
      answer(head, socket);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, port: (server.address() as AddressInfo).port, heads, sockets };
}

/** Sends raw bytes to the site server and collects all it sends back until it closes. */
function rawRequest(port: number, request: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => socket.write(request));
    let got = '';
    socket.on('data', (c: Buffer) => (got += c.toString('latin1')));
    // The result waits for the connection to end, so a request must ask for Connection: close or
    // rely on the site server to cut it. After an error, 'close' follows too, but the promise is
    // already rejected by then and the resolve has no effect.
    socket.on('close', () => resolve(got));
    socket.on('error', reject);
  });
}

/** The header lines of a head, as [lower-case name, value]. */
function fields(head: string): [string, string][] {
  return head
    .split('\r\n')
    .slice(1)
    .map((line) => {
      const colon = line.indexOf(':');
      return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()] as [string, string];
    });
}

describe('hop-by-hop fields', () => {
  it.each([
    ['one option', ['close, X-Private'], ['close', 'x-private']],
    ['options in any case and spacing', [' Keep-Alive ,X-A,  x-b  '], ['keep-alive', 'x-a', 'x-b']],
    ['several Connection lines', ['x-a', 'X-B, close'], ['x-a', 'x-b', 'close']],
    ['empty members', [',, x-a ,'], ['x-a']],
  ])('reads the Connection options of %s', (_n, values, options) => {
    expect([...connectionOptions(values)]).toEqual(options);
  });

  it('drops from a raw answer the fixed fields and the ones its Connection lines name, and keeps the rest', () => {
    // Names and values alternate, as in Node's rawHeaders. X-Internal and X-Other go because a
    // Connection line names them, in whatever case; Keep-Alive goes though neither line names it.
    // The repeated Set-Cookie must survive as two pairs, since cookies cannot be joined into one
    // line.
    const raw = ['Content-Type', 'text/plain', 'Connection', 'X-Internal', 'X-Internal', 'secret', 'Keep-Alive', 'timeout=5', 'connection', 'x-other', 'X-Other', '1', 'Set-Cookie', 'a=1', 'Set-Cookie', 'b=2'];
    expect(rawEndToEnd(raw)).toEqual(['Content-Type', 'text/plain', 'Set-Cookie', 'a=1', 'Set-Cookie', 'b=2']);
  });
});

describe('--serve through the site server', () => {
  let site: SiteServer | undefined;
  let dev: Awaited<ReturnType<typeof rawServer>> | undefined;
  let folder: string;
  const failures: string[] = [];
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), 'vorna-serve-proxy-'));
    // The folder holds a page of its own with another body, so an answer of 'ok' for / rather than
    // 'local' shows that the request went to the dev server.
    writeFileSync(join(folder, 'index.html'), 'local');
    failures.length = 0;
  });
  afterEach(async () => {
    await site?.close();
    for (const socket of dev?.sockets ?? []) socket.destroy();
    if (dev !== undefined) await new Promise((r) => dev!.server.close(r));
    site = dev = undefined;
    rmSync(folder, { recursive: true, force: true });
  });

  async function serve(answer: (head: string, socket: Socket) => void): Promise<SiteServer> {
    // The dev server must be listening before the site server starts, as its port goes into the
    // target address. Both are stored in the suite's variables, so afterEach can close them even
    // when a test fails midway.
    dev = await rawServer(answer);
    site = await startSiteServer(folder, allowedDomains, {
      serve: [{ host: 'www.vorna.example', target: new URL(`http://127.0.0.1:${dev.port}`) }],
      onServeError: (_url, text) => failures.push(text),
      serveTimeouts: TIMEOUTS,
    });
    return site;
  }

  it("passes no field the page's Connection names on to the server, and every other", async () => {
    const s = await serve((_head, socket) => socket.end('HTTP/1.1 204 No Content\r\nConnection: close\r\n\r\n'));
    await rawRequest(
      s.port,
      'GET /api HTTP/1.1\r\nHost: www.vorna.example\r\nConnection: close, X-Hop\r\nConnection: x-second\r\nX-Hop: 1\r\nX-Second: 2\r\nX-Kept: 3\r\nKeep-Alive: timeout=5\r\nTE: trailers\r\n\r\n',
    );
    const names = fields(dev!.heads[0]!).map(([k]) => k);
    expect(names).toEqual(expect.arrayContaining(['host', 'x-kept', 'x-forwarded-proto']));
    // x-hop and x-second are named by the two Connection lines, one each; keep-alive and te are
    // named by neither and fall under the fixed list.
    for (const hop of ['x-hop', 'x-second', 'keep-alive', 'te']) expect(names).not.toContain(hop);
    expect(fields(dev!.heads[0]!).find(([k]) => k === 'host')?.[1]).toBe('www.vorna.example');
  });

  it("passes no field the server's Connection names back to the page", async () => {
    const s = await serve((_head, socket) =>
      socket.end('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nConnection: close, X-Internal\r\nX-Internal: secret\r\nX-Public: yes\r\nContent-Length: 2\r\n\r\nok'),
    );
    const answer = await rawRequest(s.port, 'GET / HTTP/1.1\r\nHost: www.vorna.example\r\nConnection: close\r\n\r\n');
    const head = answer.slice(0, answer.indexOf('\r\n\r\n'));
    expect(head.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    const names = fields(head).map(([k]) => k);
    expect(names).toContain('x-public');
    expect(names).not.toContain('x-internal');
    expect(answer.endsWith('\r\n\r\nok')).toBe(true);
  });

  it('answers 504 and says so when the server takes the request and never answers', async () => {
    const s = await serve(() => undefined);
    const answer = await rawRequest(s.port, 'GET /slow HTTP/1.1\r\nHost: www.vorna.example\r\nConnection: close\r\n\r\n');
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 504 Gateway Timeout');
    expect(answer).toContain('no answer within 0.4 s');
    expect(failures).toEqual([expect.stringContaining('was too slow: no answer within 0.4 s')]);
  });

  it('cuts an answer that stops half-way, and says so', async () => {
    // Ten of the promised 100 bytes arrive, then silence. The 200 has already gone out by the time
    // the idle bound passes, so no 504 can replace it and closing the connection is the page's
    // only sign.
    const s = await serve((_head, socket) => socket.write('HTTP/1.1 200 OK\r\nContent-Type: text/plain\r\nContent-Length: 100\r\n\r\nfirst part'));
    const answer = await rawRequest(s.port, 'GET /stalls HTTP/1.1\r\nHost: www.vorna.example\r\nConnection: close\r\n\r\n');
    expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 200 OK');
    expect(answer.endsWith('first part')).toBe(true);
    expect(failures).toEqual([expect.stringContaining('sent nothing for 0.4 s')]);
  });

  it('closes a WebSocket whose server never answers the handshake', async () => {
    const s = await serve(() => undefined);
    const answer = await rawRequest(
      s.port,
      'GET /hmr HTTP/1.1\r\nHost: www.vorna.example\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    );
    expect(answer).toBe('');
    // An empty answer could also come from a refusal up front; one recorded head shows that the
    // handshake did reach the dev server.
    expect(dev!.heads).toHaveLength(1);
  });

  it('keeps a WebSocket open past the bound once the server has answered', async () => {
    // Timers faked (only the preview's own bounds use them), so the bound passes at once; sockets stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'hrtime', 'performance', 'Date'] });
    try {
      // The clock is faked before the servers start, so the bounds they set are fake timers as
      // well.
      const s = await serve((_head, socket) => {
        socket.write('HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n\r\n');
        // Then an echo of every byte, as a frame answered.
        socket.on('data', (c: Buffer) => socket.write(c));
      });
      const socket = connect({ host: '127.0.0.1', port: s.port }, () =>
        socket.write('GET /hmr HTTP/1.1\r\nHost: www.vorna.example\r\nConnection: Upgrade\r\nUpgrade: websocket\r\nSec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n'),
      );
      let got = '';
      socket.on('data', (c: Buffer) => (got += c.toString()));
      const closed = new Promise<string>((r) => socket.on('close', () => r('closed')));
      // This listener was added after the one that fills `got`, so `got` already holds the current
      // chunk when it looks for the end of the handshake.
      await new Promise<void>((r) => socket.on('data', () => got.includes('\r\n\r\n') && r()));
      // 3 × 400 ms = 1200 ms, well past both bounds of 400 ms.
      jest.advanceTimersByTime(TIMEOUTS.answerMs * 3);
      const echoed = new Promise<string>((r) => socket.on('data', () => got.endsWith('ping') && r('echoed')));
      socket.write('ping');
      // Racing against the close makes a cut connection fail at once with 'closed' rather than
      // wait for an echo until the test times out.
      expect(await Promise.race([echoed, closed])).toBe('echoed');
      socket.destroy();
    } finally {
      jest.useRealTimers();
    }
  });
});
