/*
 * Posts messages to the NativeAuth channel and checks which scripts the app sends back and which
 * page callbacks they reach. signInHarness connects the fake controller to a sandboxed page, so
 * every script the app evaluates runs there and the calls it makes are recorded. A message must
 * come from an operator origin before anything starts. Its result then passes two more checks: the
 * app looks at the committed page before sending a script, and the script compares location.origin
 * when it runs. That is why the tests look at controller.scripts and page.calls separately.
 */
import { CANCELLED_SCRIPT, SIGNED_OUT_SCRIPT, trimMessage } from '../../src/bridge/signInBridge';
import { googleServerClientId } from '../../src/config/config';
import { makeHarness } from '../fakes/harness';
import { settle } from '../fakes/deferred';
import { PageSandbox } from '../fakes/pageSandbox';
import { ALICE, success } from '../fakes/fakeSignIn';

/**
 * Posts to NativeAuth and runs every script the app sends back in a page;
 * the web view reports `committed` as its page (the page itself by default).
 */
function signInHarness(pageHref = 'https://www.vorna.example/login', committed = pageHref) {
  const h = makeHarness();
  const page = new PageSandbox(pageHref);
  // The committed address is what the app believes is shown, while the sandbox has its own
  // location. Setting them apart lets a test reach the check inside the script.
  h.controller.committed = committed;
  h.controller.evaluate = (script) => page.run(script);
  // Settles after posting, so with autoAnswer set the whole exchange has finished when post
  // returns.
  const post = async (text: string, origin = 'https://www.vorna.example') => {
    h.controller.post('NativeAuth', text, origin);
    await settle();
  };
  return { ...h, page, post };
}

