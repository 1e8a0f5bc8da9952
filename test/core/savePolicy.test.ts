// The one rule for every save, through the download bridge and the screen
// state: taps, one save without a tap, a page's bounds, one confirmation a burst.
import { MAX_IMAGE_BYTES } from '../../src/bridge/downloadBridge';
import { BURST_MS, MAX_BYTES_PER_PAGE, MAX_SAVES_PER_PAGE, SavePolicy } from '../../src/bridge/savePolicy';
import { downloadChannelName } from '../../src/platform/nativeChannel';
import { settle } from '../fakes/deferred';
import { FakeClock } from '../fakes/fakeServices';
import { makeHarness } from '../fakes/harness';
import { JPEG_B64, PNG_B64, pngOfSize as grownPng } from '../fixtures/images';

const PARTNER = 'https://sites.googleusercontent.com';
const OPERATOR = 'https://www.vorna.example';
const png = `data:image/png;base64,${PNG_B64}`;
const jpeg = `data:image/jpeg;base64,${JPEG_B64}`;

/**
 * Answers the native saveImage call with the file name, so that every save let through succeeds. A
 * test counts the saves by the calls that reach this channel, and the confirmations by the text of
 * their snack bar.
 */
function running() {
  const h = makeHarness();
  h.channels.on(downloadChannelName, 'saveImage', (args) => Promise.resolve(String(args.fileName)));
  const saves = () => h.channels.calls.filter((c) => c.method === 'saveImage');
  const confirmations = () => h.screen.snackBars.filter((s) => s.text === 'QR saved to Downloads!');
  const post = (text: string, origin: string, tapped?: boolean) => h.controller.post('DownloadChannel', text, origin, tapped);
  return { h, saves, confirmations, post };
}

/** A whole PNG of `size` bytes, as a data: address. */
const pngOfSize = (size: number): string => `data:image/png;base64,${grownPng(size).toString('base64')}`;

describe('saves without a tap', () => {
  it.each([
    ['an outside frame at load, with no activation reported', undefined],
    ['a page that posts without user activation', false],
  ])('a burst of 47 from %s saves one file and confirms it once', async (_n, tapped) => {
    // The posts alternate, JPEG first, so a change of format does not earn another save. The first
    // post is saved and the other 46 are dropped without a confirmation.
    const r = running();
    for (let i = 0; i < 47; i++) r.post(i % 2 ? png : jpeg, PARTNER, tapped);
    await settle();
    expect(r.saves()).toHaveLength(1);
    expect(r.confirmations()).toHaveLength(1);
  });

  it('gets no second save on the same site from a new page (a page that reloads itself)', async () => {
    const r = running();
    r.post(png, PARTNER);
    await settle();
    // Starts a new page, which resets the bounds on saves after a tap but not the one save this
    // site has had without one.
    r.h.state.onPageStarted();
    r.post(png, PARTNER);
    await settle();
    expect(r.saves()).toHaveLength(1);
  });

  it('allows one on another page of another site, and any that follows a tap', async () => {
    const r = running();
    r.post(png, PARTNER);
    await settle();
    r.h.state.onPageStarted();
    r.post(png, OPERATOR);
    r.post(png, OPERATOR);
    r.post(jpeg, OPERATOR, true);
    await settle();
    // Three of the four posts: the partner's, the operator's first, and the tapped one. The
    // operator's second untapped post is refused.
    expect(r.saves()).toHaveLength(3);
  });
});

