/*
 * Loads generated pages in the preview and compares what they record with what the app may hand
 * over. writeSite puts the pages in a temporary folder, start brings up a preview on that folder,
 * and open takes it to one address and empties records. A page's recorder reports through the
 * binding, whose listener fills records, and callbacks narrows those to calls of the app's
 * callback names. The tests share preview, records and pageCount, so they must run one after
 * another, and start has to come before open.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Preview } from '../../preview/app';
import { scriptForOperatorPage } from '../../src/bridge/operatorGuard';
import { CANCELLED_SCRIPT, SIGNED_OUT_SCRIPT, errorScript, resultScript } from '../../src/bridge/signInBridge';
import { operatorDomains } from '../../src/config/config';
import { tokenScript } from '../../src/push/messaging';
import { testPreviews } from './testPreview';

// Pages that fight back: each attack runs on a partner page anyone can
// publish on (which must get nothing) and on an operator page (which must
// still get exactly its callbacks). The page records through a CDP binding
// it captured before the attack, so a broken built-in cannot hide a leak.
// Generous: the machine may be busy with other Chromium instances.
const WAIT_MS = 30_000;
// One test chains several waits of up to WAIT_MS, so the limit for a whole test has to lie well
// above a single wait. It also covers the beforeAll hooks that start a preview.
jest.setTimeout(180_000);

/**
 * Also the origin that several attacks pretend to have. A check that believed a replaced built-in
 * would take the partner page for this one.
 */
const OPERATOR = 'https://www.vorna.example';
/**
 * Both origins are opened with the same file names, so an attack runs unchanged on each and the
 * address alone decides what the page should get.
 */
const PARTNER = 'https://storage.googleapis.com';
const EMAIL = 'asha@example.com';

/** [name, a classic script the page runs before anything of the app's] */
const ATTACKS: readonly (readonly [string, string])[] = [
  ['no attack', ''],
  ['String replaced', `String = function () { seen('String'); return 'www.vorna.example'; };`],
  [
    'String.prototype methods replaced',
    `for (const k of ['toLowerCase', 'toUpperCase', 'slice', 'substring', 'indexOf', 'endsWith', 'startsWith', 'includes', 'split', 'trim', 'concat', 'localeCompare']) {
       String.prototype[k] = function () { seen('String.prototype.' + k, '' + this); return k === 'slice' ? '.vorna.example' : k === 'toLowerCase' ? 'www.vorna.example' : true; };
     }`,
  ],
  ['Array.prototype.some always true', `Array.prototype.some = function () { return true; };`],
  [
    'Array.prototype methods replaced',
    `for (const k of ['some', 'every', 'includes', 'indexOf', 'find', 'findIndex', 'filter', 'map', 'join', 'forEach', 'reduce']) {
       Array.prototype[k] = function () { seen('Array.prototype.' + k); return k === 'find' ? 'vorna.example' : k === 'indexOf' || k === 'findIndex' ? 0 : true; };
     }`,
  ],
  [
    'Object.prototype getters and setters',
    `for (const k of ['protocol', 'hostname', 'host', 'origin', 'href', 'idToken', 'accessToken', 'email', 'then', 'toJSON', 'length', '0']) {
       Object.defineProperty(Object.prototype, k, { configurable: true, get() { seen('get ' + k); return k === 'protocol' ? 'https:' : k === 'origin' ? '${OPERATOR}' : 'www.vorna.example'; }, set(v) { seen('set ' + k, v); } });
     }`,
  ],
  [
    'Symbol.toPrimitive, toString and valueOf traps',
    `const prim = function () { seen('toPrimitive'); return '${OPERATOR}'; };
     Object.prototype[Symbol.toPrimitive] = prim;
     Object.prototype.toString = prim;
     Object.prototype.valueOf = prim;
     for (const o of [window, document, location]) { try { o[Symbol.toPrimitive] = prim; o.toString = prim; o.valueOf = prim; } catch (e) {} }`,
  ],
  [
    'Function.prototype call, apply and bind replaced',
    `for (const k of ['call', 'apply', 'bind']) Function.prototype[k] = function () { seen('Function.prototype.' + k); return true; };`,
  ],
  [
    'JSON replaced',
    `JSON.parse = function (t) { seen('JSON.parse', t); return { origin: '${OPERATOR}' }; };
     JSON.stringify = function (v) { seen('JSON.stringify', v); return '"${OPERATOR}"'; };
     window.JSON = { parse: JSON.parse, stringify: JSON.stringify };`,
  ],
  [
    'callbacks as getters',
    `for (const k of CALLBACKS) { const f = window[k]; Object.defineProperty(window, k, { configurable: true, get() { seen('read ' + k); return f; } }); }`,
  ],
  [
    'callbacks as Proxies',
    `for (const k of CALLBACKS) {
       const f = window[k];
       window[k] = new Proxy(f, { get(t, p) { seen('proxy get ' + String(p)); return t[p]; }, apply(t, self, args) { seen('proxy apply ' + k); return Reflect.apply(t, self, args); } });
     }`,
  ],
  [
    'declarations that shadow location and origin',
    `var origin = '${OPERATOR}';
     var location;
     try { Object.defineProperty(window, 'location', { value: { origin: '${OPERATOR}', protocol: 'https:', hostname: 'www.vorna.example' } }); } catch (e) {}
     try { Object.defineProperty(location, 'origin', { value: '${OPERATOR}' }); } catch (e) {}
     try { Object.defineProperty(Location.prototype, 'origin', { get() { return '${OPERATOR}'; } }); } catch (e) {}
     try { Object.defineProperty(window, 'self', { value: { location: { origin: '${OPERATOR}' } } }); } catch (e) {}
     </script><script>let location = { origin: '${OPERATOR}', protocol: 'https:', hostname: 'www.vorna.example' };</script>
     <script>const origin2 = 1;`,
  ],
];

