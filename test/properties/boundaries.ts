// Where outside input enters the app, each with its generator of inputs and
// the check one input must pass. The Jest run and `npm run fuzz` share them.
import * as fc from 'fast-check';
import { Buffer } from 'node:buffer';
import { decodeBase64 } from '../../src/bridge/base64';
import { MAX_FILE_NAME, plainName, refusedType } from '../../src/bridge/fileSaves';
import { Base64FormatError } from '../../src/platform/facilities';
import { downloadChannelName } from '../../src/platform/nativeChannel';
import type { RemoteMessage } from '../../src/platform/firebase';
import { allowedDomains } from '../../src/config/config';
import { matchDomain } from '../../src/webview/domains';
import { rfc3986Parser } from '../../src/webview/uriParser';
import { settle } from '../fakes/deferred';
import { GIF_B64, JPEG_B64, PNG_B64, WEBP_B64 } from '../fixtures/images';
import { success } from '../fakes/fakeSignIn';
import { makeHarness } from '../fakes/harness';
import { PageSandbox } from '../fakes/pageSandbox';

/**
 * One entry point: a generator and the check that judges each generated input. A check may fail by
 * a rejected promise or by throwing at once, as the Base64 one does, so a caller has to handle
 * both.
 */
export interface Boundary<T> {
  readonly name: string;
  readonly inputs: fc.Arbitrary<T>;
  /** Throws when the app gets the input wrong. */
  check(input: T): Promise<void>;
}

/**
 * The never return type lets the compiler narrow after a guard: past `if (!(bytes instanceof
 * Uint8Array)) fail(...)`, bytes is a Uint8Array.
 */
function fail(message: string, detail?: unknown): never {
  throw new Error(detail === undefined ? message : `${message}: ${JSON.stringify(detail)}`);
}

/**
 * Compares JSON texts, so order counts, and inside an array undefined, null and NaN look alike.
 * Callers spread byte arrays into plain ones first.
 */
function same(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) fail(`${what}: got ${a}, expected ${e}`);
}

// ---- Base64, by the rules the download bridge states ----

/**
 * The decoder's rules, written plainly: "%3D" (either case of its hex digit)
 * stands for "=", and no other "%"; the standard alphabet with "-" and "_"
 * for "+" and "/"; length a multiple of four; at most two pads, at the end
 * only. Node's own decoder does the arithmetic of a text that passes.
 */
export function referenceBase64(text: string): Uint8Array | undefined {
  // Unescaping comes first so that the length and pad rules count an escaped pad as one character:
  // "QQ%3D%3D" has 8 characters, becomes "QQ==" with 4, and decodes to the single byte 0x41.
  const unescaped = text.replace(/%3[dD]/g, '=');
  if (unescaped.includes('%')) return undefined;
  // Empty text passes here and below and gives an empty array; undefined is kept for refusal.
  if (unescaped.length % 4 !== 0) return undefined;
  // Must stand before the decoding, since Node skips characters outside the alphabet instead of
  // refusing them. Leftover bits in the last character are not checked: "QR==" passes and gives
  // 0x41, just as "QQ==" does.
  if (!/^[A-Za-z0-9+/_-]*={0,2}$/.test(unescaped)) return undefined;
  return new Uint8Array(Buffer.from(unescaped.replace(/-/g, '+').replace(/_/g, '/'), 'base64'));
}

// Characters that sit near the rules: the pad and its escape, separators,
// and non-ASCII letters whose low seven bits name alphabet letters.
const tricky = ['=', '%', '%3D', '%3d', '%3', ',', ' ', '\n', '\t', '+', '/', '-', '_', '.', '\u0141', '\u0144', '\u00c1', '\uff21', '\0', '\u2028'];

/** Whole images of each kind: saved when nothing follows them. */
const wholeImages = [PNG_B64, JPEG_B64, GIF_B64, WEBP_B64].map((b64) => [...Buffer.from(b64, 'base64')]);

