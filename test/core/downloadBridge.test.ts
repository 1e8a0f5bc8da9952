import { decodeBase64, strictBase64 } from '../../src/bridge/base64';
import { onDownloadMessage, type DownloadBridgeDeps } from '../../src/bridge/downloadBridge';
import type { Uri } from '../../src/platform/uri';
import { rfc3986Parser } from '../../src/webview/uriParser';
import { deferred } from '../fakes/deferred';
import { FakeClock, FakeMethodChannels, FakeScreen } from '../fakes/fakeServices';

const DOWNLOAD = 'com.vorna.vornaapp/download';
// 1×1 PNG and a tiny JPEG header, as a page would offer them.
const PNG_B64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
const JPEG_B64 = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAP//';

function bridge(reply: () => Promise<unknown> = () => Promise.resolve('vorna_qr.png')) {
  const channels = new FakeMethodChannels().on(DOWNLOAD, 'saveImage', reply);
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
  };
  const saved = () => channels.calls.filter((c) => c.method === 'saveImage').map((c) => c.args);
  return { deps, channels, screen, clock, opened, saved };
}

describe('onDownloadMessage', () => {
  it.each<[string, string, 'open' | 'save' | 'nothing', number?]>([
    ['http address', 'http://www.vorna.example/qr.png', 'open'],
    ['https address on an allowed domain still leaves', 'https://www.vorna.example/qr.png', 'open'],
    ['capital scheme', 'HTTPS://example.org/', 'nothing'],
    ['capital data prefix', 'DATA:image/png;base64,' + PNG_B64, 'nothing'],
    ['capital media type', 'data:IMAGE/png;base64,' + PNG_B64, 'nothing'],
    ['png', 'data:image/png;base64,' + PNG_B64, 'save', 70],
    ['jpeg', 'data:image/jpeg;base64,' + JPEG_B64, 'save', 27],
    ['pdf', 'data:application/pdf;base64,JVBERi0=', 'nothing'],
    ['plain text data', 'data:text/plain,hello', 'nothing'],
    ['no comma', 'data:image/png;base64', 'nothing'],
    ['empty payload saves zero bytes', 'data:image/png;base64,', 'save', 0],
    ['second comma', 'data:image/png;base64,AAAA,AAAA', 'nothing'],
    ['space', 'data:image/png;base64,AAAA AAAA', 'nothing'],
    ['line break', 'data:image/png;base64,AAAA\nAAAA', 'nothing'],
    ['missing padding', 'data:image/png;base64,QUJDRA', 'nothing'],
    ['%3D pad', 'data:image/png;base64,QUJDRA%3D%3D', 'save', 4],
    ['url-safe alphabet', 'data:image/png;base64,-_-_', 'save', 3],
    ['svg as plain text', 'data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>', 'nothing'],
    ['other text', 'hello', 'nothing'],
  ])('%s', async (_name, text, outcome, bytes = -1) => {
    const b = bridge();
    await onDownloadMessage(b.deps, text);
    expect(b.opened).toEqual(outcome === 'open' ? [text] : []);
    const saved = b.saved();
    expect(saved).toHaveLength(outcome === 'save' ? 1 : 0);
    if (outcome === 'save') {
      expect((saved[0]!.bytes as Uint8Array).length).toBe(bytes);
      expect(b.screen.snackBars).toEqual([{ text: 'QR saved to Downloads!', durationMs: 2000 }]);
    } else {
      expect(b.screen.snackBars).toEqual([]);
    }
  });

  it('saves a PNG and a JPEG with their bytes unchanged under vorna_qr_<13 digits>.png', async () => {
    const b = bridge();
    await onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64);
    b.clock.micros += 5_000;
    await onDownloadMessage(b.deps, 'data:image/jpeg;base64,' + JPEG_B64);
    const [png, jpeg] = b.saved();
    expect(Object.keys(png!)).toEqual(['bytes', 'fileName']);
    expect(Buffer.from(png!.bytes as Uint8Array)).toEqual(Buffer.from(PNG_B64, 'base64'));
    expect(Buffer.from(jpeg!.bytes as Uint8Array)).toEqual(Buffer.from(JPEG_B64, 'base64'));
    expect(png!.bytes).toBeInstanceOf(Uint8Array);
    expect(png!.fileName).toBe('vorna_qr_1766180000123.png');
    expect(jpeg!.fileName).toBe('vorna_qr_1766180000128.png');
    expect(String(png!.fileName)).toMatch(/^vorna_qr_\d{13}\.png$/);
  });

  it('makes both saves of one millisecond, under the same name', async () => {
    const b = bridge();
    await Promise.all([
      onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64),
      onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64),
    ]);
    expect(b.saved().map((a) => a.fileName)).toEqual(['vorna_qr_1766180000123.png', 'vorna_qr_1766180000123.png']);
    expect(b.screen.snackBars).toHaveLength(2);
  });

  it('makes the call but shows nothing when the screen went away during the save', async () => {
    const reply = deferred<unknown>();
    const b = bridge(() => reply.promise);
    const done = onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64);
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
    await expect(onDownloadMessage(b.deps, 'data:image/png;base64,' + PNG_B64)).resolves.toBeUndefined();
    expect(b.screen.snackBars).toEqual([]);
  });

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

describe('decodeBase64', () => {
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

  it.each(['QQ', 'QQ=', 'Q===', '====', 'QQ==QQ==', 'Q=Q=', 'QU JD', 'QUJD\n', 'QUJ*', 'QUJ%', '%3DQUJ', 'QUJDé===', 'QUJ%41'])('refuses %j', (text) => {
    expect(() => decodeBase64(text)).toThrow();
  });

  it('agrees with Node on random data', () => {
    for (let n = 0; n < 64; n++) {
      const data = Buffer.from(Array.from({ length: n }, (_, i) => (i * 37 + n) & 0xff));
      expect(Buffer.from(decodeBase64(data.toString('base64')))).toEqual(data);
      expect(Buffer.from(decodeBase64(data.toString('base64url').padEnd(Math.ceil(data.toString('base64url').length / 4) * 4, '=')))).toEqual(data);
    }
  });
});
