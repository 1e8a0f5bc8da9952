// Downloads the web view would hand to the system's download manager, decided
// by the screen's one save policy before they start.
import { candidateNames } from '../../src/bridge/downloadOffers';
import { MAX_BYTES_PER_PAGE } from '../../src/bridge/savePolicy';
import type { DownloadOffer } from '../../src/platform/webView';
import { makeHarness } from '../fakes/harness';

/**
 * A default offer comes from this origin but fetches from another site, the host in the url below.
 */
const PARTNER = 'https://sites.googleusercontent.com';
/**
 * The defaults describe an untapped PDF whose server gives no name. The spread comes last, so a
 * test states only the fields it is about.
 */
const offer = (o: Partial<DownloadOffer> = {}): DownloadOffer => ({
  url: 'https://www.vorna.example/files/statement.pdf',
  mimeType: 'application/pdf',
  contentDisposition: '',
  contentLength: 48_213,
  origin: PARTNER,
  tapped: false,
  ...o,
});

/**
 * Each call builds a fresh harness, so allowances used up in one test do not reach the next.
 * Offers enter through the controller's delegate, and dropped gathers the refusal reasons in
 * order.
 */
function screen() {
  const dropped: string[] = [];
  const h = makeHarness({ diagnostics: { dropped: (_c, reason) => dropped.push(reason) } });
  const offered = (o: Partial<DownloadOffer> = {}) => h.controller.delegate!.onDownloadOffered(offer(o));
  return { h, offered, dropped };
}

describe('the names a download may be saved under', () => {
  // Names from the header come first, then the last path segment without query or fragment:
  // get?id=7 with a quoted name gives Ticket 42.pdf, then get. An escape that cannot be decoded
  // must not throw.
  it.each([
    ['the address alone', 'https://x.example/a/b/statement%20May.pdf?x=1#y', '', ['statement May.pdf']],
    ['a quoted name', 'https://x.example/get?id=7', 'attachment; filename="Ticket 42.pdf"', ['Ticket 42.pdf', 'get']],
    ['a bare name and the RFC 5987 one', 'https://x.example/d', "attachment; filename=a.pdf; filename*=UTF-8''r%C3%A9sum%C3%A9.apk", ['a.pdf', 'résumé.apk', 'd']],
    ['a path ending in a slash', 'https://x.example/files/', '', []],
    ['a malformed escape kept as written', 'https://x.example/%E0%A4%A.pdf', '', ['%E0%A4%A.pdf']],
  ])('%s', (_n, url, disposition, names) => {
    expect(candidateNames(url, disposition)).toEqual(names);
  });
});

describe('an http(s) download under the save policy', () => {
  it('lets one start without a tap, and no second on the page or the site', async () => {
    const s = screen();
    await expect(s.offered()).resolves.toBe(true);
    await expect(s.offered()).resolves.toBe(false);
    // A new page start does not give the untapped save back, so the offer after it is still
    // refused.
    s.h.state.onPageStarted();
    await expect(s.offered()).resolves.toBe(false);
    expect(s.dropped).toEqual(['refused: a second save without a tap', 'refused: a second save without a tap']);
  });

  it('lets every tapped one start, and counts them with the page\'s other saves', async () => {
    const s = screen();
    for (let i = 0; i < 3; i++) await expect(s.offered({ tapped: true })).resolves.toBe(true);
    // The page's one untapped save is still there: downloads that followed taps used none of it.
    await expect(s.offered()).resolves.toBe(true);
  });

  // The last two rows keep the default PDF type: a harmless type must not outweigh a bad name, and
  // one bad name out of two is enough.
  it.each([
    ['its type', { mimeType: 'application/vnd.android.package-archive' }, 'refused: an Android package (application/vnd.android.package-archive)'],
    ['its address', { url: 'https://www.vorna.example/update.apk', mimeType: 'application/octet-stream' }, 'refused: an Android package (.apk)'],
    ['the name its server gives', { contentDisposition: 'attachment; filename="statement.pdf.apk"' }, 'refused: an Android package (.apk)'],
    ['a script\'s name beside a harmless one', { contentDisposition: 'attachment; filename="a.pdf"; filename*=UTF-8\'\'run.sh' }, 'refused: a script (.sh)'],
  ])('never lets an Android package or a script start, by %s, tapped or not', async (_n, o, reason) => {
    const s = screen();
    await expect(s.offered({ ...o, tapped: true })).resolves.toBe(false);
    expect(s.dropped).toEqual([reason]);
  });

  it('counts its length against the page\'s bytes; an unknown length counts nothing', async () => {
    const s = screen();
    // The limit is inclusive and a refusal uses up nothing: MAX + 1 is refused, -1 passes and adds
    // 0, exactly MAX still fits, then 1 more byte is refused. The taps keep the untapped rule out
    // of it.
    await expect(s.offered({ tapped: true, contentLength: MAX_BYTES_PER_PAGE + 1 })).resolves.toBe(false);
    await expect(s.offered({ tapped: true, contentLength: -1 })).resolves.toBe(true);
    await expect(s.offered({ tapped: true, contentLength: MAX_BYTES_PER_PAGE })).resolves.toBe(true);
    await expect(s.offered({ tapped: true, contentLength: 1 })).resolves.toBe(false);
  });
});