/** Image signatures and whole images, so that the bytes after them are sometimes a saved image. */
const imageHeads = fc.constantFrom(
  [],
  ...wholeImages,
  [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a],
  [0xff, 0xd8, 0xff],
  [...Buffer.from('GIF89a')],
  [...Buffer.from('GIF87a')],
  [...Buffer.from('RIFF'), 1, 2, 3, 4, ...Buffer.from('WEBP')],
);

/**
 * Encodes an image head plus up to 64 random bytes, then respells some characters in ways the
 * rules allow. The dice are generated values, not Math.random, so a failing input can be replayed
 * and shrunk.
 */
const validBase64 = fc
  // Two rolls at most per character of at most 96 + 4: dice enough for every one.
  .tuple(imageHeads, fc.oneof(fc.constant(new Uint8Array(0)), fc.uint8Array({ maxLength: 64 })), fc.array(fc.nat(9), { minLength: 200, maxLength: 2000 }))
  .map(([head, tail, dice]) => {
    const bytes = Buffer.concat([Buffer.from(head), tail]);
    let rolled = 0;
    // The modulo starts the dice over when they run out, so a roll is never undefined.
    const roll = () => dice[rolled++ % dice.length]!;
    return [...Buffer.from(bytes).toString('base64')]
      .map((c) => {
        if (c === '+' && roll() < 5) return '-';
        if (c === '/' && roll() < 5) return '_';
        // Rolls run from 0 to 9: three of the ten values escape a pad, and a second roll picks the
        // case of the hex digit.
        if (c === '=' && roll() < 3) return roll() < 5 ? '%3D' : '%3d';
        return c;
      })
      .join('');
  });

/**
 * Makes one edit in a valid text. The result may still be valid, for instance when one letter
 * replaces another, so the checks ask the reference and don't assume a refusal.
 */
const corrupted = fc.tuple(validBase64, fc.nat(), fc.oneof(fc.constantFrom(...tricky), fc.string({ maxLength: 2, unit: 'binary' })), fc.constantFrom('insert', 'replace', 'delete')).map(([text, at, char, how]) => {
  // The guard avoids a modulo by zero, which would give NaN. For an empty text, insert and replace
  // both yield just the new character, and delete yields the empty text.
  const i = text.length === 0 ? 0 : at % text.length;
  if (how === 'insert') return text.slice(0, i) + char + text.slice(i);
  if (how === 'replace') return text.slice(0, i) + char + text.slice(i + 1);
  return text.slice(0, i) + text.slice(i + 1);
});

const base64Texts = fc.oneof(
  { weight: 3, arbitrary: validBase64 },
  { weight: 4, arbitrary: corrupted },
  { weight: 1, arbitrary: fc.string({ maxLength: 12, unit: fc.constantFrom('A', 'b', '9', '=', '-', '_', '+', '/', '%', '3', 'D', '\u0141') }) },
);

export const base64Boundary: Boundary<string> = {
  name: 'Base64 decoder',
  inputs: base64Texts,
  // Holds the app's decoder against the reference in both directions: the two must agree on
  // whether a text is accepted, and on the bytes when it is.
  check(text) {
    const expected = referenceBase64(text);
    let actual: Uint8Array | undefined;
    try {
      actual = decodeBase64(text);
    } catch (error) {
      // A Base64FormatError is the proper refusal and leaves `actual` undefined for the
      // comparisons below; any other error fails the check even when the text is bad.
      if (!(error instanceof Base64FormatError)) fail('refused with something other than a format error', String(error));
    }
    if (expected === undefined && actual !== undefined) fail('accepted text the rules refuse', text);
    if (expected !== undefined && actual === undefined) fail('refused text the rules accept', text);
    if (expected !== undefined) same([...actual!], [...expected], `bytes of ${JSON.stringify(text)}`);
    return Promise.resolve();
  },
};

// ---- "DownloadChannel" texts into the download bridge ----

const IMAGE_KINDS: Record<string, [RegExp, string]> = {
  'image/png': [/^89504e470d0a1a0a/, 'png'],
  'image/jpeg': [/^ffd8ff/, 'jpg'],
  'image/jpg': [/^ffd8ff/, 'jpg'],
  'image/gif': [/^474946383[79]61/, 'gif'],
  'image/webp': [/^52494646.{8}57454250/, 'webp'],
};

