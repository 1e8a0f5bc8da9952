// navigator.share and window.print on the operator's pages in the preview:
// a real page calls them from a real tap, and the preview answers as the
// phone's share sheet and print dialog would.
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Preview } from '../../preview/app';
import type { ShareOutcome } from '../../src/platform/nativeChannel';
import { allowedDomains, operatorDomains, startUrl } from '../../src/config/config';
import { testPreviews } from './testPreview';

const previews = testPreviews();
/**
 * The last allowed domain that is not the operator's, with a subdomain: a page the preview may
 * open but that is a partner's. At least one such domain must be configured, or the name ends in
 * undefined.
 */
const partnerHost = `pay.${allowedDomains.filter((d) => !operatorDomains.includes(d)).at(-1)!}`;
let dir: string;

/**
 * window.next runs inside the click handler, which gives it the tap's user activation. The outcome
 * becomes a string: 'ok', 'Name: message' for a rejection, 'threw Name' for a synchronous throw,
 * so a test can tell the last two apart. The title matters too, since the print test expects it as
 * the file name.
 */
const PAGE = `<!doctype html><title>Ticket 42</title>
<button id="go" style="width:200px;height:80px">Go</button>
<p>Your ticket</p>
<script>
  window.result = undefined;
  window.next = null;
  document.getElementById('go').addEventListener('click', () => {
    const call = window.next;
    window.result = new Promise((resolve) => { try { Promise.resolve(call()).then(() => resolve('ok'), (e) => resolve(e.name + ': ' + e.message)); } catch (e) { resolve('threw ' + e.name); } });
  });
</script>`;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorna-share-'));
  // A folder named after a host holds that host's page; the index.html at the top is the start
  // page.
  mkdirSync(join(dir, partnerHost));
  writeFileSync(join(dir, 'index.html'), PAGE);
  writeFileSync(join(dir, partnerHost, 'index.html'), '<!doctype html><title>Partner</title>');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

async function start(share: ShareOutcome = 'shared'): Promise<Preview> {
  const p = await previews.start({ site: dir, share });
  await p.events.waitFor('page-finished', (e) => e.url === startUrl, 30_000);
  // Waited for without a user gesture (Playwright's own evaluate is one), so the page has no activation yet.
  const installed = "new Promise((resolve) => { const check = () => (window.__vornaWebApis === true ? resolve(true) : requestAnimationFrame(check)); check(); })";
  await p.cdp.send('Runtime.evaluate', { expression: installed, awaitPromise: true, userGesture: false });
  return p;
}

/** Taps the page's button, which makes `call` (a page function's source) with the tap's user activation. */
async function tapCall(p: Preview, call: string): Promise<string> {
  // The call has to be in place before the tap, as the click handler reads it then. evaluate waits
  // for the promise in window.result, so what comes back is its string.
  await p.page.evaluate(`window.next = ${call}`);
  await p.page.tap('#go');
  return p.page.evaluate<string>('window.result');
}

