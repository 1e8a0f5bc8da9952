/*
 * Checks what becomes of a text posted on the download channel: it is opened outside the app,
 * saved as an image, saved as another file, or dropped. onDownloadMessage runs here with the real
 * URI parser, Base64 decoder and save policy, while the native channel, the screen and the clock
 * are fakes that record or are set by hand. Images must be whole and match their declared type,
 * and go to saveImage under a name made from the clock. Other files go to saveFile under a tidied
 * form of the page's name. The last group checks the Base64 decoder by itself, against fixed rows
 * and against Node.
 */
import { decodeBase64, strictBase64 } from '../../src/bridge/base64';
import { MAX_FILE_BYTES, MAX_IMAGE_BYTES, onDownloadMessage, type DownloadBridgeDeps } from '../../src/bridge/downloadBridge';
import { SavePolicy } from '../../src/bridge/savePolicy';
import type { Uri } from '../../src/platform/uri';
import { rfc3986Parser } from '../../src/webview/uriParser';
import { deferred } from '../fakes/deferred';
import { FakeClock, FakeMethodChannels, FakeScreen } from '../fakes/fakeServices';
import { GIF_B64, JPEG_B64, PNG_B64, WEBP_B64, pngOfSize } from '../fixtures/images';

const DOWNLOAD = 'com.vorna.vornaapp/download';

/**
 * Node's decoder supplies the expected sizes, so they do not depend on the decoder being tested.
 */
const sizeOf = (b64: string) => Buffer.from(b64, 'base64').length;
/** A message posted with user activation, from the operator's page. */
const TAPPED = { origin: 'https://www.vorna.example', userActivation: true };
/**
 * Appended to complete images, or placed after a bare PNG signature, to show that a right
 * beginning is not enough for a save.
 */
const HTML = Buffer.from('<html><body><script>alert(document.cookie)</script></body></html>');

function badCrcPng(): Buffer {
  const png = Buffer.from(PNG_B64, 'base64');
  // A PNG ends with a 12-byte IEND chunk, so the 13th byte from the end is the last CRC byte of
  // the chunk before it: index 57 in a file of 70 bytes. XOR with 0xff flips its eight bits, so
  // the new value is certain to differ.
  png[png.length - 13] = png[png.length - 13]! ^ 0xff;
  return png;
}

/**
 * Builds a new save policy, clock and set of recorders per call, so saves made in one test do not
 * count against the policy in another. reply is the native answer to saveImage; saveFile answers
 * with the name it was asked to use, unless a test replaces that handler.
 */
function bridge(reply: () => Promise<unknown> = () => Promise.resolve('vorna_qr.png')) {
  const channels = new FakeMethodChannels().on(DOWNLOAD, 'saveImage', reply).on(DOWNLOAD, 'saveFile', (args) => Promise.resolve(args.fileName));
  const screen = new FakeScreen();
  const clock = new FakeClock();
  const opened: string[] = [];
  const deps: DownloadBridgeDeps = {
    uriParser: rfc3986Parser,
    base64: strictBase64,
    clock,
    methodChannels: channels,
    screen,
    openExternally: (uri: Uri) => {
      opened.push(uri.toString());
      return Promise.resolve();
    },
    savePolicy: new SavePolicy(clock),
  };
  const saved = () => channels.calls.filter((c) => c.method === 'saveImage').map((c) => c.args);
  const files = () => channels.calls.filter((c) => c.method === 'saveFile').map((c) => c.args);
  return { deps, channels, screen, clock, opened, saved, files };
}