/**
 * The extension an image is saved under, undefined when its bytes are not
 * one whole image of the declared type (no such signature; or a whole image
 * above with more after it), or 'either' for bytes this reference cannot
 * judge (a whole image with a byte changed inside may still be one).
 */
function referenceImage(head: string, bytes: Uint8Array): string | undefined {
  // Only the media type counts, without regard to case: "data:image/png;charset=x;base64" gives
  // "image/png". Whether ";base64" is present makes no difference to the verdict.
  const type = head.slice('data:'.length).split(';')[0]!.toLowerCase();
  const kind = IMAGE_KINDS[type];
  // The patterns run over hex, two digits a byte, so the `.{8}` for WebP skips the four size bytes
  // between RIFF and WEBP. PNG bytes declared as JPEG fail here.
  if (kind === undefined || !kind[0].test(Buffer.from(bytes).toString('hex'))) return undefined;
  const given = Buffer.from(bytes);
  // The exact match and the trailing-bytes test must both precede the length test: a whole image
  // differs by 0 bytes and one with a byte appended by 1, so both would otherwise come out as
  // 'either'.
  if (wholeImages.some((image) => given.equals(Buffer.from(image)))) return kind[1];
  if (wholeImages.some((image) => given.length > image.length && given.subarray(0, image.length).equals(Buffer.from(image)))) return undefined;
  // Random bytes after a signature are never a whole image; a changed whole image may be.
  return wholeImages.some((image) => Math.abs(image.length - given.length) <= 2) ? 'either' : undefined;
}

/**
 * Some heads name no supported image type or lack the Base64 marker, so well-formed bodies also
 * arrive under declarations that must not lead to a save.
 */
const dataUrls = fc
  .tuple(
    fc.constantFrom(
      'data:image/png;base64',
      'data:image/jpeg;base64',
      'data:image/gif;base64',
      'data:image/webp;base64',
      'data:image/svg+xml',
      'data:image/',
      'data:image/png;charset=x;base64',
      'data:image/png',
    ),
    base64Texts,
  )
  .map(([head, body]) => `${head},${body}`);

/**
 * Half the weight is on image data URLs. The fixed texts are near misses in letter case, type or a
 * leading space, and the weight-2 entry builds file downloads whose names hold arbitrary
 * characters, percent-encoded.
 */
const downloadTexts = fc.oneof(
  { weight: 6, arbitrary: dataUrls },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }).map((s) => `data:image/${s}`) },
  { weight: 1, arbitrary: fc.constantFrom('DATA:image/png;base64,AAAA', 'data:IMAGE/png;base64,AAAA', 'data:application/pdf;base64,AAAA', ' data:image/png;base64,AAAA') },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom('application/pdf', 'text/csv', 'application/octet-stream', 'application/vnd.android.package-archive', 'text/x-unknown', ''), fc.string({ unit: 'binary', maxLength: 40 }), fc.boolean(), base64Texts)
      .map(([type, name, b64, body]) => `data:${type};filename=${encodeURIComponent(name)}${b64 ? ';base64' : ''},${body}`),
  },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }).map((s) => `https://pay.example/${s}`) },
  { weight: 1, arbitrary: fc.string({ maxLength: 30 }) },
);