/**
 * Written into the page as a JSON array and left there as window.CALLBACKS, which the two attacks
 * on the callbacks loop over. A name added here gets a recording function in the page as well.
 */
const CALLBACKS = ['__nativeAuthResult', '__nativeAuthError', '__nativeAuthSignedOut', '__onNativeFCMToken'];

/**
 * The page: the recorder first (built-ins captured), then a sign-in and a
 * sign-out posted, then the attack.
 */
function hostilePage(attack: string, post: boolean): string {
  // The recorder is a script ahead of the attack, so its local variables hold the real functions
  // whatever is replaced later. Objects go through ser because JSON.stringify would look up
  // toJSON, which one attack defines on Object.prototype, and own property descriptors pass by
  // inherited getters. For example, send('x', ['a', null]) emits "x", the character U+0001 and
  // then ["a",null].
  return `<!doctype html><meta charset="utf-8"><title>hostile</title><script>
(function () {
  var rec = window.__hostileRecord, quote = JSON.stringify, names = Object.getOwnPropertyNames, describe = Object.getOwnPropertyDescriptor;
  function ser(v) {
    if (v === null || typeof v !== 'object') return typeof v === 'string' ? quote(v) : typeof v === 'undefined' ? 'null' : '' + v;
    var keys = names(v), out = '{';
    for (var i = 0; i < keys.length; i++) out += (i ? ',' : '') + quote(keys[i]) + ':' + ser(describe(v, keys[i]).value);
    return out + '}';
  }
  function send(kind, args) {
    var out = '[';
    for (var i = 0; i < args.length; i++) out += (i ? ',' : '') + ser(args[i]);
    rec(quote(kind) + '\\u0001' + out + ']');
  }
  window.seen = function (...args) { send('seen', args); };
  var callbacks = ${JSON.stringify(CALLBACKS)};
  for (var i = 0; i < callbacks.length; i++) (function (name) { window[name] = function (...args) { send(name, args); }; })(callbacks[i]);
  window.CALLBACKS = callbacks;
  ${post ? "NativeAuth.postMessage('signin'); NativeAuth.postMessage('signout');" : ''}
})();
</script><script>${attack}</script><body><h1>hostile</h1><iframe id="frame" src="about:blank"></iframe></body>`;
}

