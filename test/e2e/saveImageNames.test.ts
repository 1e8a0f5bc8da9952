// The preview's native side keeps every saved image, as the phone does.
import { mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import type { Preview } from '../../preview/app';
import { EventLog } from '../../preview/events';
import { PreviewLauncher, PreviewMethodChannels, freeNameCandidates } from '../../preview/nativeSide';
import { isWholeImage } from '../../src/bridge/imageBytes';
import { MAX_SAVES_PER_PAGE } from '../../src/bridge/savePolicy';
import { JPEG_B64 } from '../fixtures/images';
import { testPreviews } from './testPreview';

const DOWNLOAD = 'com.vorna.vornaapp/download';
let dir: string;
let channels: PreviewMethodChannels;
/**
 * Resolves to the name the file was really stored under, which can differ from the one asked for.
 */
const save = (fileName: string, bytes: Uint8Array) => channels.invokeMethod(DOWNLOAD, 'saveImage', { bytes, fileName });
/** A whole PNG of n×1 pixels: saves of different n differ. */
const png = (n: number) => {
  const image = new PNG({ width: n, height: 1 });
  // Fills red, green, blue and alpha alike: 40, 80 and 120 for n of 1, 2 and 3. Calling it again
  // with the same n gives the same bytes, so a test can rebuild what it saved.
  image.data.fill(n * 40);
  return new Uint8Array(PNG.sync.write(image));
};

beforeEach(() => {
  // A folder per test, so the checks for an empty folder or an exact file count see only that
  // test's writes.
  dir = mkdtempSync(join(tmpdir(), 'vorna-saves-'));
  const events = new EventLog();
  channels = new PreviewMethodChannels(events, dir, new PreviewLauncher(events, false));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('saveImage in the preview', () => {
  it('keeps every file of saves with the same name, under the names MediaStore gives', async () => {
    // All three saves start before any is awaited, so they compete for one name. The results must
    // still come back in the order of the calls.
    const names = await Promise.all([1, 2, 3].map((n) => save('vorna_qr_1797767661410.png', png(n))));
    expect(names).toEqual(['vorna_qr_1797767661410.png', 'vorna_qr_1797767661410 (1).png', 'vorna_qr_1797767661410 (2).png']);
    // Reading each file back under its returned name shows that names and contents were not
    // swapped.
    expect(names.map((n) => [...readFileSync(join(dir, n as string))])).toEqual([1, 2, 3].map((n) => [...png(n)]));
  });

  it('never replaces a file that was there before', async () => {
    // The content need not be an image: a taken name is enough to push the save on to the next
    // one.
    writeFileSync(join(dir, 'vorna_qr_1.jpg'), 'mine');
    await expect(save('vorna_qr_1.jpg', new Uint8Array(Buffer.from(JPEG_B64, 'base64')))).resolves.toBe('vorna_qr_1 (1).jpg');
    expect(readFileSync(join(dir, 'vorna_qr_1.jpg'), 'utf8')).toBe('mine');
  });

  // The first row is a complete 2×1 image with extra bytes behind it, the second only the 8
  // signature bytes with no image after them. A check of the first bytes alone would accept both.
  it.each([
    ['a PNG with an HTML page after its end', () => new Uint8Array([...png(2), ...Buffer.from('<html><script>alert(1)</script>')])],
    ['the PNG signature, then an HTML page', () => new Uint8Array([...png(2).subarray(0, 8), ...Buffer.from('<html><script>alert(1)</script>')])],
  ])('refuses, as the phone does, %s', async (_n, bytes) => {
    await expect(save('vorna_qr_3.png', bytes())).rejects.toThrow('not a PNG image');
    expect(readdirSync(dir)).toEqual([]);
  });

  /** The fixture JPEG with the content of its first segment of that marker overwritten: its structure stays whole. */
  const jpegWith = (marker: number, fill: number) => {
    const bytes = Buffer.from(JPEG_B64, 'base64');
    // Starts at 2 to step over the two-byte start marker. A segment's length counts its own two
    // bytes but not the marker, so a segment at 20 with length 67 puts the next one at 20 + 2 + 67
    // = 89.
    for (let at = 2; at + 4 <= bytes.length && bytes[at] === 0xff; at += 2 + bytes.readUInt16BE(at + 2)) {
      if (bytes[at + 1] !== marker) continue;
      // Marker and length stay as they are, so the walk over the segments still works. For the
      // segment at 20 with length 67 this overwrites offsets 24 to 88, its 65 bytes of content.
      bytes.fill(fill, at + 4, at + 2 + bytes.readUInt16BE(at + 2));
      return new Uint8Array(bytes);
    }
    throw new Error(`no segment ${marker.toString(16)} in the fixture`);
  };

  // All zeros means that every count of codes per length is 0, so the table holds no codes. In
  // 0x7f the upper four bits give precision 7, where JPEG knows only 0 and 1.
  it.each([
    ['Huffman tables that build no code', () => jpegWith(0xc4, 0x00)],
    ['quantization tables of no valid precision', () => jpegWith(0xdb, 0x7f)],
  ])('refuses, as the phone does, a JPEG whole in its structure with %s', async (_n, bytes) => {
    // Passing here proves that the refusal below comes from a further check than this one.
    expect(isWholeImage('jpeg', bytes())).toBe(true);
    await expect(save('vorna_qr_4.jpg', bytes())).rejects.toThrow('not a JPEG image');
    expect(readdirSync(dir)).toEqual([]);
  });

  it('keeps a JPEG that decodes', async () => {
    await expect(save('vorna_qr_4.jpg', new Uint8Array(Buffer.from(JPEG_B64, 'base64')))).resolves.toBe('vorna_qr_4.jpg');
  });

  it('fails, writing nothing, once the 32 names are taken', async () => {
    // Takes the plain name and the numbered ones up to (31), so that no candidate is left.
    for (const name of freeNameCandidates('vorna_qr_2.png')) writeFileSync(join(dir, name), '');
    await expect(save('vorna_qr_2.png', png(1))).rejects.toThrow('no free name');
    expect(readdirSync(dir)).toHaveLength(32);
  });

  // The number goes before the last dot, or at the end when there is none. The plain name is index
  // 0, so index 31 carries (31) and the list has 32 entries.
  it.each([
    ['vorna_qr_5.png', ['vorna_qr_5.png', 'vorna_qr_5 (1).png', 'vorna_qr_5 (31).png']],
    ['notes', ['notes', 'notes (1)', 'notes (31)']],
    ['a.b.webp', ['a.b.webp', 'a.b (1).webp', 'a.b (31).webp']],
  ])('tries %s as its first, second and last name', (name, expected) => {
    const names = freeNameCandidates(name);
    expect([names[0], names[1], names[31]]).toEqual(expected);
    expect(names).toHaveLength(32);
  });
});

describe('saves through the whole preview', () => {
  jest.setTimeout(60_000);
  const previews = testPreviews('all');
  let downloads: string;
  let preview: Preview;

  // One preview serves all the tests of this block, so its log and folder carry over from test to
  // test. Each test therefore notes their lengths first and judges only what came after.
  beforeAll(async () => {
    preview = await previews.start();
    downloads = preview.downloads;
    await preview.events.waitFor('page-finished');
  });

  const post = (texts: string[]) =>
    preview.page.evaluate((all) => {
      // The loop runs inside the page without a pause, so one call posts the whole list in a
      // single task.
      for (const text of all) (window as unknown as { DownloadChannel: { postMessage(t: string): void } }).DownloadChannel.postMessage(text);
    }, texts);

  // The second row's base64 stands for about 30 MiB, as four characters carry three bytes, well
  // over the limit of 10 MiB named in its reason.
  it.each([
    ['HTML declared as a PNG', `data:image/png;base64,${Buffer.from('<!doctype html><h1>pay here</h1>').toString('base64')}`, 'not a PNG image'],
    ['a 40 MiB text', `data:image/png;base64,iVBORw0KGgo${'A'.repeat(40 * 1024 * 1024)}`, 'larger than 10485760 bytes'],
  ])('drop %s with its reason, saving nothing', async (_name, text, reason) => {
    const since = preview.events.events.length;
    const files = readdirSync(downloads).length;
    await post([text]);
    // Waiting for the drop first gives the checks below a moment at which the message has been
    // dealt with; before that, finding nothing saved would prove nothing.
    const dropped = await preview.events.waitFor('dropped', () => true, 20_000, since);
    expect(dropped).toMatchObject({ channel: 'DownloadChannel', reason });
    expect(preview.events.events.slice(since).some((e) => e.type === 'saved' || e.type === 'native-call' || e.type === 'snackbar')).toBe(false);
    expect(readdirSync(downloads)).toHaveLength(files);
  });

  it('made in the same millisecond keep every file', async () => {
    // As many as one page may save (Playwright's evaluate carries a tap).
    const SAVES = MAX_SAVES_PER_PAGE;
    const images = Array.from({ length: SAVES }, (_, i) => {
      const png = new PNG({ width: 1, height: 1 });
      // The red value is the image's index and serves as its fingerprint. It is one byte, so the
      // indexes stay distinct only up to 256 images.
      png.data.set([i, 0, 0, 255]);
      return PNG.sync.write(png);
    });
    const since = preview.events.events.length;
    const files = readdirSync(downloads).length;
    // One task posts them all: most share a millisecond, and so the first name.
    await post(images.map((b) => `data:image/png;base64,${b.toString('base64')}`));
    // Reads the log afresh on each call, so the wait below ends when the count is reached.
    const saved = () => preview.events.events.slice(since).flatMap((e) => (e.type === 'saved' ? [e.path] : []));
    await preview.events.waitFor('saved', () => saved().length === SAVES, 30_000, since);
    expect(readdirSync(downloads)).toHaveLength(files + SAVES);
    for (const path of saved()) expect(path).toMatch(/\/vorna_qr_\d{13}( \(\d+\))?\.png$/);
    // Each image is in its own file, none written over.
    const red = saved().map((path) => PNG.sync.read(readFileSync(path)).data[0]);
    // Sorted by number because the order of the saves does not matter here; the default sort would
    // put 10 before 2. A lost or overwritten image would leave a gap or a double in 0, 1, 2 and so
    // on.
    expect(red.sort((a, b) => a! - b!)).toEqual(images.map((_, i) => i));
  });
});
