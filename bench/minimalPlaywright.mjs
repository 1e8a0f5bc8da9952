// What a developer would write instead of the preview: playwright-core
// launches the same Chromium with the same flags and the same phone
// settings, loads the same page, says so and quits. Plain Node, no build.
// Arguments: a JSON object { executablePath, args, url, userAgent }.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const { executablePath, args, url, userAgent } = JSON.parse(process.argv[2]);
const profile = mkdtempSync(join(tmpdir(), 'vorna-bench-minimal-'));
const context = await chromium.launchPersistentContext(profile, {
  executablePath,
  headless: true,
  args,
  userAgent,
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
});
const page = context.pages()[0] ?? (await context.newPage());
await page.goto(url, { waitUntil: 'load' });
console.log(`loaded ${page.url()}`);
await context.close();
rmSync(profile, { recursive: true, force: true });
