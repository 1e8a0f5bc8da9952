import { chmodSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventLog } from '../../preview/events';
import { REDACTED, SECRET_PART, SecretRedactor } from '../../preview/redact';
import { testPreviews } from './testPreview';

jest.setTimeout(90_000);

const TOKEN = 'PREVIEW-ONLY-fcm-token-0123456789abcdef01234567';
const ID = 'eyJhbGciOiJSUzI1NiJ9.eyJzdWIiOiIxMjM0NTY3ODkwIn0.sig-abcdefghijkl';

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
  ])('handles %s', (_n, text, expected) => {
    expect(r.text(text)).toBe(expected);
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
      expect(text).toContain(REDACTED);
      expect(statSync(file).mode & 0o777).toBe(0o600);
      // The page itself still got the token.
      expect(await p.page.evaluate(() => (window as unknown as { __nativeFCMToken?: string }).__nativeFCMToken)).toBe(token);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
