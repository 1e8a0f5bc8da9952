/*
 * Runs decideNavigation over tables of URLs and checks, for each, the decision, the URLs handed to
 * the external launcher, the calls made to the native intent channel, and that no error was
 * reported. Each test builds fresh fakes with policy(), may script the native reply with
 * installNative, and reads the recorded calls after the decision has resolved and settle() has
 * run. The later tests look at timing and failure: a web address outside the allowed domains is
 * decided without waiting for the launcher, while other schemes and intent addresses are decided
 * only once the launcher or the native side has answered.
 */
import { allowedDomains } from '../../src/config/config';
import { decideNavigation, type NavigationPolicyDeps } from '../../src/webview/navigationPolicy';
import { rfc3986Parser } from '../../src/webview/uriParser';
import { deferred, settle } from '../fakes/deferred';
import { FakeLauncher, FakeMethodChannels, RecordingErrors } from '../fakes/fakeServices';

/**
 * Returns the fakes beside the deps that hold them, so a test can script a fake after the policy
 * was built and read its records afterwards. The allowed domains and the parser are the real ones,
 * so the table below also depends on the configured domain list.
 */
function policy() {
  const launcher = new FakeLauncher();
  const channels = new FakeMethodChannels();
  const errors = new RecordingErrors();
  const deps: NavigationPolicyDeps = { allowedDomains, uriParser: rfc3986Parser, urlLauncher: launcher, methodChannels: channels, errors };
  return { deps, launcher, channels, errors };
}

type Native = 'none' | 'true' | 'false' | 'empty' | 'void' | 'error' | 'number';

const UPI = 'com.vorna.vornaapp/upi';

/**
 * Registers at most one handler. 'none' registers nothing, which differs from 'empty' and 'void':
 * there a handler exists and resolves with null or undefined. By the last line 'none' and 'error'
 * have returned, so the remaining values are exactly the keys of replies.
 */
function installNative(channels: FakeMethodChannels, native: Native): void {
  const replies = { true: true, false: false, empty: null, void: undefined, number: 7 } as const;
  if (native === 'none') return;
  if (native === 'error') {
    channels.on(UPI, 'launchIntentUrl', () => Promise.reject(Object.assign(new Error('boom'), { code: 'LAUNCH_FAILED' })));
    return;
  }
  channels.on(UPI, 'launchIntentUrl', () => Promise.resolve(replies[native]));
}

/**
 * The row in capitals is derived from this with replace, which changes the first match only: the
 * scheme becomes INTENT and the rest of the address stays as it is.
 */
const INTENT = 'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end';