describe('NativeAuth messages', () => {
  it.each([' signin', 'signin\t', '\nsignin\r\n', '\u00a0\u2028signin\ufeff\u3000'])('%j starts a sign-in', async (text) => {
    const h = signInHarness();
    h.rawSignIn.autoAnswer = success();
    await h.post(text);
    expect(h.page.calls.map((c) => c.name)).toEqual(['__nativeAuthResult']);
  });

  it.each(['SignIn', 'sign in', '', 'signin\u200b', 'login', 'signin!'])('%j does nothing and creates no client', async (text) => {
    const h = signInHarness();
    await h.post(text);
    expect(h.page.calls).toEqual([]);
    // The client is created on the first recognised message, so a text that is not exactly a
    // command after trimming leaves no trace; case and inner spaces count.
    expect(h.signInCreated()).toBe(0);
    expect(h.controller.scripts).toEqual([]);
  });

  it('trims exactly the listed white space', () => {
    // U+0085 is not removed by JavaScript's own trim(), so the built-in method cannot replace
    // trimMessage.
    expect(trimMessage('\u0009\u000b\u0085 x \u205f\u202f')).toBe('x');
    // U+200B and U+180E are not treated as white space here, which is why 'signin' followed by
    // U+200B is no command.
    expect(trimMessage('\u200bx\u180e')).toBe('\u200bx\u180e');
  });

  it('hands the result object with its five members in order, nulls written out', async () => {
    const h = signInHarness();
    h.rawSignIn.autoAnswer = success({ email: 'bob@example.com', displayName: null, photoUrl: null }, 'id-1');
    h.rawSignIn.tokens = { idToken: 'id-2', accessToken: null };
    await h.post('signin');
    const script = h.controller.scripts.at(-1)!;
    // Compares the script text because parsed objects would hide the member order. Missing values
    // have to be null: JSON.stringify writes null out but drops members that are undefined.
    expect(script).toContain('window.__nativeAuthResult && window.__nativeAuthResult({"idToken":"id-2","accessToken":null,"email":"bob@example.com","displayName":null,"photoUrl":null});');
    expect(h.page.calls).toEqual([
      { name: '__nativeAuthResult', args: [{ idToken: 'id-2', accessToken: null, email: 'bob@example.com', displayName: null, photoUrl: null }] },
    ]);
  });

  it("configures the library with the operator's server client id and the scopes an ID token and profile need", async () => {
    const h = signInHarness();
    h.rawSignIn.autoAnswer = success();
    await h.post('signin');
    expect(h.rawSignIn.configs).toMatchObject([{ serverClientId: googleServerClientId, scopes: ['email', 'profile', 'openid'] }]);
  });

  it('hands every member the account and tokens have', async () => {
    const h = signInHarness();
    h.rawSignIn.autoAnswer = success(ALICE, 'id-1');
    h.rawSignIn.tokens = { idToken: 'id-2', accessToken: 'access-2' };
    await h.post('signin');
    expect(h.page.calls).toEqual([
      { name: '__nativeAuthResult', args: [{ idToken: 'id-2', accessToken: 'access-2', email: ALICE.email, displayName: ALICE.displayName, photoUrl: ALICE.photoUrl }] },
    ]);
  });

  it('starts every sign-in with a sign-out, so a second one asks again', async () => {
    const h = signInHarness();
    h.rawSignIn.autoAnswer = success();
    await h.post('signin');
    await h.post('signin');
    expect(h.rawSignIn.log.filter((l) => l === 'signIn' || l === 'signOut')).toEqual(['signOut', 'signIn', 'signOut', 'signIn']);
    // The client is kept between messages; what makes the second sign-in ask again is the sign-out
    // in front of it.
    expect(h.signInCreated()).toBe(1);
  });

  it('reports a cancel as "cancelled" and leaves nobody signed in', async () => {
    const h = signInHarness();
    h.rawSignIn.autoAnswer = { type: 'cancelled' };
    await h.post('signin');
    expect(h.controller.scripts.at(-1)).toContain(CANCELLED_SCRIPT);
    // Pins the length of the script, so an added or dropped character shows up even though the
    // check above uses the same constant.
    expect(CANCELLED_SCRIPT).toHaveLength(66);
    expect(h.page.calls).toEqual([{ name: '__nativeAuthError', args: ['cancelled'] }]);
  });

  it('calls the signed-out callback even when nobody was signed in', async () => {
    const h = signInHarness();
    await h.post('signout');
    expect(h.page.calls).toEqual([{ name: '__nativeAuthSignedOut', args: [] }]);
  });

  it('hands a failed first initialisation to the page and initialises again next time', async () => {
    const h = signInHarness();
    // Holds a single failure, which the signout uses up. The signin that follows configures the
    // library again and succeeds.
    h.rawSignIn.configureFailures.push(Object.assign(new Error('init failed'), { code: 'DEVELOPER_ERROR' }));
    h.rawSignIn.autoAnswer = success();
    await h.post('signout');
    await h.post('signin');
    expect(h.page.calls.map((c) => [c.name, c.args[0]])).toEqual([
      ['__nativeAuthError', 'DEVELOPER_ERROR: init failed'],
      ['__nativeAuthResult', expect.objectContaining({ email: ALICE.email })],
    ]);
  });

  it('runs no signed-out callback after a failed sign-out', async () => {
    const h = signInHarness();
    h.rawSignIn.signOutFailure = new Error('offline');
    await h.post('signout');
    expect(h.page.calls).toEqual([{ name: '__nativeAuthError', args: ['offline'] }]);
  });

  it('hands failure texts with quotes, backslashes and line breaks over intact', async () => {
    const h = signInHarness();
    // Each of these characters could break a script built by simple quoting: the quotes, the
    // backslash, the newline, U+2028 and the closing tag. The page must receive the same text
    // after the script has been parsed.
    const text = 'he said "no"\\ then\nleft\u2028</script>';
    h.rawSignIn.signIn = () => Promise.reject(new Error(text));
    await h.post('signin');
    expect(h.page.calls).toEqual([{ name: '__nativeAuthError', args: [text] }]);
  });

  // The page gets one text whatever was thrown: code and message joined as 'E42: no network', a
  // string as it is, and null as the word 'null', so a reason that is no object must not cause a
  // second failure.
  it.each([
    ['an object with code and message', { code: 'E42', message: 'no network' }, 'E42: no network'],
    ['an error with an empty code', Object.assign(new Error('no network'), { code: '' }), 'no network'],
    ['a text', 'no network', 'no network'],
    ['null', null, 'null'],
  ])('hands the page the text of a sign-in that failed with %s', async (_n, reason, text) => {
    const h = signInHarness();
    h.rawSignIn.signIn = () => Promise.reject(reason as unknown as Error);
    await h.post('signin');
    expect(h.page.calls).toEqual([{ name: '__nativeAuthError', args: [text] }]);
  });

  it('gives two quick sign-ins the same account after one chooser', async () => {
    const h = signInHarness();
    // Posted directly because h.post settles after each message; here both messages arrive before
    // either is worked off. The second then opens no chooser of its own and receives the account
    // of the first.
    h.controller.post('NativeAuth', 'signin', 'https://www.vorna.example');
    h.controller.post('NativeAuth', 'signin', 'https://www.vorna.example');
    await settle();
    expect(h.rawSignIn.choosers).toHaveLength(1);
    h.rawSignIn.choosers[0]!.resolve(success());
    await settle();
    expect(h.rawSignIn.choosers).toHaveLength(1);
    expect(h.page.calls.map((c) => [c.name, (c.args[0] as { email: string }).email])).toEqual([
      ['__nativeAuthResult', ALICE.email],
      ['__nativeAuthResult', ALICE.email],
    ]);
  });

  // runScript drops a page error, so the page's own throws are watched here.
  it.each([
    ['a result', 'signin', { type: 'success' as const }],
    ['a cancel', 'signin', { type: 'cancelled' as const }],
    ['a sign-out', 'signout', undefined],
  ])('runs %s on a page without the callbacks without a page error', async (_n, text, answer) => {
    const h = makeHarness();
    // The empty list gives a page without any of the callbacks, so the script's own test for them
    // has to prevent the call.
    const page = new PageSandbox('https://www.vorna.example/', []);
    const thrown: unknown[] = [];
    h.controller.evaluate = (s) => {
      try {
        page.run(s);
      } catch (error) {
        thrown.push(error);
      }
    };
    h.rawSignIn.autoAnswer = answer?.type === 'success' ? success() : answer;
    h.controller.post('NativeAuth', text);
    await settle();
    // Proves that a script really ran; otherwise the empty list of page errors below would say
    // nothing.
    expect(h.controller.scripts).toHaveLength(1);
    expect(thrown).toEqual([]);
    expect(h.errors.errors).toEqual([]);
  });
});