describe('onDownloadMessage', () => {
  // The last column is the number of bytes that must reach the native side. 'JVBERi0=' has 8
  // characters with one pad, so 8 / 4 * 3 - 1 = 5. Rows with %3D pads or the URL-safe alphabet
  // expect the size of the plain spelling, as the same image must come out. Capitals are accepted
  // in the subtype, but not in the scheme, the data: prefix or the word image.
  it.each<[string, string, 'open' | 'save' | 'file' | 'nothing', number?]>([
    ['http address', 'http://www.vorna.example/qr.png', 'open'],
    ['https address on an allowed domain still leaves', 'https://www.vorna.example/qr.png', 'open'],
    ['capital scheme', 'HTTPS://example.org/', 'nothing'],
    ['capital data prefix', 'DATA:image/png;base64,' + PNG_B64, 'nothing'],
    ['capital media type', 'data:IMAGE/png;base64,' + PNG_B64, 'nothing'],
    ['png', 'data:image/png;base64,' + PNG_B64, 'save', 70],
    ['jpeg', 'data:image/jpeg;base64,' + JPEG_B64, 'save', sizeOf(JPEG_B64)],
    ['pdf, saved as a file', 'data:application/pdf;base64,JVBERi0=', 'file', 5],
    ['plain text data, saved as a file', 'data:text/plain,hello', 'file', 5],
    ['no comma', 'data:image/png;base64', 'nothing'],
    ['empty payload is no image', 'data:image/png;base64,', 'nothing'],
    ['second comma', 'data:image/png;base64,AAAA,AAAA', 'nothing'],
    ['space', 'data:image/png;base64,AAAA AAAA', 'nothing'],
    ['line break', 'data:image/png;base64,AAAA\nAAAA', 'nothing'],
    ['missing padding', 'data:image/png;base64,QUJDRA', 'nothing'],
    ['%3D pad', 'data:image/png;base64,' + PNG_B64.replace('==', '%3D%3D'), 'save', 70],
    ['url-safe alphabet', 'data:image/png;base64,' + PNG_B64.replace('+', '-'), 'save', 70],
    ['url-safe alphabet in a JPEG', 'data:image/jpeg;base64,' + JPEG_B64.replace(/\//g, '_'), 'save', sizeOf(JPEG_B64)],
    ['gif', 'data:image/gif;base64,' + GIF_B64, 'save', 35],
    ['webp', 'data:image/webp;base64,' + WEBP_B64, 'save', sizeOf(WEBP_B64)],
    ['upper-case subtype', 'data:image/PNG;base64,' + PNG_B64, 'save', 70],
    ['HTML declared as a PNG', 'data:image/png;base64,' + Buffer.from('<html><script>alert(1)</script></html>').toString('base64'), 'nothing'],
    ['the PNG signature, then an HTML page', 'data:image/png;base64,' + Buffer.concat([Buffer.from(PNG_B64, 'base64').subarray(0, 8), HTML]).toString('base64'), 'nothing'],
    ['a whole PNG with an HTML page after its end', 'data:image/png;base64,' + Buffer.concat([Buffer.from(PNG_B64, 'base64'), HTML]).toString('base64'), 'nothing'],
    ['a whole JPEG with an HTML page after its end', 'data:image/jpeg;base64,' + Buffer.concat([Buffer.from(JPEG_B64, 'base64'), HTML]).toString('base64'), 'nothing'],
    ['a whole GIF with an HTML page after its end', 'data:image/gif;base64,' + Buffer.concat([Buffer.from(GIF_B64, 'base64'), HTML]).toString('base64'), 'nothing'],
    ['a whole WebP with an HTML page after its end', 'data:image/webp;base64,' + Buffer.concat([Buffer.from(WEBP_B64, 'base64'), HTML]).toString('base64'), 'nothing'],
    ['a PNG cut short', 'data:image/png;base64,' + Buffer.from(PNG_B64, 'base64').subarray(0, 60).toString('base64'), 'nothing'],
    ['a PNG whose chunk CRC is wrong', 'data:image/png;base64,' + badCrcPng().toString('base64'), 'nothing'],
    ['the JPEG head alone', 'data:image/jpeg;base64,/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//', 'nothing'],
    ['a JPEG declared as a PNG', 'data:image/png;base64,' + JPEG_B64, 'nothing'],
    ['a PNG declared as a GIF', 'data:image/gif;base64,' + PNG_B64, 'nothing'],
    ['svg in Base64, saved as a file', 'data:image/svg+xml;base64,' + Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64'), 'file', 41],
    ['bmp, saved as a file', 'data:image/bmp;base64,Qk0eAAAAAAAAABoAAAAMAAAAAQABAAEAGAAAAP8A', 'file', 30],
    ['svg as plain text, saved as a file', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>', 'file', 41],
    ['a type the app does not save', 'data:application/x-unknown;base64,QUJD', 'nothing'],
    ['an Android package', 'data:application/vnd.android.package-archive;base64,UEsDBA==', 'nothing'],
    ['other text', 'hello', 'nothing'],
  ])('%s', async (_name, text, outcome, bytes = -1) => {
    const b = bridge();
    await onDownloadMessage(b.deps, text);
    // The address has to arrive as the page wrote it, hence the comparison with the whole text.
    expect(b.opened).toEqual(outcome === 'open' ? [text] : []);
    const saved = b.saved();
    expect(saved).toHaveLength(outcome === 'save' ? 1 : 0);
    expect(b.files()).toHaveLength(outcome === 'file' ? 1 : 0);
    if (outcome === 'save') {
      // A saving row that gives no size gets -1, which no array length equals, so a forgotten
      // number fails here.
      expect((saved[0]!.bytes as Uint8Array).length).toBe(bytes);
      expect(b.screen.snackBars).toEqual([{ text: 'QR saved to Downloads!', durationMs: 2000 }]);
    } else if (outcome === 'file') {
      expect((b.files()[0]!.bytes as Uint8Array).length).toBe(bytes);
      expect(b.screen.snackBars).toEqual([{ text: `${String(b.files()[0]!.fileName)} saved to Downloads`, durationMs: 4000 }]);
    } else {
      expect(b.screen.snackBars).toEqual([]);
    }
  });

  it('saves a PNG and a JPEG with their bytes unchanged, each under its own extension', async () => {
    const b = bridge();
    await onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64, TAPPED);
    // The fake clock counts microseconds and the names use milliseconds: 5,000 µs move ...123 to
    // ...128.
    b.clock.micros += 5_000;
    await onDownloadMessage(b.deps, 'data:image/jpeg;base64,' + JPEG_B64, TAPPED);
    const [png, jpeg] = b.saved();
    // saveImage gets exactly these two arguments. The type is not passed on; it shows in the file
    // name's extension.
    expect(Object.keys(png!)).toEqual(['bytes', 'fileName']);
    expect(Buffer.from(png!.bytes as Uint8Array)).toEqual(Buffer.from(PNG_B64, 'base64'));
    expect(Buffer.from(jpeg!.bytes as Uint8Array)).toEqual(Buffer.from(JPEG_B64, 'base64'));
    expect(png!.bytes).toBeInstanceOf(Uint8Array);
    expect(png!.fileName).toBe('vorna_qr_1766180000123.png');
    expect(jpeg!.fileName).toBe('vorna_qr_1766180000128.jpg');
    expect(String(png!.fileName)).toMatch(/^vorna_qr_\d{13}\.png$/);
  });

  it('makes both tapped saves of one millisecond, under the same name, and confirms them once', async () => {
    const b = bridge();
    // Both messages start at the same clock reading, so both ask for the same name. Neither save
    // may be dropped for that, yet the person sees one confirmation.
    await Promise.all([
      onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64, TAPPED),
      onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64, TAPPED),
    ]);
    expect(b.saved().map((a) => a.fileName)).toEqual(['vorna_qr_1766180000123.png', 'vorna_qr_1766180000123.png']);
    expect(b.screen.snackBars).toHaveLength(1);
  });

  it('makes the call but shows nothing when the screen went away during the save', async () => {
    const reply = deferred<unknown>();
    const b = bridge(() => reply.promise);
    const done = onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64);
    // Set after the message was taken and before the reply. The screen therefore has to be looked
    // at again after the wait, not just at the start.
    b.screen.mounted = false;
    reply.resolve('ok');
    await done;
    expect(b.saved()).toHaveLength(1);
    expect(b.screen.snackBars).toEqual([]);
  });

  it.each([
    ['an error answer', () => Promise.reject(Object.assign(new Error('disk full'), { code: 'SAVE_FAILED' }))],
    ['a reply of the wrong type', () => Promise.resolve(42)],
  ])('shows nothing after %s', async (_n, reply) => {
    const b = bridge(reply);
    // The failure ends inside the bridge: the promise still resolves, so the caller has nothing to
    // catch.
    await expect(onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64)).resolves.toBeUndefined();
    expect(b.screen.snackBars).toEqual([]);
  });

  // For saveImage an empty reply is also a success, and the text shown does not depend on the name
  // returned.
  it.each([
    ['a file name', 'vorna_qr.png'],
    ['null', null],
    ['nothing', undefined],
  ])('confirms a save answered with %s', async (_n, answer) => {
    const b = bridge(() => Promise.resolve(answer));
    await onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64);
    expect(b.screen.snackBars).toEqual([{ text: 'QR saved to Downloads!', durationMs: 2000 }]);
  });

  it('shows nothing when no native handler exists', async () => {
    const b = bridge();
    b.channels.handlers.clear();
    await onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64);
    expect(b.screen.snackBars).toEqual([]);
  });

  it('leaves a refused web address to the unhandled-error report', async () => {
    const b = bridge();
    // A space in the path is kept as browsers keep it; one in the host is refused.
    await expect(onDownloadMessage(b.deps, 'https://www.vorna example/')).rejects.toThrow();
    expect(b.opened).toEqual([]);
  });
});