export const downloadBoundary: Boundary<string> = {
  name: 'DownloadChannel',
  inputs: downloadTexts,
  // Posts one text to a fresh harness, so all counts start at zero, then works out from the text
  // alone which effects are permitted. The branches run from saved files through images and web
  // addresses to everything else, which must have no effect.
  async check(text) {
    const h = makeHarness();
    h.channels.on(downloadChannelName, 'saveImage', () => Promise.resolve(null));
    // Answers with the name it was given, so the confirmation can be compared with the name the
    // bridge sent.
    h.channels.on(downloadChannelName, 'saveFile', (args) => Promise.resolve(args.fileName));
    h.controller.post('DownloadChannel', text);
    // Posting returns no promise, so the effects can be read only once the pending work has
    // settled.
    await settle();
    const saves = h.channels.calls.filter((c) => c.method === 'saveImage');
    const files = h.channels.calls.filter((c) => c.method === 'saveFile');
    const launched = h.launcher.launched.map((l) => l.url);
    // Entered only when a file was saved. A non-image data URL that was refused falls through to
    // the last branch, so refusing is accepted but must leave no trace.
    if (text.startsWith('data:') && files.length > 0) {
      // Math.max covers a text without a comma: indexOf gives -1, and slice(5, -1) would take
      // nearly the whole text, while slice(5, 5) gives an empty type.
      const type = text.slice(5, Math.max(5, text.indexOf(','))).split(';')[0]!.trim().toLowerCase();
      if (['image/png', 'image/jpeg', 'image/jpg', 'image/gif', 'image/webp'].includes(type)) fail('an image saved as a file', type);
      // A file that is not an image: once, under a plain name the native side takes, never a refused type.
      same([saves.length, launched.length, files.length], [0, 0, 1], 'effects of a file');
      const { fileName, mimeType, bytes } = files[0]!.args;
      // The name must come out of plainName unchanged, which shows that the bridge had already
      // cleaned it before the native call.
      if (typeof fileName !== 'string' || fileName === '' || fileName.length > MAX_FILE_NAME || plainName(fileName) !== fileName) fail('not a plain file name', fileName);
      if (typeof mimeType !== 'string' || refusedType(mimeType, fileName) !== undefined) fail('a refused file', [fileName, mimeType]);
      if (!(bytes instanceof Uint8Array)) fail('bytes are not a byte array');
      same(h.screen.snackBars.map((s) => s.text), [`${String(fileName)} saved to Downloads`], 'confirmations');
    } else if (text.startsWith('data:image/')) {
      const comma = text.indexOf(',');
      // Splits at the first comma; a later one stays in the body, where the reference refuses it.
      // No comma at all counts as malformed.
      const expected = comma < 0 ? undefined : referenceBase64(text.slice(comma + 1));
      const extension = expected === undefined ? undefined : referenceImage(text.slice(0, comma), expected);
      // The reference cannot tell whether these bytes are still an image, so both none and one
      // save pass; only a repeated save is wrong.
      if (extension === 'either') {
        if (saves.length > 1) fail('more than one save');
      } else if (expected === undefined || extension === undefined) {
        same(saves.length, 0, 'saves of malformed input');
        same(h.screen.snackBars.length, 0, 'confirmations of malformed input');
      } else {
        same(saves.length, 1, 'saves');
        const bytes = saves[0]!.args.bytes;
        if (!(bytes instanceof Uint8Array)) fail('bytes are not a byte array');
        same([...bytes], [...expected], 'saved bytes');
        // The extension follows the declared type through the table, so "image/jpeg" must end in
        // ".jpg".
        if (!new RegExp(`^vorna_qr_\\d+\\.${extension}$`).test(String(saves[0]!.args.fileName))) fail('file name', saves[0]!.args.fileName);
        same(h.screen.snackBars.map((s) => s.text), ['QR saved to Downloads!'], 'confirmations');
      }
      same(launched, [], 'launches');
    } else if (text.startsWith('http://') || text.startsWith('https://')) {
      // The launcher must get the parser's form of the address, not the raw text. If the parser
      // refuses it, nothing is launched and exactly one failure is reported.
      let uri: string | undefined;
      try {
        uri = rfc3986Parser.parse(text).toString();
      } catch {
        uri = undefined;
      }
      same(launched, uri === undefined ? [] : [uri], 'launches');
      same(h.errors.errors.length, uri === undefined ? 1 : 0, 'reported failures');
      same(saves.length, 0, 'saves');
    } else {
      same([saves.length, files.length, launched.length, h.screen.snackBars.length], [0, 0, 0, 0], 'effects of another text');
    }
    // Web addresses had their failures counted above. For other texts even malformed input is
    // dropped without a report.
    if (!text.startsWith('http')) same(h.errors.errors.length, 0, 'reported failures');
  },
};

