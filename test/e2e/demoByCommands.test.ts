/*
 * Drives one preview of the demo site from its first load to the closing of the app with terminal
 * command lines, and checks the results in the event log, the page and the saved files. `run`
 * sends a line through `command`, and the `wait` lines hold the script until the event they name
 * is there. Where a block checks the log, `n` holds its length from before the block, so
 * `after(n)` sees only what came later. The blocks share one page and its history, so their order
 * matters: the last `back` closes the app because it is sent from the start page.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startUrl } from '../../src/config/config';
import { command } from './drive';
import { testPreviews } from './testPreview';

// The whole walk is one test, so this limit covers the sum of its waits, not a single step.
jest.setTimeout(90_000);

const previews = testPreviews();

it("uses every feature of the demo site with the terminal's commands only, and logs each", async () => {
  const p = await previews.start();
  const run = (line: string) => command(p, line);
  const since = () => p.events.events.length;
  const after = (n: number) => p.events.events.slice(n);
  // The page's text once it starts with the prefix (the bridge's scripts run after the events).
  const textOf = (id: string, prefix: string) =>
    run(`eval new Promise((r) => { const t = setInterval(() => { const s = document.getElementById(${JSON.stringify(id)}).textContent; if (s.startsWith(${JSON.stringify(prefix)})) { clearInterval(t); r(s); } }, 20); })`);

  await run('wait page-finished https://www.vorna.example/');

  let n = since();
  await run('tap #upi-link');
  await run('wait open-external upi://pay?pa=vorna@okbank');
  await run('tap #intent-link');
  await run('wait intent-launched com.google.android.apps.nbu.paisa.user');
  expect(after(n).filter((e) => e.type === 'page-started')).toEqual([]);

  n = since();
  await run('scroll #qr-data');
  await run('tap #qr-data');
  await run('wait snackbar QR saved to Downloads!');
  await run('wait saved');
  await run('eval document.getElementById("qr-blob").href.slice(0, 5)').then((said) => expect(said).toBe('"blob:"'));
  await run('tap #qr-blob');
  await run('wait saved');
  const saved = after(n).flatMap((e) => (e.type === 'saved' ? [e.path] : []));
  expect(saved).toHaveLength(2);
  // `eval` prints a string as JSON, hence the parse. The part after the comma of a data: URL is
  // its base64 payload, and both files must hold exactly those bytes, the one saved from the blob:
  // link too.
  const png = JSON.parse(await run('eval document.getElementById("qr-data").href.split(",")[1]')) as string;
  for (const path of saved) expect(readFileSync(path)).toEqual(Buffer.from(png, 'base64'));

  n = since();
  await run('tap #signin');
  await run('wait sign-in chooser shown');
  await run('account asha@example.com');
  await run('wait sign-in signed in asha@example.com');
  expect(await textOf('auth', 'signed in')).toMatch(/^"signed in: asha@example.com \(Asha\)\\nidToken: PREVIEW-ONLY-id-token/);
  await run('tap #signin');
  await run('wait sign-in chooser shown');
  await run('account cancel');
  await run('wait sign-in cancelled');
  expect(await textOf('auth', 'sign-in error')).toBe('"sign-in error: cancelled"');
  await run('tap #signout');
  await run('wait sign-in signed out');
  expect(await textOf('auth', 'signed')).toBe('"signed out"');

  n = since();
  await run('scroll -2000');
  await run('tap #partner-link');
  await run('wait page-finished https://checkout.razorpay.com/');
  await run('back');
  await run('wait page-finished https://www.vorna.example/');
  await run('tap #outside-link');
  await run('wait open-external https://example.org/');
  // The list is exact, so it also shows that `back` put nothing to the policy: only the two taps
  // appear.
  expect(after(n).flatMap((e) => (e.type === 'navigation' ? [[e.url, e.decision]] : []))).toEqual([
    ['https://checkout.razorpay.com/', 'navigate'],
    ['https://example.org/', 'prevent'],
  ]);

  // The form's field, typed into as on the phone's keyboard.
  await run('tap input[name=name]');
  // Selects what the field already holds, so that the typing replaces it instead of adding to it.
  await run('eval document.querySelector("input[name=name]").select()');
  await run('type Ravi');
  expect(await run('eval document.querySelector("input[name=name]").value')).toBe('"Ravi"');

  // What the phone shows, and the whole page.
  const shot = join(p.downloads, 'shot.png');
  const full = join(p.downloads, 'full.png');
  await run(`screenshot ${shot}`);
  await run(`screenshot --full ${full}`);
  // A PNG has 8 bytes of signature, then 4 of chunk length, 4 of chunk type and 4 of width, so the
  // height starts at byte 20. Only the ratio of two heights is used, so the pixel scale cancels
  // out.
  const heightOf = (file: string) => readFileSync(file).readUInt32BE(20);
  const pageHeight = Number(await run('eval document.documentElement.scrollHeight'));
  expect(pageHeight).toBeGreaterThan(915);
  // The screen is 915 high, bars included; the whole page gets the same bars.
  expect(heightOf(full) / heightOf(shot)).toBeCloseTo((pageHeight + 40) / 915, 1);

  n = since();
  await run('push {"url":"https://www.vorna.example/second.html","campaign":"demo"} Your demo offer');
  await run('wait snackbar Your demo offer');
  await run('snackbar-tap');
  await run('wait page-finished second.html');
  await run('back');
  await run('wait page-finished https://www.vorna.example/');
  expect(p.page.url()).toBe(startUrl);
  expect(after(n)).toContainEqual(expect.objectContaining({ type: 'push', data: { url: 'https://www.vorna.example/second.html', campaign: 'demo' } }));
  // Back at the start the app closes, as on the phone.
  await run('back');
  await p.closed;
  expect(p.events.events.at(-1)?.type).toBe('app-closed');
  // Searches the whole log, sign-in included. The pattern needs a separator and a hex digit after
  // the name, so it looks for token values, not for a bare mention.
  expect(JSON.stringify(p.events.events)).not.toMatch(/PREVIEW-ONLY-(id|access|fcm)-token[.-][0-9a-f]/);
});