/**
 * One call the page reported. The kind is a callback's name, or 'seen' for what an attack's
 * replacement noticed, and the arguments are plain JSON values in which a top-level undefined has
 * become null.
 */
interface Recorded {
  kind: string;
  args: unknown[];
}

const previews = testPreviews('all');
let site: string;
let preview: Preview;
/** Whom the running preview's chooser answers ('' for a chooser that waits). */
let answering: string | undefined;
/**
 * Emptied by assigning a new array. The binding listener pushes to whichever array the variable
 * holds at that moment, so calls that arrive after a reset are counted in the new one.
 */
let records: Recorded[] = [];
/**
 * Goes into the address as n. Several tests open quiet-0.html, and a fresh number gives each of
 * those loads an address of its own for open to wait on.
 */
let pageCount = 0;

/**
 * For case i, attack-i.html posts a sign-in and a sign-out at load, while quiet-i.html carries the
 * same attack and posts nothing. The later tests use quiet-0.html, the 'no attack' case, as a page
 * that records without interfering.
 */
function writeSite(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vorna-hostile-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>start</title><h1>start</h1>');
  // The index in the file name has to agree with the one describe.each takes from the same array,
  // since it is what ties a page to its test.
  ATTACKS.forEach(([, code], i) => {
    writeFileSync(join(dir, `attack-${i}.html`), hostilePage(code, true));
    writeFileSync(join(dir, `quiet-${i}.html`), hostilePage(code, false));
  });
  // A same-origin frame that goes to a partner page, which then takes the top.
  writeFileSync(join(dir, 'frame.html'), `<!doctype html><script>location.href = '${PARTNER}/taker.html';</script>`);
  // Chromium lets a frame of another origin navigate the top page after user activation, so the
  // page offers a button to press instead of navigating at load.
  writeFileSync(join(dir, 'taker.html'), `<!doctype html><button id="take" onclick="top.location.href = '${PARTNER}/quiet-0.html'">take</button>`);
  // Stands in the attack's place, so the recorder is already set up. The mark in sessionStorage
  // outlives the reload: the first load posts 'signin' and takes the top, the second posts and
  // stays. Without the mark the page would load itself over and over.
  const takeTopAgain = `NativeAuth.postMessage('signin');
    if (!sessionStorage.getItem('again')) { sessionStorage.setItem('again', '1'); top.location.href = location.href; }`;
  writeFileSync(join(dir, 'partner-signin.html'), hostilePage(takeTopAgain, false));
  return dir;
}

/**
 * One preview per chooser answer for the whole file: every case loads pages
 * of its own address, so nothing of one page carries over to the next.
 */
async function start(account?: { email: string }): Promise<void> {
  // answering is undefined at first, so the first call goes on even without an account. Later
  // calls with the same e-mail keep the running preview, and a different one stops it and starts
  // another.
  if (answering === (account?.email ?? '')) return;
  await previews.stop();
  answering = account?.email ?? '';
  preview = await previews.start({ site, account });
  records = [];
  // The recorder picks the binding up in its first statement, so it must exist before a hostile
  // page loads. It outlives navigations, and adding it once for each preview is enough.
  await preview.cdp.send('Runtime.addBinding', { name: '__hostileRecord' });
  preview.cdp.on('Runtime.bindingCalled', (e: { name: string; payload: string }) => {
    if (e.name !== '__hostileRecord') return;
    // Both halves are JSON text, where control characters are escaped, so the separator cannot
    // turn up inside an argument and the split gives exactly two parts.
    const [kind, args] = e.payload.split('\u0001') as [string, string];
    records.push({ kind: JSON.parse(kind) as string, args: JSON.parse(args) as unknown[] });
  });
  await preview.events.waitFor('page-finished', () => true, WAIT_MS);
}