describe('files that are not images', () => {
  const PDF_BYTES = Buffer.from('%PDF-1.7\n%%EOF\n');
  /** A data URL as the page script posts a download link's: the link's name after the media type. */
  const named = (type: string, name: string, bytes: Buffer = PDF_BYTES) => `data:${type};filename=${encodeURIComponent(name)};base64,${bytes.toString('base64')}`;

  it('saves a tapped PDF under the name the page gave, with its type, and names the file saved', async () => {
    const b = bridge();
    // The native side may save under another name than the one requested. The differing reply
    // shows that the snack bar takes its name from the answer.
    b.channels.on(DOWNLOAD, 'saveFile', () => Promise.resolve('Ticket 42 (1).pdf'));
    await onDownloadMessage(b.deps, named('application/pdf', 'Ticket 42.pdf'), TAPPED);
    expect(b.files()).toHaveLength(1);
    // Taking the bytes out leaves the other arguments for an exact comparison, so an additional
    // argument would fail the test.
    const { bytes, ...rest } = b.files()[0]!;
    expect(Buffer.from(bytes as Uint8Array)).toEqual(PDF_BYTES);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(rest).toEqual({ fileName: 'Ticket 42.pdf', mimeType: 'application/pdf' });
    expect(b.screen.snackBars).toEqual([{ text: 'Ticket 42 (1).pdf saved to Downloads', durationMs: 4000 }]);
    expect(b.saved()).toEqual([]);
  });

  // Directories go, and so do leading dots, control characters and bidirectional marks, while
  // reserved characters become one underscore apiece. If the name does not end in the type's
  // extension, whatever the case, that extension is added: statement.txt as CSV becomes
  // statement.txt.csv. An octet-stream keeps the extension it came with. Before .pdf, 96 UTF-16
  // units remain: 96 of 300 'é', or 95 'a' without the emoji, because its two units would take 95
  // to 97 and half of it is no character.
  it.each([
    ['a path', 'application/pdf', '../../../sdcard/Android/data/x.pdf', 'x.pdf'],
    ['a Windows path', 'application/pdf', 'C:\\Users\\a\\ticket.pdf', 'ticket.pdf'],
    ['no name', 'application/pdf', '', 'download.pdf'],
    ['a hidden name', 'text/plain', '.profile', 'profile.txt'],
    ['no extension', 'text/csv', 'statement', 'statement.csv'],
    ['another type\'s extension', 'text/csv', 'statement.txt', 'statement.txt.csv'],
    ['its own extension in capitals', 'text/calendar', 'Meeting.ICS', 'Meeting.ICS'],
    ['control and bidirectional characters', 'application/pdf', 'in\u0000voice\u202e\u200b.pdf', 'invoice.pdf'],
    ['reserved characters', 'application/pdf', 'a<b>:c|d?.pdf', 'a_b__c_d_.pdf'],
    ['a long name', 'application/pdf', `${'é'.repeat(300)}.pdf`, `${'é'.repeat(96)}.pdf`],
    ['a long name cut at an emoji', 'application/pdf', `${'a'.repeat(95)}😀😀.pdf`, `${'a'.repeat(95)}.pdf`],
    ['a Blob with no type, named as CSV', 'application/octet-stream', 'statement.csv', 'statement.csv'],
    ['a type with parameters', 'Text/CSV; charset=utf-8', 'a.csv', 'a.csv'],
  ])('makes the name plain: %s', async (_n, type, given, fileName) => {
    const b = bridge();
    await onDownloadMessage(b.deps, named(type, given), TAPPED);
    expect(b.files().map((f) => f.fileName)).toEqual([fileName]);
  });

  it('keeps an image on its own path and name, whatever name the page gave', async () => {
    const b = bridge();
    // The declared type chooses the path: a PNG goes to saveImage, and the name in the header
    // plays no part in the file name.
    await onDownloadMessage(b.deps, named('image/png', 'Boarding pass.png', Buffer.from(PNG_B64, 'base64')), TAPPED);
    expect(b.files()).toEqual([]);
    expect(b.saved().map((f) => f.fileName)).toEqual(['vorna_qr_1766180000123.png']);
    expect(b.screen.snackBars).toEqual([{ text: 'QR saved to Downloads!', durationMs: 2000 }]);
  });

  // Either the type or the name is enough for a refusal, so application/pdf does not help
  // update.apk. U+202E makes the text after it display from right to left, and 'fdp.apk' would
  // look like 'kpa.pdf'; the extension has to be read from the stored order.
  it.each([
    ['an Android package by its type', named('application/vnd.android.package-archive', 'update.pdf'), 'an Android package (application/vnd.android.package-archive)'],
    ['an Android package by its name', named('application/pdf', 'update.apk'), 'an Android package (.apk)'],
    ['a name that hides .apk behind a bidirectional mark', named('application/pdf', 'update\u202efdp.apk'), 'an Android package (.apk)'],
    ['a program', named('application/octet-stream', 'setup.exe'), 'a program (.exe)'],
    ['a script', named('text/plain', 'run.sh'), 'a script (.sh)'],
  ])('never saves %s, and tells a person who tapped why', async (_n, text, reason) => {
    const tapped = bridge();
    await onDownloadMessage(tapped.deps, text, TAPPED);
    expect(tapped.files()).toEqual([]);
    expect(tapped.screen.snackBars).toEqual([{ text: `Not saved: ${reason} is never saved from a page`, durationMs: 4000 }]);
    // The same refusal without a tap stays silent, so a page cannot raise snack bars by posting
    // refused files on its own.
    const untapped = bridge();
    await onDownloadMessage(untapped.deps, text, { origin: 'https://www.vorna.example', userActivation: false });
    expect(untapped.files()).toEqual([]);
    expect(untapped.screen.snackBars).toEqual([]);
  });

  it('reads a data URL without ;base64 as a browser does: %XX a byte, any other character its UTF-8', async () => {
    const b = bridge();
    // The first comma ends the header and later ones are data. %2C becomes a comma and %0A a line
    // break, '€' gives its three UTF-8 bytes, and %zz stays as written because zz is not a pair of
    // hex digits.
    await onDownloadMessage(b.deps, `data:text/csv;charset=utf-8;filename=s.csv,date%2Camount%0A2026-01-01,€5 %zz`, TAPPED);
    expect(Buffer.from(b.files()[0]!.bytes as Uint8Array).toString('utf8')).toBe('date,amount\n2026-01-01,€5 %zz');
  });

  it('refuses 40 MiB of text without decoding it', async () => {
    const b = bridge();
    const decode = jest.spyOn(b.deps.base64, 'decode');
    // 40 MiB of Base64 stands for 30 MiB of bytes. The refusal has to come from the length of the
    // text, since decoding first would already have taken that memory.
    await onDownloadMessage(b.deps, `data:application/pdf;base64,${'A'.repeat(40 * 1024 * 1024)}`, TAPPED);
    expect(decode).not.toHaveBeenCalled();
    expect(b.files()).toEqual([]);
  });

  it.each([
    ['at the limit', MAX_FILE_BYTES, 1],
    ['one byte over it', MAX_FILE_BYTES + 1, 0],
  ])('bounds a file by its bytes: %s', async (_n, size, saves) => {
    const b = bridge();
    // The content is one repeated byte and no real PDF, yet it is saved at the limit: these files
    // are held to a size, not to the structure of their declared type.
    await onDownloadMessage(b.deps, named('application/pdf', 'big.pdf', Buffer.alloc(size, 0x25)), TAPPED);
    expect(b.files()).toHaveLength(saves);
  });

  it('holds files to the save policy: one without a tap', async () => {
    const b = bridge();
    // The clock does not move between the two messages, and the first save without a tap uses up
    // what the policy allows at that moment. The different type and name of the second do not help
    // it.
    const untapped = { origin: 'https://partner.example', userActivation: false };
    await onDownloadMessage(b.deps, named('application/pdf', 'a.pdf'), untapped);
    await onDownloadMessage(b.deps, named('text/csv', 'b.csv'), untapped);
    expect(b.files().map((f) => f.fileName)).toEqual(['a.pdf']);
  });

  // saveFile is stricter than saveImage about its reply: the snack bar names the file, so an empty
  // text is no confirmation here.
  it.each([
    ['an error answer', () => Promise.reject(new Error('disk full'))],
    ['an empty answer', () => Promise.resolve('')],
    ['a reply of the wrong type', () => Promise.resolve(42)],
  ])('confirms nothing after %s', async (_n, reply) => {
    const b = bridge();
    b.channels.on(DOWNLOAD, 'saveFile', reply);
    await onDownloadMessage(b.deps, named('application/pdf', 'a.pdf'), TAPPED);
    expect(b.screen.snackBars).toEqual([]);
  });
});