// ---- "NativeAuth" texts with their senders into the sign-in bridge ----

const trusted = ['https://www.vorna.example', 'https://vorna.example', 'https://id.vorna-app.example'];
const untrusted = ['https://evil.example', 'http://www.vorna.example', 'null', '', 'https://accounts.google.com', 'https://vorna.example.evil.example', 'https://evilvorna.example', 'https://user.googleusercontent.com'];
const space = ['\t', '\n', '\r', '\u000b', '\u000c', ' ', '\u0085', '\u00a0', '\u1680', '\u2000', '\u200a', '\u2028', '\u2029', '\u202f', '\u205f', '\u3000', '\ufeff'];
const notSpace = ['\u200b', '\u180e', 'x', '\u0000'];

/**
 * Four of the seven weights are real words padded with up to three spaces on either side; the rest
 * are near misses in case, spelling or an attached non-space character, plus random text.
 */
const authText = fc.oneof(
  {
    weight: 4,
    arbitrary: fc
      .tuple(fc.array(fc.constantFrom(...space), { maxLength: 3 }), fc.constantFrom('signin', 'signout'), fc.array(fc.constantFrom(...space), { maxLength: 3 }))
      .map(([a, w, b]) => a.join('') + w + b.join('')),
  },
  { weight: 1, arbitrary: fc.tuple(fc.constantFrom('signin', 'signout'), fc.constantFrom(...notSpace), fc.boolean()).map(([w, c, before]) => (before ? c + w : w + c)) },
  { weight: 1, arbitrary: fc.constantFrom('SignIn', 'SIGNOUT', 'sign in', 'signin!', 'sign_out', '') },
  { weight: 1, arbitrary: fc.string({ maxLength: 10 }) },
);

interface AuthMessage {
  text: string;
  origin: string;
  cancel: boolean;
}

/**
 * The filter drops random hosts ending in the app's own domains, since the check knows only the
 * three listed origins and would count any other as untrusted.
 */
const authMessages = fc.array(
  fc.record({
    text: authText,
    origin: fc.oneof(
      fc.constantFrom(...trusted),
      fc.constantFrom(...untrusted),
      fc
        .webUrl()
        .map((u) => new URL(u).origin)
        .filter((o) => !/vorna(-app)?\.example$/.test(o)),
    ),
    cancel: fc.boolean(),
  }),
  { minLength: 1, maxLength: 4 },
);

/**
 * The g flag is needed: the first alternative matches at the start even when there is no space, so
 * without it the trailing run would stay.
 */
const SPACE_RE = new RegExp(`^[${space.join('')}]*|[${space.join('')}]*$`, 'g');

export const nativeAuthBoundary: Boundary<AuthMessage[]> = {
  name: 'NativeAuth',
  inputs: authMessages,
  // Sends the messages one after another to a single harness and counts the page callbacks. Each
  // request from a trusted origin must give exactly one, also when the person cancels; all other
  // messages must give none.
  async check(messages) {
    const h = makeHarness();
    const page = new PageSandbox('https://www.vorna.example/login');
    h.controller.evaluate = (script) => page.run(script);
    let expected = 0;
    for (const m of messages) {
      const word = m.text.replace(SPACE_RE, '');
      const asked = (word === 'signin' || word === 'signout') && trusted.includes(m.origin);
      if (asked) expected++;
      // Set before the post, because the fake reads its answer when signIn runs. Settling after
      // each message keeps the next one from overlapping it or changing its answer.
      h.rawSignIn.autoAnswer = m.cancel ? { type: 'cancelled' } : success();
      h.controller.post('NativeAuth', m.text, m.origin);
      await settle();
    }
    same(page.calls.length, expected, `callbacks for ${JSON.stringify(messages)}`);
    const names = page.calls.map((c) => c.name);
    if (names.some((n) => !['__nativeAuthResult', '__nativeAuthError', '__nativeAuthSignedOut'].includes(n))) fail('unexpected callback', names);
    // The sign-in client may be created only on demand, so refused messages must not bring one
    // into being.
    if (expected === 0 && h.signInCreated() !== 0) fail('a client was created for no request');
    same(h.errors.errors.length, 0, 'reported failures');
  },
};