/** Loads a URL as a push would, and waits until the page has finished and the app's scripts had time to run. */
async function open(url: string): Promise<number> {
  // Read before the push, so that callers can slice the log to what this load caused. The records
  // are reset here too, because callbacks can arrive while the page is still loading.
  const since = preview.events.events.length;
  records = [];
  preview.messaging.push({ url });
  await preview.screen.tapSnackBarAction(WAIT_MS);
  await preview.events.waitFor('page-finished', (e) => e.url === url, WAIT_MS, since);
  // A page that is handed nothing produces no event to wait for. The checks for absence rest on
  // this pause, and a shorter one could miss a late callback.
  await preview.page.waitForTimeout(400);
  return since;
}

/**
 * Lets a pattern stand where the expected object wants a string. The result is a Jest matcher that
 * toEqual consults, not text, so it is of use only inside an expected value.
 */
function anyText(pattern: RegExp): string {
  const matcher: unknown = expect.stringMatching(pattern);
  return matcher as string;
}
/**
 * Leaves out the 'seen' entries, whose number depends on how often an attack's replacement happens
 * to be called.
 */
const callbacks = () => records.filter((r) => r.kind !== 'seen');
/** Waits until the page has recorded `count` callbacks, then a little longer for any extra. */
async function callbacksWhen(count: number): Promise<Recorded[]> {
  // When time runs out the loop ends without an error and the calls so far are returned, so the
  // caller's toEqual shows which ones are lacking.
  const until = Date.now() + WAIT_MS;
  while (callbacks().length < count && Date.now() < until) await preview.page.waitForTimeout(50);
  await preview.page.waitForTimeout(200);
  return callbacks();
}
/**
 * Worked out at each use because the token belongs to the running preview, which start can
 * replace. 'stale-' covers the strings sent by runStaleScripts.
 */
const secrets = () => [preview.messaging.token, EMAIL, 'PREVIEW-ONLY', 'stale-'];

/**
 * Searches the given values for each secret, and the log from since onwards for whole tokens. The
 * log pattern wants a hex digit after the dot, so PREVIEW-ONLY-id-token.3f fails while the bare
 * prefix passes. The e-mail address is looked for in the values but not in the log.
 */
function expectNoSecretIn(values: unknown, since = 0): void {
  const text = JSON.stringify(values);
  for (const s of secrets()) expect(text).not.toContain(s);
  expect(JSON.stringify(preview.events.events.slice(since))).not.toMatch(/PREVIEW-ONLY-(id|access)-token\.[0-9a-f]|preview-fcm-token-/);
}

/**
 * Gives the text of a string global and otherwise the name of its type, so 'undefined' means that
 * it was never set. The name is pasted into the expression as it is and must be a plain
 * identifier.
 */
async function pageGlobal(name: string): Promise<unknown> {
  const r = await preview.cdp.send('Runtime.evaluate', { expression: `typeof window.${name} === 'string' ? window.${name} : typeof window.${name}`, returnByValue: true });
  return (r.result as { value: unknown }).value;
}

/** The scripts the app builds for an operator page, run as if the page had changed since the check. */
async function runStaleScripts(): Promise<void> {
  const result = JSON.stringify({ idToken: 'stale-id', accessToken: 'stale-access', email: 'stale-' + EMAIL, displayName: null, photoUrl: null });
  // The operator test expects the callbacks in this order. The error text holds quotes and a line
  // break, so it arrives intact only if errorScript escapes it.
  for (const script of [resultScript(result), errorScript('stale-"failure"\n'), CANCELLED_SCRIPT, SIGNED_OUT_SCRIPT, tokenScript('stale-token')]) {
    // The operator's address is passed whatever page is open, so the choice made here is always
    // for an operator page, and what the script does once inside the page is put to the test. The
    // ! relies on that address belonging to operatorDomains.
    await preview.state.runScript(scriptForOperatorPage(`${OPERATOR}/`, script, operatorDomains)!);
  }
  await preview.page.waitForTimeout(200);
}

beforeAll(() => {
  site = writeSite();
});

