// The app's side of share and print: what it takes from a page, what it
// hands the native side, and how the page's promise ends.
import { strictBase64 } from '../../src/bridge/base64';
import { onWebApiMessage, SHARE_LIMITS, type WebApiHost, type WebApiState } from '../../src/bridge/webApiBridge';
import { operatorDomains, allowedDomains } from '../../src/config/config';
import { webChannelName, type MethodArguments } from '../../src/platform/nativeChannel';

const origin = `https://www.${operatorDomains[0]!}`;
/**
 * Needs at least one allowed domain that is not an operator domain; with none, at(-1) gives
 * undefined and the host would read "pay.undefined".
 */
const partner = `https://pay.${allowedDomains.filter((d) => !operatorDomains.includes(d)).at(-1)!}`;
const b64 = (text: string) => Buffer.from(text).toString('base64');

/**
 * Each harness has its own state and records, so tests do not affect one another. The answer
 * function plays the native side, and a promise it leaves pending stands for a sheet or dialog
 * still open.
 */
function harness(answer: (method: string, args: MethodArguments) => Promise<unknown> = () => Promise.resolve('shared')) {
  const calls: { method: string; args: MethodArguments }[] = [];
  const scripts: string[] = [];
  const dropped: string[] = [];
  const host: WebApiHost = {
    operatorDomains,
    base64: strictBase64,
    methodChannels: {
      invokeMethod: (channel, method, args) => {
        expect(channel).toBe(webChannelName);
        calls.push({ method, args });
        return answer(method, args);
      },
    },
    diagnostics: { dropped: (_c, reason) => dropped.push(reason) },
    // Stays on the operator page even when a test posts from elsewhere, so a refusal there rests
    // on the message's own origin.
    committedUrl: () => `${origin}/ticket`,
    runScript: (s) => (scripts.push(s), Promise.resolve()),
  };
  // Shared by the posts of one harness, which is how a second post can find the first still
  // running.
  const state: WebApiState = { sharing: false, printing: false };
  // Strings go through as they are, so a test can send text that is not JSON; other values are
  // serialised first.
  const post = (message: unknown, from = origin) => onWebApiMessage(host, state, { origin: from, text: typeof message === 'string' ? message : JSON.stringify(message) });
  return { calls, scripts, dropped, state, post };
}
/**
 * JSON.stringify turns null into the bare word null, so done(3, null, null) ends in "(3, null,
 * null)", the form of a success.
 */
const done = (id: number, name: string | null, message: string | null) => `window.__vornaWebDone(${id}, ${JSON.stringify(name)}, ${JSON.stringify(message)})`;

