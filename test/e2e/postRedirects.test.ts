// A form POST and the redirects its server answers: as on the phone, where
// the web view never puts a POST to the app, nor a 307/308 hop, which keeps it.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { parseServe } from '../../preview/devServer';
import { allowedDomains } from '../../src/config/config';
import { command } from './drive';
import { testPreviews } from './testPreview';

jest.setTimeout(60_000);

const OUTSIDE = 'https://acs.bank.example/challenge';
const previews = testPreviews();
let server: Server | undefined;

afterEach(async () => {
  server?.closeAllConnections();
  await new Promise((r) => (server ? server.close(r) : r(undefined)));
  server = undefined;
});

/** The operator's checkout: POST /pay/STATUS answers STATUS to the bank's page, outside the allowed domains. */
function checkout(): Promise<string> {
  server = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      const status = /^\/pay\/(\d{3})$/.exec(req.url ?? '')?.[1];
      if (req.method === 'POST' && status !== undefined) {
        res.writeHead(Number(status), { location: OUTSIDE });
        res.end();
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html' });
      res.end(`<!doctype html><title>Checkout</title>${['302', '303', '307', '308'].map((s) => `<form method="post" action="/pay/${s}"><input name="card" value="4111"><button id="pay${s}">Pay ${s}</button></form>`).join('')}`);
    });
  });
  return new Promise((r) => server!.listen(0, '127.0.0.1', () => r(`http://127.0.0.1:${(server!.address() as AddressInfo).port}`)));
}

describe('a POST to the operator answered with a redirect outside', () => {
  it.each([
    ['302', true],
    ['303', true],
    ['307', false],
    ['308', false],
  ])('%s: the hop is decided: %s', async (status, decided) => {
    const base = await checkout();
    const p = await previews.start({ serve: [parseServe(`www.vorna.example=${base}`, allowedDomains)] });
    await p.events.waitFor('page-finished', (e) => e.url === 'https://www.vorna.example/');
    const since = p.events.events.length;
    await command(p, `tap #pay${status}`);
    if (decided) {
      // A GET now: the policy hands it to the browser and the page stays.
      await command(p, `wait open-external ${OUTSIDE}`);
      expect(p.page.url()).toBe('https://www.vorna.example/');
    } else {
      // Still the POST: the web view carries it to the bank itself (which the preview does not serve).
      await p.events.waitFor('not-served', (e) => e.url === OUTSIDE, 15_000, since);
    }
    const decisions = p.events.events.slice(since).filter((e) => e.type === 'navigation');
    expect(decisions.map((e) => e.url)).toEqual(decided ? [OUTSIDE] : []);
  });
});