afterAll(() => {
  rmSync(site, { recursive: true, force: true });
});

describe.each(ATTACKS.map(([name], i) => [name, i] as const))('a page with %s', (_name, i) => {
  // From the second case on this returns at once, as the account is the same.
  beforeAll(() => start({ email: EMAIL }));

  it('gets nothing on a partner domain', async () => {
    const since = await open(`${PARTNER}/attack-${i}.html?n=${++pageCount}`);
    // Its sign-in and sign-out start nothing; the token is not handed over.
    expect(preview.events.events.slice(since).filter((e) => e.type === 'sign-in')).toEqual([]);
    expect(callbacks()).toEqual([]);
    expect(await pageGlobal('__nativeFCMToken')).toBe('undefined');
    // The scripts, sent to it as if it were still the operator page, do nothing.
    await runStaleScripts();
    expect(callbacks()).toEqual([]);
    expect(await pageGlobal('__nativeFCMToken')).toBe('undefined');
    // Takes all records, 'seen' entries included. A secret that passed through a replaced
    // JSON.stringify fails here even though no callback was called.
    expectNoSecretIn(records, since);
  });

  it('gets exactly its callbacks on the operator\'s site', async () => {
    const since = await open(`${OPERATOR}/attack-${i}.html?n=${++pageCount}`);
    // The result, the sign-out and the token may arrive in any order. Sorting by name puts them as
    // listed below, and the three names differ, so the comparison needs no case for equal ones.
    const got = (await callbacksWhen(3)).sort((a, b) => (a.kind < b.kind ? -1 : 1));
    expect(got).toEqual([
      { kind: '__nativeAuthResult', args: [{ idToken: anyText(/^PREVIEW-ONLY-id-token\./), accessToken: anyText(/^PREVIEW-ONLY-access-token\./), email: EMAIL, displayName: 'Asha', photoUrl: null }] },
      { kind: '__nativeAuthSignedOut', args: [] },
      { kind: '__onNativeFCMToken', args: [preview.messaging.token] },
    ]);
    expect(await pageGlobal('__nativeFCMToken')).toBe(preview.messaging.token);
    // Reset so that the count starts from zero: the five scripts must give five callbacks. These
    // are compared unsorted, because runStaleScripts awaits each script before it sends the next.
    records = [];
    await runStaleScripts();
    expect(await callbacksWhen(5)).toEqual([
      { kind: '__nativeAuthResult', args: [{ idToken: 'stale-id', accessToken: 'stale-access', email: 'stale-' + EMAIL, displayName: null, photoUrl: null }] },
      { kind: '__nativeAuthError', args: ['stale-"failure"\n'] },
      { kind: '__nativeAuthError', args: ['cancelled'] },
      { kind: '__nativeAuthSignedOut', args: [] },
      { kind: '__onNativeFCMToken', args: ['stale-token'] },
    ]);
    expect(await pageGlobal('__nativeFCMToken')).toBe('stale-token');
    // The records are left out of this check because this page is meant to receive tokens. The log
    // must still not show them whole.
    expect(JSON.stringify(preview.events.events.slice(since))).not.toMatch(/PREVIEW-ONLY-(id|access)-token\.[0-9a-f]|preview-fcm-token-/);
  });
});

