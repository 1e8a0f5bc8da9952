// Camera, microphone and location in the preview: Chromium runs the page's
// own getUserMedia and geolocation calls; only the operator's https pages,
// with the setting on and the person's allow, get them.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Frame } from 'playwright-core';
import type { Preview } from '../../preview/app';
import { PREVIEW_POSITION } from '../../preview/pagePermissions';
import { allowedDomains, operatorDomains, startUrl, type PagePermissionSettings } from '../../src/config/config';
import { testPreviews } from './testPreview';

const previews = testPreviews();
/**
 * A `pay.` host under the last allowed domain that is not one of the operator's: a page may load
 * there, but it is no operator page, which is what the refusal of the frame rests on.
 */
const partnerHost = `pay.${allowedDomains.filter((d) => !operatorDomains.includes(d)).at(-1)!}`;
const ALL_ON: PagePermissionSettings = { camera: true, microphone: true, location: true };
const OFF: PagePermissionSettings = { camera: false, microphone: false, location: false };
let dir: string;

// The page's own calls, as a QR scanner and a store locator make them.
const CALLS = `<script>
window.media = (constraints) => navigator.mediaDevices.getUserMedia(constraints).then(
  (s) => { const kinds = s.getTracks().map((t) => t.kind).sort().join(','); s.getTracks().forEach((t) => t.stop()); return kinds; },
  (e) => e.name);
window.position = () => new Promise((resolve) => navigator.geolocation.getCurrentPosition(
  (p) => resolve([p.coords.latitude, p.coords.longitude]),
  (e) => resolve(e.code === e.PERMISSION_DENIED ? 'PERMISSION_DENIED' : 'error ' + e.code)));
</script>`;

// Each test gets a folder of its own: `index.html` at its root is the start page, and the folder
// named after the partner's host holds what that host serves.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'vorna-permissions-'));
  mkdirSync(join(dir, partnerHost));
  // The `allow` list delegates all three features to the frame. Without it Chromium would refuse a
  // cross-origin frame by itself, and the partner test would pass whatever the preview decided.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>Home</title>${CALLS}<iframe allow="camera; microphone; geolocation" src="https://${partnerHost}/frame.html"></iframe>`);
  writeFileSync(join(dir, partnerHost, 'frame.html'), `<!doctype html><title>Partner</title>${CALLS}`);
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Waits until the start page has finished, since the tests call `window.media` and
 * `window.position`, which exist only once the page's script has run.
 */
async function start(pagePermissions: PagePermissionSettings, permissions: 'allow' | 'deny' = 'allow'): Promise<Preview> {
  const p = await previews.start({ site: dir, pagePermissions, permissions });
  await p.events.waitFor('page-finished', (e) => e.url === startUrl, 30_000);
  return p;
}
/**
 * The frame may have reached the partner's address before this is called or may still be on its
 * way, so the frames present are searched first and the navigation is awaited only when none
 * matches.
 */
const partnerFrame = async (p: Preview): Promise<Frame> => {
  const frame = p.page.frames().find((f) => f.url().startsWith(`https://${partnerHost}/`));
  if (frame) return frame;
  return p.page.waitForEvent('framenavigated', { predicate: (f) => f.url().startsWith(`https://${partnerHost}/`) });
};

test('an operator page gets the camera, the microphone and the position with every setting on and allow', async () => {
  const p = await start(ALL_ON);
  // The page sorts the kinds of the tracks it got, so the answer is `audio,video` in whatever
  // order the stream lists them.
  expect(await p.page.evaluate('window.media({ video: true, audio: true })')).toBe('audio,video');
  expect(await p.page.evaluate('window.position()')).toEqual([PREVIEW_POSITION.latitude, PREVIEW_POSITION.longitude]);
  const origin = new URL(startUrl).origin;
  await p.events.waitFor('page-permission', (e) => e.origin === origin && e.resources.join() === 'camera,microphone' && e.outcome === 'granted');
  await p.events.waitFor('page-permission', (e) => e.origin === origin && e.resources.join() === 'geolocation' && e.outcome === 'granted');
}, 120_000);

// In the last case only the microphone is off, yet the request for both fails as a whole; the page
// does not get a stream with video alone. Location is off there too, hence the refused position.
test.each<[string, PagePermissionSettings, 'allow' | 'deny', string, string]>([
  ['every setting off (the default)', OFF, 'allow', 'NotAllowedError', 'PERMISSION_DENIED'],
  ['the person refusing', ALL_ON, 'deny', 'NotAllowedError', 'PERMISSION_DENIED'],
  ['the camera on, the microphone off: a request for both', { ...OFF, camera: true }, 'allow', 'NotAllowedError', 'PERMISSION_DENIED'],
])('refused with %s, as the web refuses', async (_case, settings, answer, media, position) => {
  const p = await start(settings, answer);
  expect(await p.page.evaluate('window.media({ video: true, audio: true })')).toBe(media);
  expect(await p.page.evaluate('window.position()')).toBe(position);
  await p.events.waitFor('page-permission', (e) => e.outcome === 'refused: NotAllowedError');
}, 120_000);

test('the camera alone with only its setting on', async () => {
  const p = await start({ ...OFF, camera: true });
  expect(await p.page.evaluate('window.media({ video: true })')).toBe('video');
}, 120_000);

test("a partner's frame is refused even with every setting on and allow", async () => {
  const p = await start(ALL_ON);
  const frame = await partnerFrame(p);
  // The frame can be found by its address before its script has run, so the test waits for the
  // function before calling it.
  await frame.waitForFunction('typeof window.media === "function"');
  expect(await frame.evaluate('window.media({ video: true })')).toBe('NotAllowedError');
  expect(await frame.evaluate('window.position()')).toBe('PERMISSION_DENIED');
  await p.events.waitFor('page-permission', (e) => e.origin === `https://${partnerHost}` && e.outcome === 'refused: NotAllowedError');
}, 120_000);
