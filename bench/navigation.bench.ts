// What the app's navigation policy costs: an allowed navigation in plain
// Chromium, in Chromium with request interception on and nothing else (the
// floor of any design that holds navigations), and through the preview
// (held, decided by the core, continued). The arms take turns.
import type { Page } from 'playwright-core';
import { DEMO_SITE, startPreview } from '../preview/app';
import { launchChromium } from '../preview/chromium';
import { siteRouting, startSiteServer } from '../preview/siteServer';
import { allowedDomains, startUrl } from '../src/config/config';
import { interleave, report, type Arm } from './pairs';

const ROUNDS = 20;
const TARGETS = [new URL('/second.html', startUrl).href, startUrl];

async function chromiumArm(name: string, intercept: boolean) {
  const server = await startSiteServer(DEMO_SITE, allowedDomains);
  const browser = await launchChromium({ headless: true, ...siteRouting(server, allowedDomains) });
  const page: Page = browser.context.pages()[0] ?? (await browser.context.newPage());
  if (intercept) {
    // The same interception the preview asks for, with every request let through at once.
    const cdp = await browser.context.newCDPSession(page);
    cdp.on('Fetch.requestPaused', (e: { requestId: string }) => void cdp.send('Fetch.continueRequest', { requestId: e.requestId }));
    await cdp.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] });
  }
  await page.goto(startUrl);
  let turn = 0;
  const arm: Arm = {
    name,
    run: async () => {
      const target = TARGETS[turn++ % 2]!;
      const start = performance.now();
      await Promise.all([page.waitForEvent('load'), page.evaluate((u) => void (location.href = u), target)]);
      return performance.now() - start;
    },
  };
  return { arm, close: async () => (await browser.close(), await server.close()) };
}

async function previewArm() {
  const p = await startPreview({ headless: true, downloads: '.tmp/bench-downloads' });
  await p.events.waitFor('page-finished', (e) => e.url === startUrl, 30_000);
  let turn = 0;
  const arm: Arm = {
    name: 'preview',
    run: async () => {
      const target = TARGETS[turn++ % 2]!;
      const since = p.events.events.length;
      const start = performance.now();
      await p.page.evaluate((u) => void (location.href = u), target);
      await p.events.waitFor('page-finished', (e) => e.url === target, 10_000, since);
      return performance.now() - start;
    },
  };
  return { arm, close: () => p.close() };
}

void (async () => {
  const arms = [await chromiumArm('plain Chromium', false), await chromiumArm('interception only', true), await previewArm()];
  try {
    const samples = await interleave(
      arms.map((a) => a.arm),
      ROUNDS,
      2,
    );
    console.log(report('allowed navigation to a page of the site', samples, 'plain Chromium', 'interception only'));
  } finally {
    for (const a of arms) await a.close();
  }
})();