describe('navigator.share', () => {
  it('hands the title, the text and the address made absolute to the sheet, and resolves when the person shares', async () => {
    const p = await start();
    expect(await tapCall(p, "() => navigator.share({ title: 'Ticket 42', text: 'My ticket', url: '/t/42' })")).toBe('ok');
    expect(await p.events.waitFor('share')).toMatchObject({ title: 'Ticket 42', text: 'My ticket', url: new URL('/t/42', startUrl).href, files: [], answer: 'shared' });
  }, 120_000);

  it('rejects with AbortError when the person closes the sheet', async () => {
    const p = await start('cancelled');
    expect(await tapCall(p, "() => navigator.share({ text: 'My ticket' })")).toBe('AbortError: Share canceled');
  }, 120_000);

  it('writes shared files beside the downloads, with their bytes', async () => {
    const p = await start();
    const call = "() => navigator.share({ files: [new File(['%PDF-1.4 ticket'], 'ticket.pdf', { type: 'application/pdf' }), new File(['a,b'], 'ticket.pdf', { type: 'text/csv' })] })";
    // The replacement renames the second file alone, because the text searched for includes its
    // csv type; the two files thus arrive under different names.
    expect(await tapCall(p, call.replace("'ticket.pdf', { type: 'text/csv' }", "'rows.csv', { type: 'text/csv' }"))).toBe('ok');
    const shared = await p.events.waitFor('share');
    expect(shared.files.map((f) => readFileSync(f, 'utf8'))).toEqual(['%PDF-1.4 ticket', 'a,b']);
    expect(shared.files.every((f) => f.startsWith(join(p.downloads, 'shared')))).toBe(true);
  }, 120_000);

  // The limits are crossed by one: 11 files against 10, and a single file of 10 × 1024 × 1024 + 1
  // = 10,485,761 bytes, one more than 10 MiB.
  it.each([
    ['no member the API knows', '() => navigator.share({ other: 1 })', 'TypeError: No known share data fields supplied. If using only new fields (other than title, text and url), you must feature-detect them first.'],
    ['an address of another scheme', "() => navigator.share({ url: 'ftp://files.example/t' })", 'TypeError: Invalid URL'],
    ['a file that is not a File', "() => navigator.share({ files: ['ticket.pdf'] })", 'TypeError'],
    ['a file type Chrome does not share', "() => navigator.share({ files: [new File(['MZ'], 'setup.exe', { type: 'application/x-msdownload' })] })", 'NotAllowedError: Permission denied'],
    ['more than 10 files', "() => navigator.share({ files: Array.from({ length: 11 }, (_, i) => new File(['x'], 'f' + i + '.txt', { type: 'text/plain' })) })", 'NotAllowedError: Permission denied'],
    ['files past the size bound', "() => navigator.share({ files: [new File([new Uint8Array(10 * 1024 * 1024 + 1)], 'big.png', { type: 'image/png' })] })", 'NotAllowedError: Permission denied'],
  ])('refuses %s, as Chrome does', async (_case, call, outcome) => {
    const p = await start();
    // The expected text is escaped, as it holds dots and parentheses, and anchored at the start
    // only: a bare 'TypeError' accepts any message after it.
    expect(await tapCall(p, call)).toMatch(new RegExp(`^${outcome.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}`));
    // A refusal must come before the sheet, so no share event may have been recorded.
    expect(p.events.events.filter((e) => e.type === 'share')).toEqual([]);
  }, 120_000);

  it('refuses a share without a tap (NotAllowedError) and a second one while the sheet is open (InvalidStateError)', async () => {
    const p = await start();
    // Playwright's evaluate runs as a user gesture; CDP's own evaluate without one is a page's script.
    const noTap = await p.cdp.send('Runtime.evaluate', { expression: "navigator.share({ text: 'x' }).then(() => 'ok', (e) => e.name)", awaitPromise: true, userGesture: false });
    expect(noTap.result.value).toBe('NotAllowedError');
    // Both calls use the same tap. The second's error is held back until the first share has
    // resolved, then thrown again, so the result also shows that the first went through; had the
    // second been let through, the result would be 'ok'.
    const both = "() => { const first = navigator.share({ text: 'a' }); return navigator.share({ text: 'b' }).then(() => 'second shared', (e) => first.then(() => { throw e; })); }";
    expect(await tapCall(p, both)).toBe('InvalidStateError: An earlier share has not yet completed.');
  }, 120_000);

  it('answers canShare as Chrome does, without a tap', async () => {
    const p = await start();
    const answers = await p.page.evaluate(`[
      navigator.canShare({ text: 'x' }),
      navigator.canShare({}),
      navigator.canShare({ url: 'https://x.example/' }),
      navigator.canShare({ url: 'ftp://x.example/' }),
      navigator.canShare({ files: [new File(['x'], 'a.png', { type: 'image/png' })] }),
    ]`);
    expect(answers).toEqual([true, false, true, false, true]);
  }, 120_000);

  it("is not given to a partner's page", async () => {
    const p = await start();
    await p.goto(`https://${partnerHost}/`);
    await p.events.waitFor('page-finished', (e) => e.url === `https://${partnerHost}/`, 30_000);
    // Besides share, the flag that `start` waits for must not be set on this page either.
    expect(await p.page.evaluate('[typeof navigator.share, window.__vornaWebApis === true]')).toEqual(['undefined', false]);
  }, 120_000);
});

describe('window.print', () => {
  it("saves Chromium's PDF of the page under its title in the downloads, one dialog at a time", async () => {
    const p = await start();
    // Two calls in one script: the second arrives while the first dialog is still open and must be
    // dropped, which the later wait for 'dropped' checks.
    await p.page.evaluate('window.print(); window.print();');
    const printed = await p.events.waitFor('print');
    expect(printed.path).toBe(join(p.downloads, 'Ticket 42.pdf'));
    expect(readFileSync(printed.path).subarray(0, 5).toString()).toBe('%PDF-');
    await p.events.waitFor('dropped', (e) => e.reason === 'a print dialog is open');
    await p.page.evaluate('window.print()');
    // The condition keeps the first print's event from counting as the second one. The name is
    // taken by then, so the new file gets (1) and the first stays.
    const again = await p.events.waitFor('print', (e) => e.path !== printed.path);
    expect(again.path).toBe(join(p.downloads, 'Ticket 42 (1).pdf'));
    expect(existsSync(printed.path)).toBe(true);
  }, 120_000);
});
