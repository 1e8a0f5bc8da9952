// Services on the developer's machine: the local site is on loopback to
// Chromium, so without rules of its own any page would read a local service
// that allows any origin. Only the preview's own port, the --serve targets
// and the ports --local-port names stay reachable.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { chromiumArgs } from '../../preview/chromium';
import { isLoopbackHost, localPortRules, parseLocalPort, refusedLocally } from '../../preview/localServices';
import { testPreviews } from './testPreview';

jest.setTimeout(90_000);

describe('which addresses are kept from pages', () => {
  const ports = new Set([5173]);
  it.each([
    ['http://127.0.0.1:8080/', true],
    ['http://localhost:8080/api', true],
    ['http://[::1]:8080/', true],
    ['ws://127.0.0.1:24678/', true],
    ['http://127.0.0.2:5173/', true],
    ['http://127.1:5173/', false],
    ['http://2130706433:5173/', false],
    ['http://0.0.0.0:5173/', true],
    ['http://[::ffff:127.0.0.1]:5173/', true],
    ['http://app.localhost:5173/', true],
    ['http://LOCALHOST:5173/', false],
    ['http://127.0.0.1:5173/', false],
    ['ws://localhost:5173/hmr', false],
    ['http://[::1]:5173/', false],
    ['http://localhost/', true],
    ['https://www.vorna.example/', false],
    ['https://10.0.0.1:8080/', false],
    ['not an address', false],
  ])('%s: kept from pages %s', (url, refused) => {
    // Text that is no address gives false and must not throw.
    expect(refusedLocally(url, ports)).toBe(refused);
  });

  // The whole host counts, not how it begins, so localhost.example.com is an ordinary name. IPv6
  // hosts are written in brackets, as URL.hostname gives them.
  it.each([
    ['localhost.example.com', false],
    ['127.0.0.1.example.com', false],
    ['[::2]', false],
    ['[::]', true],
  ])('%s is a loopback host: %s', (host, loopback) => {
    expect(isLoopbackHost(host)).toBe(loopback);
  });

  // 0 and 65536 lie just outside the usable range of 1 to 65535, and the others are not plain
  // whole numbers. The error has to name the option.
  it.each(['0', '65536', '80a', '-1', '', '1.5'])('refuses --local-port %j', (text) => {
    expect(() => parseLocalPort(text)).toThrow('--local-port');
  });

  it('puts the ports it keeps before the catch-all, once each, and maps loopback away with the rest', () => {
    // 5173 is given twice and must yield its rules once. The order matters because the first
    // matching rule applies: after the catch-all, the rules for kept ports would have no effect.
    const rules = chromiumArgs({ hostRules: ['MAP www.vorna.example 127.0.0.1:4000'], localPorts: [4000, 5173, 5173] })
      .find((a) => a.startsWith('--host-resolver-rules='))!
      .slice('--host-resolver-rules='.length)
      .split(', ');
    expect(rules).toEqual([
      'MAP www.vorna.example 127.0.0.1:4000',
      ...localPortRules([4000, 5173]),
      'MAP * 127.0.0.1:9',
    ]);
    // Mapping an address to itself leaves it as it is, which takes that port out of the catch-all.
    // Each port needs three rules, one for each way of writing loopback.
    expect(localPortRules([5173])).toEqual(['MAP 127.0.0.1:5173 127.0.0.1:5173', 'MAP localhost:5173 localhost:5173', 'MAP [::1]:5173 [::1]:5173']);
    expect(rules.some((r) => r.startsWith('EXCLUDE'))).toBe(false);
  });
});

/** A developer's service on this machine that lets any origin read it, on 127.0.0.1 and ::1. */
async function localService(): Promise<{ server: Server; port: number }> {
  // Every request gets the same readable answer, so a page that cannot read it was stopped on the
  // way and not by the service.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'access-control-allow-origin': '*', 'content-type': 'text/plain' });
    res.end('local secret');
  });
  // Port 0 lets the system choose a free port. The address below has a port number only once the
  // server is listening, hence the wait.
  await new Promise<void>((r) => server.listen(0, '::', r));
  return { server, port: (server.address() as AddressInfo).port };
}

