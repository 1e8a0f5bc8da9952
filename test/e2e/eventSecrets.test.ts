import { spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventLog } from '../../preview/events';
import { REDACTED, SECRET_PART, SecretRedactor } from '../../preview/redact';
import { testPreviews } from './testPreview';

jest.setTimeout(90_000);

const TOKEN = 'PREVIEW-ONLY-fcm-token-0123456789abcdef01234567';
const ID = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.sig-abcdefghijkl';

/** Every character as %XX, as a page that encodes everything would write it. */
function percentAll(text: string): string {
  return [...Buffer.from(text)].map((b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join('');
}

function swapCase(text: string): string {
  return text.replace(/[a-z]/gi, (c) => (c === c.toLowerCase() ? c.toUpperCase() : c.toLowerCase()));
}

describe('the secret redactor', () => {
  const r = new SecretRedactor();
  r.add(TOKEN);
  r.add(ID);
  r.add('short-secret');

  it.each([
    ['the whole token', `url?t=${TOKEN}&x=1`, `url?t=${REDACTED}&x=1`],
    ['its first 16 characters', `a ${TOKEN.slice(0, SECRET_PART)} b`, `a ${REDACTED} b`],
    ['16 characters from its middle', `a${TOKEN.slice(10, 26)}b`, `a${REDACTED}b`],
    ['its last 20 characters', `${TOKEN.slice(-20)}!`, `${REDACTED}!`],
    ['two tokens side by side', `${TOKEN}${ID}`, REDACTED],
    ['a part of another token', `see ${ID.slice(3, 40)}`, `see ${REDACTED}`],
    ['a short token, whole', 'x short-secret y short-secret', `x ${REDACTED} y ${REDACTED}`],
    ['15 characters of a token, which could be anything', `a ${TOKEN.slice(10, 25)} b`, `a ${TOKEN.slice(10, 25)} b`],
    ['a text with none', 'https://www.vorna.example/', 'https://www.vorna.example/'],
    ['the token in upper case', `t=${TOKEN.toUpperCase()}`, `t=${REDACTED}`],
    ['16 characters of it in another case', `a ${swapCase(TOKEN.slice(3, 19))} b`, `a ${REDACTED} b`],
    ['a short token in upper case', 'x SHORT-SECRET y', `x ${REDACTED} y`],
    ['a short token percent-encoded', `x ${percentAll('short-secret')} y`, `x ${REDACTED} y`],
    ['every character percent-encoded', `?t=${percentAll(TOKEN)}&x=1`, `?t=${REDACTED}&x=1`],
    ['every character percent-encoded, lower-case hex', `?t=${percentAll(TOKEN).toLowerCase()}&x=1`, `?t=${REDACTED}&x=1`],
    ['percent-encoded twice', `?t=${encodeURIComponent(percentAll(TOKEN))}&x=1`, `?t=${REDACTED}&x=1`],
    ['encodeURIComponent of a token with reserved characters', `?t=${encodeURIComponent(`${ID}/+=`)}&x=1`, `?t=${REDACTED}%2F%2B%3D&x=1`],
    ['15 encoded characters of a token', `a ${percentAll(TOKEN.slice(10, 15))} b`, `a ${percentAll(TOKEN.slice(10, 15))} b`],
  ])('handles %s', (_n, text, expected) => {
    expect(r.text(text)).toBe(expected);
  });

  // What is left around the mark: the characters an encoding shares with the bytes before the token, and
  // those of the bytes after it (at most three, with the padding, percent-encoded or not).
  const around = (lead: number, tail: number) => new RegExp(`^pre [A-Za-z0-9+/=%_-]{0,${lead}}\\[token\\][A-Za-z0-9+/=%_-]{0,${tail}} post$`);
  it.each([0, 1, 2].flatMap((before) => [
    [`Base64 after ${before} other bytes`, before, (b: Buffer) => b.toString('base64')],
    [`Base64url after ${before} other bytes`, before, (b: Buffer) => b.toString('base64url')],
    [`Base64 after ${before} other bytes, percent-encoded`, before, (b: Buffer) => encodeURIComponent(b.toString('base64'))],
    [`Base64 after ${before} other bytes, in upper case`, before, (b: Buffer) => b.toString('base64').toUpperCase()],
  ] as const))('marks the token in %s', (_n, before, encode) => {
    for (const secret of [TOKEN, ID]) {
      for (const after of ['', 'x', 'xy', 'xyz']) {
        const text = `pre ${encode(Buffer.from(`${'ab'.slice(0, before)}${secret}${after}`))} post`;
        expect(r.text(text)).toMatch(around(3, 12));
      }
    }
  });

  it('leaves Base64 of other text alone', () => {
    const other = Buffer.from('https://www.vorna.example/account?from=push&campaign=spring').toString('base64');
    expect(r.text(other)).toBe(other);
  });

  it.each([
    ['base64', 0],
    ['base64', 1],
    ['base64', 2],
    ['base64url', 1],
  ] as const)('marks %s at alignment %d of a token with bytes above 0x7f', (encoding, before) => {
    const own = new SecretRedactor();
    const secret = 'ключ-токена-0123456789-ünïcödé';
    own.add(secret);
    const text = Buffer.from(`${'ab'.slice(0, before)}${secret}`).toString(encoding);
    expect(own.text(text)).toMatch(/^[A-Za-z0-9+/=_-]{0,3}\[token\][A-Za-z0-9+/=_-]{0,3}$/);
    expect(own.text(encodeURIComponent(secret))).toBe(REDACTED);
  });

  it('marks texts anywhere in an event, keys included, and leaves other values', () => {
    expect(r.value({ type: 'push', t: 3, ok: true, data: { [TOKEN]: `v ${TOKEN}` }, list: [ID, 4, null] })).toEqual({
      type: 'push',
      t: 3,
      ok: true,
      data: { [REDACTED]: `v ${REDACTED}` },
      list: [REDACTED, 4, null],
    });
  });
});

describe('the event log', () => {
  let dir: string;
  beforeEach(() => (dir = mkdtempSync(join(tmpdir(), 'vorna-events-'))));
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it.each([
    ['a new file', false],
    ['a file that was readable by all', true],
  ])('writes %s readable by its owner only', (_n, existed) => {
    const file = join(dir, 'events.jsonl');
    if (existed) {
      writeFileSync(file, 'old');
      chmodSync(file, 0o644);
    }
    new EventLog(file).emit({ type: 'app-closed' });
    expect(statSync(file).mode & 0o777).toBe(0o600);
  });

  it('refuses a symbolic link at the path and leaves its target as it was', () => {
    const target = join(dir, 'precious.txt');
    writeFileSync(target, 'keep me');
    const link = join(dir, 'events.jsonl');
    symlinkSync(target, link);
    expect(() => new EventLog(link)).toThrow(`--events ${link}: not a file the preview writes to: a symbolic link`);
    expect(readFileSync(target, 'utf8')).toBe('keep me');
    // A link to a file that does not exist yet makes none either.
    const dangling = join(dir, 'dangling.jsonl');
    symlinkSync(join(dir, 'made-by-link.txt'), dangling);
    expect(() => new EventLog(dangling)).toThrow('a symbolic link');
    expect(existsSync(join(dir, 'made-by-link.txt'))).toBe(false);
  });

  const mkfifo = spawnSync('mkfifo', ['--version']).status === 0;
  it.each([
    ['a folder', (path: string) => mkdirSync(path), 'a folder'],
    ['a device', () => undefined, 'a device'],
    ...(mkfifo ? [['a named pipe with no reader', (path: string) => spawnSync('mkfifo', [path]), 'a named pipe'] as const] : []),
  ] as const)('refuses %s at once', (_n, make, why) => {
    const path = why === 'a device' ? '/dev/null' : join(dir, 'events.jsonl');
    make(path);
    expect(() => new EventLog(path)).toThrow(`not a file the preview writes to: ${why}`);
  });

  it('writes to the file it opened, even when the path is made a link afterwards', () => {
    const file = join(dir, 'events.jsonl');
    writeFileSync(file, 'old lines\n');
    const log = new EventLog(file);
    const target = join(dir, 'precious.txt');
    writeFileSync(target, 'keep me');
    const moved = join(dir, 'moved.jsonl');
    spawnSync('mv', [file, moved]);
    symlinkSync(target, file);
    log.emit({ type: 'app-closed' });
    log.close();
    log.emit({ type: 'quit', reason: 'after close' });
    expect(readFileSync(target, 'utf8')).toBe('keep me');
    const lines = readFileSync(moved, 'utf8').trim().split('\n');
    expect(lines.map((l) => (JSON.parse(l) as { type: string }).type)).toEqual(['app-closed']);
    expect(log.events.map((e) => e.type)).toEqual(['app-closed', 'quit']);
  });

  it('marks a token in every line, whatever sent it, from the moment it is known', () => {
    const file = join(dir, 'events.jsonl');
    const log = new EventLog(file);
    const seen: string[] = [];
    log.on((e) => seen.push(JSON.stringify(e)));
    log.emit({ type: 'console', level: 'warning', text: `before ${TOKEN}` });
    log.addSecret(TOKEN);
    log.emit({ type: 'open-external', url: `https://elsewhere.example/?t=${TOKEN}` });
    log.emit({ type: 'channel-message', channel: 'DownloadChannel', origin: 'https://www.vorna.example', text: TOKEN.slice(2, 30) });
    const lines = readFileSync(file, 'utf8').trim().split('\n');
    expect(lines.slice(1).join('\n')).not.toContain(TOKEN.slice(8, 8 + SECRET_PART));
    expect(seen.slice(1).join('\n')).not.toContain(TOKEN.slice(8, 8 + SECRET_PART));
    expect(JSON.stringify(log.events.slice(1))).not.toContain(TOKEN.slice(8, 8 + SECRET_PART));
    expect(lines[1]).toContain(`?t=${REDACTED}`);
  });
});

describe('a page that copies the push token into what the preview logs', () => {
  const previews = testPreviews();

  it('leaves no part of it in the event log', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vorna-leak-'));
    try {
      const file = join(dir, 'events.jsonl');
      const p = await previews.start({ site: join(__dirname, 'leak-site'), events: file });
      const token = p.messaging.token;
      await p.events.waitFor('open-external', (e) => e.url.startsWith('https://elsewhere.example/'), 30_000);
      await p.events.waitFor('page-error', () => true, 10_000);
      await p.events.waitFor('http-error', () => true, 10_000);
      const text = readFileSync(file, 'utf8');
      const types = new Set(text.trim().split('\n').map((l) => (JSON.parse(l) as { type: string }).type));
      for (const type of ['console', 'channel-message', 'dropped', 'http-error', 'page-error', 'navigation', 'open-external']) expect(types).toContain(type);
      for (let i = 0; i + SECRET_PART <= token.length; i++) expect(text).not.toContain(token.slice(i, i + SECRET_PART));
      // Its encoded forms the page logged: the characters that stand for the token's own bytes.
      const forms = [0, 1, 2].map((before) => {
        const b64 = Buffer.from(`${'ab'.slice(0, before)}${token}`).toString('base64');
        return b64.slice(4, -4);
      });
      for (const form of [token.toUpperCase(), ...forms, ...forms.map((f) => f.replace(/\+/g, '-').replace(/\//g, '_'))]) {
        for (let i = 0; i + SECRET_PART <= form.length; i++) expect(text.toLowerCase()).not.toContain(form.slice(i, i + SECRET_PART).toLowerCase());
      }
      expect(text).toContain('"upper [token]"');
      expect(text).toContain('"pct [token]"');
      expect(text).toContain(REDACTED);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // The page itself still got the token.
      expect(await p.page.evaluate(() => (window as unknown as { __nativeFCMToken?: string }).__nativeFCMToken)).toBe(token);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
