// Not a test: how much the app's navigation policy costs. An allowed
// navigation through the preview (held, decided, continued) against the same
// navigation in plain Chromium without interception; and launch to start page.
import { startPreview } from '../preview/app';
import { launchChromium } from '../preview/chromium';
import { siteRouting, startSiteServer } from '../preview/siteServer';
import { allowedDomains, startUrl } from '../src/config/config';
import { DEMO_SITE } from '../preview/app';

const RUNS = 15;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1]!;

async function throughPreview(): Promise<{ launch: number; nav: number[] }> {
  const t0 = performance.now();
  const p = await startPreview({ headless: true, downloads: '.tmp/bench-downloads' });
  await p.events.waitFor('page-finished', (e) => e.url === startUrl, 30_000);
  const launch = performance.now() - t0;
  const nav: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const target = i % 2 === 0 ? 'https://www.vorna.example/second.html' : 'https://www.vorna.example/';
    const since = p.events.events.length;
    const start = performance.now();
    await p.page.evaluate((u) => { location.href = u; }, target);
    await p.events.waitFor('page-finished', (e) => e.url === target, 10_000, since);
    nav.push(performance.now() - start);
  }
  await p.close();
  return { launch, nav };
}

async function plainChromium(): Promise<number[]> {
  const server = await startSiteServer(DEMO_SITE, allowedDomains);
  const browser = await launchChromium({ headless: true, ...siteRouting(server, allowedDomains) });
  const page = browser.context.pages()[0] ?? (await browser.context.newPage());
  await page.goto(startUrl);
  const nav: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const target = i % 2 === 0 ? 'https://www.vorna.example/second.html' : 'https://www.vorna.example/';
    const start = performance.now();
    await Promise.all([page.waitForEvent('load'), page.evaluate((u) => { location.href = u; }, target)]);
    nav.push(performance.now() - start);
  }
  await browser.close();
  await server.close();
  return nav;
}

void (async () => {
  const plain = await plainChromium();
  const preview = await throughPreview();
  console.log(`allowed navigation, median of ${RUNS}: preview ${median(preview.nav).toFixed(1)} ms, plain Chromium ${median(plain).toFixed(1)} ms`);
  console.log(`ratio (preview / plain): ${(median(preview.nav) / median(plain)).toFixed(2)}`);
  console.log(`launch to start page loaded: ${preview.launch.toFixed(0)} ms`);
})();