describe('only real images, of bounded size', () => {
  const PNG_HEAD = Buffer.from(PNG_B64, 'base64').subarray(0, 8);

  // Wraps a normal bridge so that a test can also see the reasons for drops and the length of each
  // text given to the decoder. The decoder still does its work, and saved() reads the same
  // channels as before.
  function watched() {
    const b = bridge();
    const dropped: string[] = [];
    const decoded: number[] = [];
    const deps: DownloadBridgeDeps = {
      ...b.deps,
      base64: { decode: (text) => (decoded.push(text.length), strictBase64.decode(text)) },
      diagnostics: { dropped: (channel, reason) => dropped.push(`${channel}: ${reason}`) },
    };
    return { ...b, deps, dropped, decoded };
  }

  it.each([
    ['HTML declared as a PNG', 'data:image/png;base64,' + Buffer.from('<!doctype html><p>hi').toString('base64'), 'not a PNG image'],
    ['a JPEG declared as a WebP', 'data:image/webp;base64,' + JPEG_B64, 'not a WebP image'],
    ['an empty PNG', 'data:image/png;base64,', 'not a PNG image'],
    ['a type the app does not save', 'data:application/x-unknown;base64,QUJD', 'not a type the app saves: application/x-unknown'],
    ['an Android package', 'data:application/vnd.android.package-archive;base64,QUJD', 'refused: an Android package (application/vnd.android.package-archive)'],
  ])('drops %s with its reason', async (_name, text, reason) => {
    const b = watched();
    await onDownloadMessage(b.deps, text);
    expect(b.dropped).toEqual([`DownloadChannel: ${reason}`]);
    expect(b.saved()).toEqual([]);
    expect(b.screen.snackBars).toEqual([]);
  });

  it('refuses 40 MiB of text without decoding it', async () => {
    const b = watched();
    // Eight Base64 characters carry the first six bytes of the PNG signature, so the text begins
    // like a PNG. Eight plus 40 MiB is also a multiple of four, which leaves the size as the
    // reason to refuse it.
    await onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_HEAD.toString('base64').slice(0, 8) + 'A'.repeat(40 * 1024 * 1024));
    expect(b.dropped).toEqual([`DownloadChannel: larger than ${MAX_IMAGE_BYTES} bytes`]);
    expect(b.decoded).toEqual([]);
    expect(b.saved()).toEqual([]);
  });

  // The limit of 10,485,760 bytes needs 13,981,016 characters, two of them pads. One byte more
  // gives the same length with a single pad, so length alone cannot decide and the pads have to be
  // counted. Three bytes more take another group, 13,981,020 characters.
  it.each([
    ['exactly the limit', MAX_IMAGE_BYTES, true],
    ['one byte over it, in the same length of text', MAX_IMAGE_BYTES + 1, false],
    ['one 4-character group over it', MAX_IMAGE_BYTES + 3, false],
  ])('a PNG of %s', async (_name, size, saves) => {
    const b = watched();
    const text = pngOfSize(size).toString('base64');
    await onDownloadMessage(b.deps, 'data:image/png;base64,' + text);
    expect(b.saved()).toHaveLength(saves ? 1 : 0);
    expect(b.dropped).toEqual(saves ? [] : [`DownloadChannel: larger than ${MAX_IMAGE_BYTES} bytes`]);
  });

  it('keeps a PNG at the limit whose pads are written as %3D', async () => {
    // 10 MiB is 1 more than a multiple of 3: its text ends in two pads.
    const atLimit = pngOfSize(MAX_IMAGE_BYTES).toString('base64');
    // Without two pads the replacement below would change nothing, and the test would pass without
    // trying %3D.
    expect(atLimit.endsWith('==')).toBe(true);
    const b = watched();
    // Written as %3D, two pads take six characters instead of two. The text is then as long as one
    // that is a group over the limit, so the size check must count an escaped pad as one
    // character.
    await onDownloadMessage(b.deps, 'data:image/png;base64,' + atLimit.replace(/==$/, '%3D%3D'));
    expect(b.saved()).toHaveLength(1);
  });

  // image/jpg is accepted beside image/jpeg, and both give the extension jpg.
  it.each([
    ['image/png', 'png', PNG_B64],
    ['image/jpeg', 'jpg', JPEG_B64],
    ['image/jpg', 'jpg', JPEG_B64],
    ['image/gif', 'gif', GIF_B64],
    ['image/webp', 'webp', WEBP_B64],
  ])('saves %s as vorna_qr_<ms>.%s', async (type, extension, b64) => {
    const b = watched();
    await onDownloadMessage(b.deps, `data:${type};base64,${b64}`);
    expect(b.saved().map((a) => a.fileName)).toEqual([`vorna_qr_1766180000123.${extension}`]);
  });
});