describe('saves that follow a tap', () => {
  it(`are bounded to ${MAX_SAVES_PER_PAGE} a page, and a new page counts afresh`, async () => {
    const r = running();
    // Five posts more than the bound. The surplus is dropped for good: the new page below adds one
    // save, not the five left over.
    for (let i = 0; i < MAX_SAVES_PER_PAGE + 5; i++) r.post(png, OPERATOR, true);
    await settle();
    expect(r.saves()).toHaveLength(MAX_SAVES_PER_PAGE);
    r.h.state.onPageStarted();
    r.post(png, OPERATOR, true);
    await settle();
    expect(r.saves()).toHaveLength(MAX_SAVES_PER_PAGE + 1);
  });

  it(`are bounded to ${MAX_BYTES_PER_PAGE} bytes a page`, async () => {
    const r = running();
    const big = pngOfSize(MAX_IMAGE_BYTES);
    // The number of largest images that fit into a page's bytes; the loop below posts one more.
    // The byte bound shows here only while this number is below MAX_SAVES_PER_PAGE, as the count
    // would stop the saves first otherwise.
    const fit = Math.floor(MAX_BYTES_PER_PAGE / MAX_IMAGE_BYTES);
    for (let i = 0; i <= fit; i++) r.post(big, OPERATOR, true);
    await settle();
    expect(r.saves()).toHaveLength(fit);
  });

  it('are confirmed once a burst, and again once the burst has ended', async () => {
    const r = running();
    r.post(png, OPERATOR, true);
    await settle();
    // The fake clock counts microseconds, hence the factor 1000. The second save falls 1 ms before
    // the burst ends and gets no confirmation, though its file is saved.
    r.h.clock.micros += (BURST_MS - 1) * 1000;
    r.post(png, OPERATOR, true);
    await settle();
    expect(r.confirmations()).toHaveLength(1);
    // The third save comes BURST_MS + 1 ms after the second and twice BURST_MS after the first, so
    // the burst is over whichever of the two it is measured from.
    r.h.clock.micros += (BURST_MS + 1) * 1000;
    r.post(png, OPERATOR, true);
    await settle();
    expect(r.saves()).toHaveLength(3);
    expect(r.confirmations()).toHaveLength(2);
  });

  it('are confirmed again on the next page, however soon it follows', async () => {
    const r = running();
    r.post(png, OPERATOR, true);
    await settle();
    r.h.state.onPageStarted();
    // Just 1 ms later, far too soon for time to have ended the burst: the new page must have done
    // it.
    r.h.clock.micros += 1000;
    r.post(png, OPERATOR, true);
    await settle();
    expect(r.saves()).toHaveLength(2);
    expect(r.confirmations()).toHaveLength(2);
  });
});

describe('files and downloads under the same rule', () => {
  it('share the one save a page gets without a tap with its images', async () => {
    const r = running();
    // Answered like saveImage, so that a missing saveFile call is the policy's doing and not that
    // of an unanswered channel.
    r.h.channels.on(downloadChannelName, 'saveFile', (args) => Promise.resolve(String(args.fileName)));
    r.post(png, PARTNER, false);
    r.post(`data:application/pdf;filename=a.pdf;base64,${Buffer.from('%PDF').toString('base64')}`, PARTNER, false);
    await settle();
    expect(r.h.channels.calls.filter((c) => c.method === 'saveImage' || c.method === 'saveFile').map((c) => c.method)).toEqual(['saveImage']);
  });

  // Type and name are judged separately, and either is enough: the first case has a harmless name,
  // the second a harmless type. The reason names the one that matched.
  it.each([
    ['an Android package by its type', 'application/vnd.android.package-archive', 'statement.pdf', 'an Android package (application/vnd.android.package-archive)'],
    ['an Android package by its name', 'application/pdf', 'statement.apk', 'an Android package (.apk)'],
    ['a script', 'text/plain', 'x.ps1', 'a script (.ps1)'],
  ])('refuse %s even after a tap, and count nothing for it', (_n, mediaType, fileName, reason) => {
    const policy = new SavePolicy(new FakeClock());
    // Files handed over by a page and downloads must get the same answer.
    for (const kind of ['file', 'download'] as const) {
      expect(policy.decide({ kind, bytes: 10, origin: OPERATOR, tapped: true, fileName, mediaType })).toEqual({ save: false, reason });
    }
    // The refusal used none of the page's allowance.
    expect(policy.decide({ kind: 'download', bytes: 10, origin: OPERATOR, tapped: false, fileName: 'a.pdf', mediaType: 'application/pdf' })).toEqual({ save: true });
  });
});