describe('decideNavigation', () => {
  // The columns are name, URL, decision, the URLs the launcher must receive, and the native
  // behaviour, which defaults to 'none'. 'prevent' with an empty list means that nothing was
  // launched: either the address was refused outright, or the native side's answer, even false or
  // no value, settled an intent.
  it.each<[string, string, 'navigate' | 'prevent', string[], Native?]>([
    ['equal host', 'https://vorna.example/', 'navigate', []],
    ['subdomain', 'https://www.vorna.example/', 'navigate', []],
    ['deep subdomain', 'https://a.b.c.checkout.razorpay.com/pay', 'navigate', []],
    ['partner domain', 'https://accounts.google.com/o/oauth2', 'navigate', []],
    ['longer name ending with a domain', 'https://evilgoogle.com/', 'prevent', ['https://evilgoogle.com/']],
    ['domain as a label in the middle', 'https://google.com.evil.example/', 'prevent', ['https://google.com.evil.example/']],
    ['capital host and scheme', 'HTTPS://WWW.VORNA.EXAMPLE/Path', 'navigate', []],
    ['http is followed without upgrade', 'http://www.vorna.example/', 'navigate', []],
    ['port, path, query, fragment', 'https://www.vorna.example:8443/a/b?c=d#e', 'navigate', []],
    ['user info does not count as host', 'https://vorna.example@evil.example/', 'prevent', ['https://vorna.example@evil.example/']],
    ['outside web address', 'https://example.org/page', 'prevent', ['https://example.org/page']],
    ['http without host', 'http:/path/only', 'prevent', ['http:/path/only']],
    ['single-label host', 'http://localhost/', 'prevent', ['http://localhost/']],
    // Browsers keep such characters in a path and query; only scheme and host count.
    ['a space in the path', 'https://www.vorna.example/a b', 'navigate', []],
    ['brackets in the query', 'https://www.vorna.example/games.html?filter[type]=slots', 'navigate', []],
    ['a trailing dot on the host', 'https://www.vorna.example./', 'navigate', []],
    ['two trailing dots', 'https://www.vorna.example../', 'prevent', ['https://www.vorna.example../']],
    ['a trailing dot alone', 'https://./', 'prevent', ['https://./']],
    ['refused host', 'https://www.vorna%2Eexample/', 'prevent', []],
    ['a host cut by a backslash', 'https://evil.example\\@www.vorna.example/', 'prevent', []],
    ['tel with spaces', 'tel:+91 98765 43210', 'prevent', ['tel:+91 98765 43210']],
    ['upi with a bar', 'upi://pay?pa=shop@bank&tr=ORD|42&am=1', 'prevent', ['upi://pay?pa=shop@bank&tr=ORD|42&am=1']],
    ['refused scheme', '1http://x/', 'prevent', []],
    ['upi', 'upi://pay?pa=merchant@bank&am=10', 'prevent', ['upi://pay?pa=merchant@bank&am=10']],
    ['mailto', 'mailto:help@vorna.example', 'prevent', ['mailto:help@vorna.example']],
    ['about:blank', 'about:blank', 'prevent', ['about:blank']],
    ['data', 'data:text/plain;base64,SGk=', 'prevent', ['data:text/plain;base64,SGk=']],
    ['blob', 'blob:https://www.vorna.example/1234', 'prevent', ['blob:https://www.vorna.example/1234']],
    ['javascript', 'javascript:void(0)', 'prevent', ['javascript:void(0)']],
    ['relative path without scheme', '/games', 'prevent', ['/games']],
    ['intent, native answers true', INTENT, 'prevent', [], 'true'],
    ['intent, native answers false', INTENT, 'prevent', [], 'false'],
    ['intent, native answers empty', INTENT, 'prevent', [], 'empty'],
    ['intent, native answers with no value', INTENT, 'prevent', [], 'void'],
    ['intent, no native handler', INTENT, 'prevent', [INTENT], 'none'],
    ['intent, native error', INTENT, 'prevent', [INTENT], 'error'],
    ['intent, reply of another type', INTENT, 'prevent', [INTENT], 'number'],
    ['INTENT:// in capitals skips the native side', INTENT.replace('intent', 'INTENT'), 'prevent', [INTENT.replace('intent', 'INTENT')], 'true'],
    ['intent: without slashes skips the native side', 'intent:#Intent;action=x;end', 'prevent', ['intent:#Intent;action=x;end'], 'true'],
  ])('%s', async (_name, url, decision, launched, native = 'none') => {
    const p = policy();
    installNative(p.channels, native);
    await expect(decideNavigation(p.deps, url)).resolves.toBe(decision);
    // The decision for an outside web address does not wait for the launcher, so pending callbacks
    // must run before the launcher's record is read.
    await settle();
    expect(p.launcher.launched.map((l) => l.url)).toEqual(launched);
    // every() holds for an empty list, so rows that launch nothing pass here; the comparison above
    // is what proves that nothing was launched.
    expect(p.launcher.launched.every((l) => l.mode === 'externalApplication')).toBe(true);
    const nativeCalls = p.channels.calls.filter((c) => c.method === 'launchIntentUrl');
    expect(nativeCalls.map((c) => c.args)).toEqual(url.startsWith('intent://') ? [{ url }] : []);
    // This also covers the native 'error' row: the rejection leads to the launcher and is not
    // reported.
    expect(p.errors.errors).toEqual([]);
  });

  it('gives prevent for an outside web address without waiting for the launcher', async () => {
    const p = policy();
    // This promise never settles, so a decision that awaited the launcher would hang here until
    // the test timed out.
    p.launcher.answer = () => new Promise(() => undefined);
    await expect(decideNavigation(p.deps, 'https://example.org/')).resolves.toBe('prevent');
  });

  // The two failures need different handling: a catch on the returned promise deals with the
  // rejection, but not with an exception thrown before any promise exists.
  it.each([
    ['rejects', () => Promise.reject(new Error('no activity'))],
    ['throws at the call', () => { throw new Error('bad url'); }],
  ])('drops a launcher that %s', async (_n, answer) => {
    const p = policy();
    p.launcher.answer = answer;
    // about:blank takes the path that waits for the launcher and the web address takes the one
    // that does not, so both paths meet the same failure.
    await expect(decideNavigation(p.deps, 'about:blank')).resolves.toBe('prevent');
    await expect(decideNavigation(p.deps, 'https://example.org/')).resolves.toBe('prevent');
    await settle();
    expect(p.errors.errors).toEqual([]);
  });

  it.each([
    ['a non-web scheme for the launcher', 'upi://pay?pa=a@b', 'launcher'],
    ['an intent address for the native side', INTENT, 'native'],
  ] as const)('decides %s only after it answered', async (_n, url, answerer) => {
    const p = policy();
    const answer = deferred<unknown>();
    if (answerer === 'launcher') p.launcher.answer = () => answer.promise as Promise<boolean>;
    else p.channels.on(UPI, 'launchIntentUrl', () => answer.promise);
    let decided = false;
    // The comma expression sets the flag and passes the decision on, so the test can see whether
    // the promise has resolved without awaiting it.
    const decision = decideNavigation(p.deps, url).then((d) => ((decided = true), d));
    await settle();
    expect(decided).toBe(false);
    // The launcher answers false here, and the decision is still 'prevent': its answer affects
    // when the decision comes, not what it is.
    answer.resolve(answerer === 'launcher' ? false : true);
    await expect(decision).resolves.toBe('prevent');
    expect(p.launcher.launched.map((l) => l.url)).toEqual(answerer === 'launcher' ? [url] : []);
  });
});