test('hands a share with its files to the native side and resolves the page', async () => {
  const h = harness();
  await h.post({ op: 'share', id: 3, title: 'Ticket', text: 'Mine', url: 'https://www.vorna.example/t', files: [{ name: 'ticket.pdf', type: 'application/PDF', data: b64('%PDF') }] });
  // The type arrives in lower case and the data decoded: "JVBERg==" becomes the four bytes of
  // "%PDF".
  expect(h.calls).toEqual([{ method: 'share', args: { title: 'Ticket', text: 'Mine', url: 'https://www.vorna.example/t', files: [{ name: 'ticket.pdf', type: 'application/pdf', bytes: new Uint8Array(Buffer.from('%PDF')) }] } }]);
  expect(h.scripts).toEqual([expect.stringContaining(done(3, null, null))]);
  // The script tests the page's origin before it calls back, so a page of another origin loaded
  // meanwhile does not get the answer.
  expect(h.scripts[0]).toMatch(/^if \(location\.origin === "https:\/\/www\./);
});

test.each<[string, () => Promise<unknown>, string, string]>([
  ['the sheet closed', () => Promise.resolve('cancelled'), 'AbortError', 'Share canceled'],
  ['the native side failing', () => Promise.reject(new Error('SHARE_FAILED')), 'AbortError', 'Share failed'],
  ['an answer of another kind', () => Promise.resolve(true), 'AbortError', 'Share failed'],
])('rejects the page on %s', async (_case, answer, name, message) => {
  const h = harness(answer);
  await h.post({ op: 'share', id: 1, text: 'x' });
  expect(h.scripts).toEqual([expect.stringContaining(done(1, name, message))]);
  // The flag must clear on failure too, or later shares would be refused as if the sheet were
  // still open.
  expect(h.state.sharing).toBe(false);
});

const file = (name: string, type: string, data = b64('x')) => ({ name, type, data });
// Name and type must both pass, hence the two rows where only one of them is wrong. In the bidi
// row, U+202E reverses what follows it on screen, so "gnp.exe" is shown as "exe.png". In the size
// row, eight extra Base64 characters stand for six bytes, which takes the decoded length just past
// the limit.
test.each<[string, Record<string, unknown>, string]>([
  ['an executable', { files: [file('setup.exe', 'application/x-msdownload')] }, 'is not a type Chrome shares'],
  ['an Android package named as a picture', { files: [file('app.apk', 'image/png')] }, 'is not a type Chrome shares'],
  ['a picture of a type Chrome does not share', { files: [file('a.png', 'application/vnd.android.package-archive')] }, 'is not a type Chrome shares'],
  ['a name with a folder', { files: [file('../a.png', 'image/png')] }, 'is not a plain name'],
  ['a name with a bidi control', { files: [file('a\u202egnp.exe', 'image/png')] }, 'is not a plain name'],
  ['bad Base64', { files: [file('a.png', 'image/png', 'not base64!')] }, 'bad Base64'],
  ['too many files', { files: Array.from({ length: SHARE_LIMITS.files + 1 }, (_, i) => file(`f${i}.txt`, 'text/plain')) }, 'more than 10 files'],
  ['too many bytes', { files: [file('a.png', 'image/png', 'A'.repeat(((SHARE_LIMITS.bytes / 3) * 4) + 8))] }, 'files larger than'],
  ['an address of another scheme', { url: 'javascript:alert(1)' }, 'url not an http(s) address'],
  ['nothing at all', {}, 'nothing to share'],
])('refuses %s with NotAllowedError, calling nothing', async (_case, fields, reason) => {
  const h = harness();
  await h.post({ op: 'share', id: 9, ...fields });
  expect(h.calls).toEqual([]);
  // The exact reason goes to diagnostics only; the page gets the same "Permission denied"
  // whichever rule it broke.
  expect(h.dropped).toEqual([expect.stringContaining(reason)]);
  expect(h.scripts).toEqual([expect.stringContaining(done(9, 'NotAllowedError', 'Permission denied'))]);
});

// Unlike the refusals above, these get no script at all, not even the partner's share, which
// carries a valid id.
test.each([
  ['a partner page', { op: 'share', id: 1, text: 'x' }, partner, 'VornaWeb from a non-operator origin'],
  ['an operator page over http', { op: 'print' }, origin.replace('https:', 'http:'), 'VornaWeb from a non-operator origin'],
  ['text that is not JSON', 'share!', origin, 'not JSON'],
  ['a share without an id', { op: 'share', text: 'x' }, origin, 'share without an id'],
  ['an unknown operation', { op: 'vibrate' }, origin, 'unknown op'],
])('drops %s without an answer', async (_case, message, from, reason) => {
  const h = harness();
  await h.post(message, from);
  expect([h.calls, h.scripts, h.dropped]).toEqual([[], [], [reason]]);
});

test('a second share while the sheet is open is refused with InvalidStateError; the first still ends', async () => {
  let close!: (v: string) => void;
  const h = harness(() => new Promise((r) => (close = r)));
  // Not awaited, because it cannot end before close is called; close itself is set only once this
  // post reaches the native call.
  const first = h.post({ op: 'share', id: 1, text: 'a' });
  await h.post({ op: 'share', id: 2, text: 'b' });
  expect(h.scripts).toEqual([expect.stringContaining(done(2, 'InvalidStateError', 'An earlier share has not yet completed.'))]);
  close('shared');
  await first;
  expect(h.scripts[1]).toContain(done(1, null, null));
  expect(h.calls).toHaveLength(1);
});

test('one print dialog at a time, with the page title as its name; the next print after it ends opens one', async () => {
  let finish!: () => void;
  const h = harness(() => new Promise((r) => (finish = () => r(null))));
  const first = h.post({ op: 'print', title: 'Ticket 42' });
  await h.post({ op: 'print', title: 'Ticket 42' });
  expect(h.dropped).toEqual(['a print dialog is open']);
  finish();
  await first;
  const second = h.post({ op: 'print', title: '../x' });
  // Called straight after the post, so the post must reach the native call without yielding first.
  // Otherwise finish would still be the first dialog's resolver and the await below would hang.
  finish();
  await second;
  // Three posts but two calls: the one made while the dialog was open never reached the native
  // side. A title that is no plain name, "../x", is replaced by "page" rather than refused.
  expect(h.calls.map((c) => c.args)).toEqual([{ title: 'Ticket 42' }, { title: 'page' }]);
});