// ---- push data maps into the push handlers ----

const urlish = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc.constantFrom('', 'www.vorna.example/no-scheme', '/relative', 'https://', 'http://[::1', 'upi://pay?pa=a@b', 'javascript:alert(1)', 'https://www.vorna.example/ä space'),
  fc.string({ maxLength: 20 }),
);

/**
 * Covers a missing url among other keys, a url of doubtful form, and a url that isn't a string at
 * all.
 */
const pushData = fc.oneof(
  fc.dictionary(fc.oneof(fc.constant('url'), fc.string({ maxLength: 5 })), urlish, { maxKeys: 4 }),
  fc.record({ url: urlish }),
  fc.record({ url: fc.oneof(fc.integer(), fc.constant(null), fc.constant({}), fc.boolean()) }),
);

export const pushBoundary: Boundary<{ via: 'foreground' | 'opened' | 'initial'; data: Record<string, unknown> }> = {
  name: 'push data',
  inputs: fc.record({ via: fc.constantFrom('foreground' as const, 'opened' as const, 'initial' as const), data: pushData }),
  // Delivers one message by the chosen route and compares loads, browser launches and reported
  // failures with what its url calls for. The outcome is the same for all three routes.
  async check({ via, data }) {
    const h = makeHarness();
    const message = { data } as unknown as RemoteMessage;
    // Loads made while the harness was built are left out of the comparison.
    const before = h.controller.loads.length;
    h.messaging.answerAll('tok-1', via === 'initial' ? message : null);
    await settle();
    // Comes after the first settle because the handler must be registered by now; the `!` would
    // otherwise end in a call on undefined.
    if (via !== 'initial') (via === 'foreground' ? h.messaging.foreground : h.messaging.opened)!(message);
    // One in front is offered first; the person opens it.
    if (via === 'foreground' && h.screen.snackBars.length > 0) h.screen.press('Open');
    await settle();
    // Whatever the message held, the token still reaches the app.
    same(h.state.pushToken, 'tok-1', 'push token');
    const loads = h.controller.loads.slice(before).map((l) => l.url);
    // Only an own property counts, and going through Object.prototype works even if the data has
    // no prototype or a key named hasOwnProperty.
    const url = Object.prototype.hasOwnProperty.call(data, 'url') ? data.url : undefined;
    if (url === undefined || url === '') {
      same([loads, h.errors.errors.length], [[], 0], 'effects of a message without url');
      return;
    }
    // Loaded: a web address of the allowed domains; opened in the browser: one of another host.
    let expected: { load?: string; browser?: string; failure: boolean } = { failure: true };
    // Anything but a string, null included, keeps the default expectation: no load, no launch, one
    // failure.
    if (typeof url === 'string') {
      try {
        const uri = rfc3986Parser.parse(url);
        const scheme = uri.scheme.toLowerCase();
        if (scheme === 'http' || scheme === 'https') {
          const inside = matchDomain(uri.host, allowedDomains) !== undefined;
          expected = inside ? { load: uri.toString(), failure: false } : { browser: uri.toString(), failure: false };
        } else {
          expected = { failure: scheme === '' };
        }
      } catch {
        // Refused by the parser: a failure.
      }
    }
    same(loads, expected.load === undefined ? [] : [expected.load], `loads for ${JSON.stringify(url)}`);
    same(h.launcher.launched.map((l) => l.url), expected.browser === undefined ? [] : [expected.browser], `browser opens for ${JSON.stringify(url)}`);
    same(h.errors.errors.length, expected.failure ? 1 : 0, 'reported failures');
  },
};

/**
 * `as const` keeps this a tuple, so each entry retains its own input type.
 */
export const boundaries = [downloadBoundary, nativeAuthBoundary, pushBoundary, base64Boundary] as const;