describe('decodeBase64', () => {
  // '+/+/' is 62, 63, 62, 63 in groups of six bits, which regroup to 251, 255, 191. '-_-_' must
  // give the same bytes. An escaped pad may have its hex digit in either case.
  it.each([
    ['', []],
    ['QQ==', [65]],
    ['QUI=', [65, 66]],
    ['QUJD', [65, 66, 67]],
    ['QQ%3D%3D', [65]],
    ['QUI%3d', [65, 66]],
    ['+/+/', [251, 255, 191]],
    ['-_-_', [251, 255, 191]],
  ])('decodes %j', (text, bytes) => {
    expect([...decodeBase64(text)]).toEqual(bytes);
  });

  // Padding is required, and it may stand at the end of the text and nowhere else. 'QUJ%41' would
  // be the valid 'QUJA' if escapes were decoded in general, so its refusal shows that %3D is a
  // special case for pads.
  it.each(['QQ', 'QQ=', 'Q===', '====', 'QQ==QQ==', 'Q=Q=', 'QU JD', 'QUJD\n', 'QUJ*', 'QUJ%', '%3DQUJ', 'QUJDé===', 'QUJ%41'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  it('agrees with Node on random data', () => {
    // Lengths 0 to 63 cover the three possible endings: no pad, one pad and two. The bytes are
    // computed from i and n, so a failure repeats on the next run; n = 2 gives 2 and 39.
    for (let n = 0; n < 64; n++) {
      const data = Buffer.from(Array.from({ length: n }, (_, i) => (i * 37 + n) & 0xff));
      expect(Buffer.from(decodeBase64(data.toString('base64')))).toEqual(data);
      // Node writes base64url without pads, which the decoder refuses, so they are put back first:
      // one byte gives two characters, filled up to four.
      expect(Buffer.from(decodeBase64(data.toString('base64url').padEnd(Math.ceil(data.toString('base64url').length / 4) * 4, '=')))).toEqual(data);
    }
  });
});