describe('operator checks', () => {
  // The whole origin must fit, not just the host: plain http is refused, and so is anything with
  // user info, a path, a query or a fragment on a matching host. The checkout host is refused as
  // well, although the navigation policy follows links to it, so being allowed as a page does not
  // allow sending messages.
  it.each([
    'https://sites.googleusercontent.com',
    'http://www.vorna.example',
    'https://checkout.razorpay.com',
    'https://evilvorna.example',
    'null',
    '',
    'https://user@www.vorna.example',
    'https://www.vorna.example/path',
    'https://www.vorna.example?q',
    'https://www.vorna.example#f',
    'https://www.vorna.example..',
    'https://[::1]',
    'https://www.vorna.example:99999',
  ])('a message from %j starts nothing', async (origin) => {
    const h = signInHarness();
    h.rawSignIn.autoAnswer = success();
    await h.post('signin', origin);
    await h.post('signout', origin);
    // Refused before the queue: the library log stays empty and no client is created, and the
    // sender gets no error callback either.
    expect(h.rawSignIn.log).toEqual([]);
    expect(h.controller.scripts).toEqual([]);
    expect(h.signInCreated()).toBe(0);
  });

  // The same host rule as the navigation policy: a trailing dot is the same host.
  it.each(['https://vorna.example', 'https://app.vorna-app.example', 'https://www.vorna.example:8443', 'https://www.vorna.example.'])('a message from %j is served', async (origin) => {
    const h = signInHarness();
    await h.post('signout', origin);
    expect(h.page.calls).toEqual([{ name: '__nativeAuthSignedOut', args: [] }]);
  });

  it.each([
    ['another host', 'https://sites.googleusercontent.com/x', 0],
    ['plain http on the operator host', 'http://www.vorna.example/', 0],
    ['a look-alike host', 'https://www.vorna.example.evil.example/', 0],
    ['an IP literal', 'https://[::1]/', 0],
    ['the operator page', 'https://www.vorna.example/', 1],
    ['the operator page with a port', 'https://www.vorna.example:8443/a', 1],
    ['the operator page with an empty port', 'https://www.vorna.example:/a', 1],
    ['the operator page with a trailing dot', 'https://www.vorna.example./', 1],
    ['the second operator domain', 'https://vorna-app.example/', 1],
  ])('a result for a committed page on %s (%s) reaches %i callbacks', async (_n, href, count) => {
    const h = signInHarness(href);
    h.rawSignIn.autoAnswer = success();
    // The message itself comes from the default operator origin, so the sign-in runs in every row;
    // the committed address alone decides whether the result is delivered.
    await h.post('signin');
    expect(h.page.calls).toHaveLength(count);
    // A page that is not the operator's is not even sent a script.
    expect(h.controller.scripts).toHaveLength(count);
  });

  it.each([
    ['no page committed yet', 'https://www.vorna.example/', undefined],
    ['a partner page committed while the operator page still runs', 'https://www.vorna.example/', 'https://checkout.razorpay.com/'],
  ])('runs no script with %s', async (_n, href, committed) => {
    const h = signInHarness(href);
    // Set after the harness is built because passing undefined as an argument would bring in the
    // default, the page's own address, and the row without a committed page would test nothing.
    h.controller.committed = committed;
    h.controller.history.length = 0;
    h.rawSignIn.autoAnswer = success();
    await h.post('signin');
    expect(h.controller.scripts).toEqual([]);
    expect(h.page.calls).toEqual([]);
  });

  it.each([
    ['another host', 'https://sites.googleusercontent.com/x'],
    ['another port', 'https://www.vorna.example:8443/'],
    ['the other operator domain', 'https://vorna-app.example/'],
    ['plain http', 'http://www.vorna.example/'],
  ])('a script sent to the operator page does nothing when %s is shown by then', async (_n, shown) => {
    // The opposite of the test before: the app sees the operator page as committed and sends its
    // scripts, but the sandbox already shows something else.
    const h = signInHarness(shown, 'https://www.vorna.example/login');
    h.rawSignIn.autoAnswer = success();
    await h.post('signin');
    await h.post('signout');
    // Both scripts were sent, so only their origin comparison kept the callbacks from running. It
    // is stricter than the host rule: another port, or even the other operator domain, is a
    // different origin.
    expect(h.controller.scripts).toHaveLength(2);
    expect(h.page.calls).toEqual([]);
  });

  it('carries the committed page\'s origin first, compared as a literal', async () => {
    const h = signInHarness('https://www.vorna.example./x?y#z');
    await h.post('signout');
    expect(h.controller.scripts).toEqual([`if (location.origin === "https://www.vorna.example.") {${SIGNED_OUT_SCRIPT}}`]);
  });
});