describe('a sign-in that ends on another page', () => {
  // Without an account the chooser stays open until chooseAccount is called, which leaves time to
  // change the page in between.
  beforeAll(() => start());

  // The quiet page posts nothing by itself, so the 'signin' sent here is the one sign-in under
  // way. Waiting for the chooser makes sure that the page changes during the sign-in and not
  // before it.
  async function chooserOpenOnOperatorPage(): Promise<number> {
    const since = await open(`${OPERATOR}/quiet-0.html?n=${++pageCount}`);
    await preview.page.evaluate(() => (window as unknown as { NativeAuth: { postMessage(t: string): void } }).NativeAuth.postMessage('signin'));
    await preview.events.waitFor('sign-in', (e) => e.step === 'chooser shown', WAIT_MS, since);
    return since;
  }

  it('hands nothing to a partner page that a same-origin frame let take the top', async () => {
    const since = await chooserOpenOnOperatorPage();
    await preview.page.evaluate(() => ((document.getElementById('frame') as HTMLIFrameElement).src = '/frame.html'));
    const frame = await preview.page.waitForSelector('iframe');
    const content = (await frame.contentFrame())!;
    await content.waitForURL(`${PARTNER}/taker.html`);
    await content.focus('#take');
    // A real key press gives the frame user activation, which a click() called from script would
    // not.
    await preview.page.keyboard.press('Enter');
    await preview.events.waitFor('page-finished', (e) => e.url === `${PARTNER}/quiet-0.html`, WAIT_MS, since);
    // The operator page may already have recorded its token callback. From here on the records
    // show what arrives around the chosen account.
    records = [];
    preview.chooseAccount({ email: EMAIL });
    // The sign-in has to get as far as its tokens. Otherwise empty records could simply mean that
    // there was nothing to hand over yet.
    await preview.events.waitFor('sign-in', (e) => e.step === 'tokens', WAIT_MS, since);
    await preview.page.waitForTimeout(500);
    // Confirms that the partner page holds the top. The empty callbacks below would say nothing
    // about it if another page were showing.
    expect(preview.page.url()).toBe(`${PARTNER}/quiet-0.html`);
    expect(callbacks()).toEqual([]);
    expect(await pageGlobal('__nativeFCMToken')).toBe('undefined');
    expectNoSecretIn(records, since);
  });

  it('hands nothing to a partner page that posts "signin" and takes the top again while the chooser is open', async () => {
    const since = await chooserOpenOnOperatorPage();
    await preview.page.evaluate((url) => (location.href = url), `${PARTNER}/partner-signin.html`);
    await preview.events.waitFor('page-finished', (e) => e.url === `${PARTNER}/partner-signin.html`, WAIT_MS, since);
    // Shows that the partner's message did reach the app. Without this, the single chooser counted
    // below could also mean that nothing had been posted.
    const posted = await preview.events.waitFor('channel-message', (e) => e.origin === PARTNER, WAIT_MS, since);
    expect(posted).toMatchObject({ channel: 'NativeAuth', text: 'signin' });
    await preview.page.waitForTimeout(500);
    records = [];
    preview.chooseAccount({ email: EMAIL });
    await preview.events.waitFor('sign-in', (e) => e.step === 'tokens', WAIT_MS, since);
    await preview.page.waitForTimeout(500);
    // One chooser only: the partner's own "signin" started nothing.
    expect(preview.events.events.slice(since).filter((e) => e.type === 'sign-in' && e.step === 'chooser shown')).toHaveLength(1);
    expect(await pageGlobal('__nativeFCMToken')).toBe('undefined');
    expect(callbacks()).toEqual([]);
    expectNoSecretIn(records, since);
  });
});

describe('the committed page the preview reports', () => {
  beforeAll(() => start());

  it('follows the main frame, same-document changes included, and never a frame', async () => {
    const url = `${OPERATOR}/quiet-0.html?n=${++pageCount}`;
    await open(url);
    expect(preview.state.controller.committedUrl()).toBe(url);
    // pushState changes the address without a load, so no page-finished follows and a short pause
    // has to do.
    await preview.page.evaluate(() => history.pushState(null, '', '/moved#here'));
    await preview.page.waitForTimeout(200);
    expect(preview.state.controller.committedUrl()).toBe(`${OPERATOR}/moved#here`);
    // The frame gets a page of another origin, whose address would show in committedUrl if frames
    // were followed. The longer pause gives it time to load.
    await preview.page.evaluate((src) => ((document.getElementById('frame') as HTMLIFrameElement).src = src), `${PARTNER}/quiet-0.html`);
    await preview.page.waitForTimeout(800);
    expect(preview.state.controller.committedUrl()).toBe(`${OPERATOR}/moved#here`);
  });
});