describe('a page of the local site and a service on this machine', () => {
  const previews = testPreviews();
  let service: { server: Server; port: number };
  let devServer: { server: Server; port: number };
  beforeAll(async () => {
    service = await localService();
    devServer = await localService();
  });
  afterAll(async () => {
    await new Promise((r) => service.server.close(r));
    await new Promise((r) => devServer.server.close(r));
  });

  /** What the page reads from the address: the text, or the failure's name. */
  const read = (url: string) =>
    previews.current.page.evaluate((u) => fetch(u).then((r) => r.text(), (e: Error) => e.name), url);
  /** Whether a connection could be made at all (an opaque answer is enough). */
  const reaches = (url: string) =>
    previews.current.page.evaluate((u) => fetch(u, { mode: 'no-cors' }).then(() => true, () => false), url);

  it('cannot read it, and the refusal is logged once for each origin', async () => {
    const p = await previews.start();
    await p.events.waitFor('page-finished', () => true, 45_000);
    // fetch rejects with a TypeError when no response can be had. The service allows any origin,
    // so its headers are not the cause.
    for (const host of ['127.0.0.1', 'localhost', '[::1]']) expect(await read(`http://${host}:${service.port}/`)).toBe('TypeError');
    // The same origin as the first address, so this refusal must add nothing to the log: the
    // expected list has no /again.
    expect(await read(`http://127.0.0.1:${service.port}/again`)).toBe('TypeError');
    // The next port makes this a new origin with a log entry of its own. void keeps evaluate from
    // trying to return the socket.
    await p.page.evaluate((port) => void new WebSocket(`ws://127.0.0.1:${port + 1}/hmr`), service.port);
    const wsUrl = `ws://127.0.0.1:${service.port + 1}/hmr`;
    await p.events.waitFor('local-refused', (e) => e.url === wsUrl);
    const refused = p.events.events.filter((e) => e.type === 'local-refused').map((e) => (e as { url: string }).url);
    expect(refused.sort()).toEqual([`http://127.0.0.1:${service.port}/`, `http://[::1]:${service.port}/`, `http://localhost:${service.port}/`, wsUrl].sort());
    // Said as what it is, not as a host the site does not serve.
    expect(p.events.events.some((e) => e.type === 'not-served' && e.url.includes(`:${service.port}`))).toBe(false);
  });

  it('reaches the ports --local-port names, the --serve targets and its own, and nothing else there', async () => {
    const p = await previews.start({
      localPorts: [service.port],
      serve: [{ host: 'api.vorna.example', target: new URL(`http://127.0.0.1:${devServer.port}`) }],
    });
    await p.events.waitFor('page-finished', () => true, 45_000);
    for (const host of ['127.0.0.1', 'localhost', '[::1]']) expect(await read(`http://${host}:${service.port}/`)).toBe('local secret');
    expect(await reaches(`http://127.0.0.1:${devServer.port}/`)).toBe(true);
    // The preview's own server is asked with reaches and not read, because a no-cors fetch
    // succeeds even when the answer may not be read by the page.
    expect(await reaches(`http://127.0.0.1:${p.server!.port}/`)).toBe(true);
    // The same service on another loopback name, and another port, stay away.
    expect(await reaches(`http://app.localhost:${service.port}/`)).toBe(false);
    expect(await reaches(`http://127.0.0.1:${service.port + 2}/`)).toBe(false);
    // The addresses that were let through leave no entry, so the two refused ones make up the
    // whole list, in the order they were asked for.
    expect(p.events.events.filter((e) => e.type === 'local-refused').map((e) => (e as { url: string }).url)).toEqual([
      `http://app.localhost:${service.port}/`,
      `http://127.0.0.1:${service.port + 2}/`,
    ]);
  });
});
