/*
 * Checks the queue that puts Google sign-in calls one behind the other and limits how long each
 * may take. The raw library is a fake that logs its calls, opens choosers the test answers, and
 * can hold a sign-out back. Time passes only through timer.advance, and settle() lets the queue
 * move up to the next call that waits. The later groups follow a call that outlives its bound: the
 * caller gets a timeout, but the queue waits for the late call before it goes on, so that it
 * cannot disturb the next account.
 */
import { bounds } from '../../src/app/bounds';
import { googleSignInConfig } from '../../src/bridge/signInBridge';
import { SerialGoogleSignIn } from '../../src/bridge/serialGoogleSignIn';
import { settle } from '../fakes/deferred';
import { fakeBoundFacilities } from '../fakes/fakeServices';
import { ALICE, BOB, FakeRawSignIn, success } from '../fakes/fakeSignIn';

const config = googleSignInConfig('server-id');

/**
 * The facilities go both to the client and to the test, so advancing the returned timer is what
 * makes the client's bounds run out.
 */
function client() {
  const raw = new FakeRawSignIn();
  const facilities = fakeBoundFacilities();
  return { raw, ...facilities, client: new SerialGoogleSignIn(raw, config, facilities) };
}

describe('SerialGoogleSignIn', () => {
  it('initialises on the first operation only, with the configuration', async () => {
    const { raw, client: c } = client();
    // Constructing the client must not touch the library.
    expect(raw.log).toEqual([]);
    await c.signOut();
    await c.signOut();
    expect(raw.log).toEqual(['configure(server-id)', 'signOut', 'signOut']);
  });

  it('fails the operation whose initialisation failed and initialises again on the next', async () => {
    const { raw, client: c } = client();
    // Queues one failure, so the second configure succeeds. The log shows that signOut was not
    // tried after the failed one.
    raw.configureFailures.push(Object.assign(new Error('DEVELOPER_ERROR'), { code: '10' }));
    await expect(c.signOut()).rejects.toThrow('DEVELOPER_ERROR');
    await c.signOut();
    expect(raw.log).toEqual(['configure(server-id)', 'configure(server-id)', 'signOut']);
  });

  it('runs overlapping operations one at a time, in order, where the library would refuse them', async () => {
    const { raw, client: c } = client();
    const signIn = c.signIn();
    const signOut = c.signOut();
    await settle();
    // signOut is missing here although it was called: it waits until the open chooser has been
    // answered.
    expect(raw.log).toEqual(['configure(server-id)', 'signIn']);
    raw.choosers[0]!.resolve(success());
    await expect(signIn).resolves.toEqual(ALICE);
    await signOut;
    expect(raw.log).toEqual(['configure(server-id)', 'signIn', 'signOut']);
  });

  it('goes on after a failed operation', async () => {
    const { raw, client: c } = client();
    raw.signOutFailure = new Error('network');
    // Both operations are queued before the first fails, so its failure must neither reject the
    // second nor stop the queue.
    const first = c.signOut();
    const second = c.signIn();
    await expect(first).rejects.toThrow('network');
    await settle();
    raw.choosers[0]!.resolve(success());
    await expect(second).resolves.toEqual(ALICE);
  });

  // The second call was made while the first was still running. Opening another chooser would ask
  // the person twice for one wish, so it takes over the account just chosen.
  it('returns the account signed in by the operation it waited behind, without asking', async () => {
    const { raw, client: c } = client();
    const first = c.signIn();
    const second = c.signIn();
    await settle();
    raw.choosers[0]!.resolve(success());
    await expect(Promise.all([first, second])).resolves.toEqual([ALICE, ALICE]);
    expect(raw.log.filter((l) => l === 'signIn')).toHaveLength(1);
  });

  it('asks again when nothing waited and the account was signed out', async () => {
    const { raw, client: c } = client();
    raw.autoAnswer = success();
    await c.signIn();
    await c.signOut();
    await c.signIn();
    expect(raw.log.filter((l) => l === 'signIn')).toHaveLength(2);
  });

  // The library can report a cancelled chooser as a result or as a rejection; callers get null for
  // both and need not tell them apart.
  it.each([
    ['a cancel result', () => Promise.resolve({ type: 'cancelled' as const }), null],
    ['the sign_in_canceled code', () => Promise.reject(Object.assign(new Error('cancelled'), { code: 'sign_in_canceled' })), null],
  ])('turns %s into no account', async (_n, answer, expected) => {
    const { raw, client: c } = client();
    raw.signIn = answer;
    await expect(c.signIn()).resolves.toBe(expected);
  });

  it('passes every other sign-in failure on', async () => {
    const { raw, client: c } = client();
    raw.signIn = () => Promise.reject(Object.assign(new Error('Play services missing'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }));
    await expect(c.signIn()).rejects.toMatchObject({ code: 'PLAY_SERVICES_NOT_AVAILABLE' });
  });

  // Reading a code from null or undefined would throw a TypeError in place of the reason, so the
  // check for a cancellation has to cope with both.
  it.each([
    ['null', null],
    ['nothing', undefined],
  ])('passes a sign-in rejected with %s on as it came', async (_n, reason) => {
    const { raw, client: c } = client();
    raw.signIn = () => Promise.reject(reason as unknown as Error);
    await expect(c.signIn()).rejects.toBe(reason);
  });

  // Alice is still signed in, but this call waited behind nothing. Being signed in is therefore
  // not enough to skip the chooser, and the person can switch to Bob.
  it('opens the chooser again for a sign-in that starts after the last one finished', async () => {
    const { raw, client: c } = client();
    raw.autoAnswer = success(ALICE);
    await c.signIn();
    raw.autoAnswer = success(BOB);
    await expect(c.signIn()).resolves.toEqual(BOB);
    expect(raw.log.filter((l) => l === 'signIn')).toHaveLength(2);
  });

  // A rejection within the bound means that the sign-out did not happen, so the account stays
  // usable. After a timeout the outcome is unknown and the account is forgotten instead.
  it('keeps the account when a sign-out failed in time', async () => {
    const { raw, client: c } = client();
    raw.autoAnswer = success();
    const account = await c.signIn();
    raw.signOutFailure = new Error('network');
    await expect(c.signOut()).rejects.toThrow('network');
    await expect(c.tokens(account!)).resolves.toMatchObject({ accessToken: 'access-token' });
  });

  it('refuses tokens for an account that is no longer signed in', async () => {
    const { raw, client: c } = client();
    raw.autoAnswer = success();
    const account = await c.signIn();
    await c.signOut();
    await expect(c.tokens(account!)).rejects.toThrow('User is no longer signed in.');
    // The refusal comes from the client's own record of the account; the library is not asked.
    expect(raw.log).not.toContain('getTokens(alice@example.com)');
  });

  it('asks for tokens by e-mail and falls back to the ID token of the sign-in', async () => {
    const { raw, client: c } = client();
    raw.autoAnswer = success(ALICE, 'id-at-sign-in');
    raw.tokens = { idToken: null, accessToken: 'acc' };
    const account = await c.signIn();
    // The ID token falls back because the library answered null for it, while the access token is
    // the library's own.
    await expect(c.tokens(account!)).resolves.toEqual({ idToken: 'id-at-sign-in', accessToken: 'acc' });
    expect(raw.log).toContain('getTokens(alice@example.com)');
  });
});

describe('SerialGoogleSignIn with a library call that never answers', () => {
  // Both cases call signOut. In the configure case it hangs in the initialisation that goes before
  // it.
  it.each([
    ['configure', bounds.signInConfigure.ms],
    ['signOut', bounds.signInSignOut.ms],
  ] as const)('fails a hung %s at its bound with a timeout code and moves the queue on', async (call, ms) => {
    const { raw, client: c, timer } = client();
    // Kept so that the call can be repaired once the first operation hangs in it; the second then
    // finds a working library.
    const healthy = raw[call].bind(raw);
    raw[call] = () => new Promise<never>(() => undefined);
    const first = c.signOut();
    // Marks the promise as handled. It rejects while the timer is advanced, before the expectation
    // below is attached, and would otherwise count as an unhandled rejection.
    first.catch(() => undefined);
    const second = c.signOut();
    await settle();
    raw[call] = healthy as never;
    timer.advance(ms);
    await expect(first).rejects.toMatchObject({ code: 'timeout' });
    // The late call never settles: the next one waits for its bound once more.
    await settle();
    timer.advance(ms);
    await expect(second).resolves.toBeUndefined();
  });

  it('forgets the account when a sign-out ran out of time, so a queued sign-in asks again', async () => {
    const { raw, client: c, timer } = client();
    raw.autoAnswer = success();
    const account = await c.signIn();
    raw.holdNextSignOut();
    const out = c.signOut();
    out.catch(() => undefined);
    // Queued behind the sign-out. It would take over the known account if the timeout had not
    // cleared it.
    const again = c.signIn();
    await settle();
    timer.advance(bounds.signInSignOut.ms);
    await expect(out).rejects.toMatchObject({ code: 'timeout' });
    await settle();
    // The first advance ended the sign-out for its caller; this one ends the wait for the same
    // late call, and the sign-in may start.
    timer.advance(bounds.signInSignOut.ms);
    await expect(again).resolves.toEqual(ALICE);
    expect(raw.log.filter((l) => l === 'signIn')).toHaveLength(2);
    // The account object from the first sign-in is accepted again, because the same person is
    // signed in once more.
    await expect(c.tokens(account!)).resolves.toMatchObject({ accessToken: 'access-token' });
  });
});

describe('SerialGoogleSignIn after a token fetch that ran out of time', () => {
  it('opens the chooser for a sign-in queued behind it: the sign-out it starts from leaves nobody signed in', async () => {
    const { raw, client: c, timer } = client();
    raw.autoAnswer = success(ALICE);
    const account = await c.signIn();
    raw.getTokens = () => new Promise<never>(() => undefined);
    const tokens = c.tokens(account!);
    tokens.catch(() => undefined);
    const again = c.signIn();
    // Alice was answered before; from here on a chooser returns Bob, so the result tells a new
    // choice from an account taken over.
    raw.autoAnswer = success(BOB, 'bob-id');
    await settle();
    timer.advance(bounds.signInTokens.ms);
    await expect(tokens).rejects.toMatchObject({ code: 'timeout' });
    // The late fetch never lands: the sign-in waits for its bound once more, then signs out.
    await settle();
    timer.advance(bounds.signInTokens.ms);
    await expect(again).resolves.toEqual(BOB);
    // The signOut in the middle is made by the client and not by the test: a late token fetch
    // leaves the library in an unknown state, so the sign-in starts from a sign-out.
    expect(raw.log.filter((l) => l === 'signOut' || l === 'signIn')).toEqual(['signIn', 'signOut', 'signIn']);
  });
});

describe('SerialGoogleSignIn after a sign-out that ran out of time', () => {
  /** The page's "signin": sign out, choose, tokens, as the bridge does it. */
  async function pageSignIn(c: SerialGoogleSignIn) {
    await c.signOut();
    const account = await c.signIn();
    return { account, tokens: await c.tokens(account!) };
  }

  // Signs Alice in, lets her sign-out run past its bound, and prepares Bob as the next answer. The
  // sign-out is still open afterwards; calling land() on the returned handle completes it.
  async function lateSignOut(raw: FakeRawSignIn, c: SerialGoogleSignIn, timer: { advance(ms: number): void }) {
    raw.autoAnswer = success(ALICE);
    await pageSignIn(c);
    const late = raw.holdNextSignOut();
    const out = c.signOut();
    out.catch(() => undefined);
    await settle();
    timer.advance(bounds.signInSignOut.ms);
    await expect(out).rejects.toMatchObject({ code: 'timeout' });
    // The next person picks another account at once.
    raw.autoAnswer = success(BOB, 'bob-id');
    return late;
  }

  it('does not let it sign out the next account: the next call waits until it has landed', async () => {
    const { raw, client: c, timer } = client();
    const late = await lateSignOut(raw, c, timer);
    // It lands 5 s later, or as soon as the library has signed the next account in.
    const signIn = raw.signIn.bind(raw);
    let landed = false;
    const land = () => {
      // There are two triggers, the timer and the finished sign-in, and the sign-out may land just
      // once.
      if (!landed) late.land();
      landed = true;
    };
    timer.start(5_000, land);
    // If the client did not wait, Bob's sign-in would come first and the late sign-out would land
    // right on it, which the check of raw.signedIn would show.
    raw.signIn = async () => {
      const answer = await signIn();
      land();
      return answer;
    };
    const next = pageSignIn(c);
    next.catch(() => undefined);
    await settle();
    timer.advance(5_000);
    // The ID token is the library's "id-token" and not the "bob-id" of the sign-in, which serves
    // only as a fallback.
    await expect(next).resolves.toEqual({ account: BOB, tokens: { idToken: 'id-token', accessToken: 'access-token' } });
    expect(raw.signedIn).toEqual(BOB);
    expect(raw.overlaps).toEqual([]);
  });

  it('starts from a fresh sign-out when it has not landed within its bound once more', async () => {
    const { raw, client: c, timer } = client();
    await lateSignOut(raw, c, timer);
    const before = raw.log.length;
    const next = pageSignIn(c);
    next.catch(() => undefined);
    await settle();
    // While the client waits for the late sign-out, it makes no new library call.
    expect(raw.log.slice(before)).toEqual([]);
    timer.advance(bounds.signInSignOut.ms);
    await expect(next).resolves.toMatchObject({ account: BOB });
    // Two sign-outs: a fresh one by the client, since the late one never landed, and the one the
    // page's own sign-in begins with.
    expect(raw.log.slice(before)).toEqual(['signOut', 'signOut', 'signIn', 'getTokens(bob@example.com)']);
  });
});

describe('SerialGoogleSignIn after a sign-out that lands past both of its bounds', () => {
  async function pageSignIn(c: SerialGoogleSignIn) {
    await c.signOut();
    const account = await c.signIn();
    return { account, tokens: await c.tokens(account!) };
  }

  /** Alice signs out, the sign-out hangs past its bound and past the wait for it; Bob's sign-in then starts. */
  async function bobAfterAHungSignOut(landAt: 'chooser' | 'tokens', second = success(BOB, 'bob-id')) {
    const { raw, client: c, timer } = client();
    raw.autoAnswer = success(ALICE);
    await pageSignIn(c);
    const late = raw.holdNextSignOut();
    const out = c.signOut();
    out.catch(() => undefined);
    await settle();
    timer.advance(bounds.signInSignOut.ms);
    await expect(out).rejects.toMatchObject({ code: 'timeout' });
    // Turns the automatic answers off, so that Bob's choosers stay open until the test answers
    // them by hand.
    raw.autoAnswer = undefined;
    // The late sign-out lands once Bob has picked his account, or while his tokens are fetched.
    const signIn = raw.signIn.bind(raw);
    const getTokens = raw.getTokens.bind(raw);
    let landed = false;
    // Lands the old sign-out after the library has accepted Bob but before the client hears of it,
    // the moment at which it signs out the wrong person.
    raw.signIn = async () => {
      const answer = await signIn();
      if (landAt === 'chooser' && !landed) {
        landed = true;
        late.land();
      }
      return answer;
    };
    raw.getTokens = (email) => {
      // The fetch is started first and the sign-out lands while it is pending.
      const pending = getTokens(email);
      if (landAt === 'tokens' && !landed) {
        landed = true;
        late.land();
      }
      return pending;
    };
    const next = pageSignIn(c);
    next.catch(() => undefined);
    await settle();
    timer.advance(bounds.signInSignOut.ms);
    await settle();
    timer.advance(bounds.signInSignOut.ms);
    await settle();
    raw.choosers.shift()!.resolve(success(BOB, 'bob-id'));
    // The fresh sign-in asks the person again.
    await settle();
    // With `?.`, a fresh chooser that failed to open shows up in the caller's expectations and not
    // as a TypeError in this helper.
    raw.choosers.shift()?.resolve(second);
    return { raw, next };
  }

  it.each(['chooser', 'tokens'] as const)('signs in afresh and fetches the tokens once more when it lands after the %s', async (landAt) => {
    const { raw, next } = await bobAfterAHungSignOut(landAt);
    await expect(next).resolves.toEqual({ account: BOB, tokens: { idToken: 'id-token', accessToken: 'access-token' } });
    expect(raw.signedIn).toEqual(BOB);
    // One sign-in by Alice, Bob's first, and the fresh one that repairs the late sign-out.
    expect(raw.log.filter((l) => l === 'signIn')).toHaveLength(3);
  });

  // The tokens were asked for Bob, but the second chooser was answered with Alice. Handing out her
  // tokens would pair them with the wrong account.
  it('gives no tokens when the fresh sign-in picks another account', async () => {
    const { next } = await bobAfterAHungSignOut('chooser', success(ALICE));
    await expect(next).rejects.toThrow('User is no longer signed in.');
  });
});

describe('SerialGoogleSignIn tokens', () => {
  it('refuses tokens for another account than the one signed in, without asking the library', async () => {
    const { raw, client: c } = client();
    raw.autoAnswer = success(ALICE);
    await c.signIn();
    await expect(c.tokens(BOB)).rejects.toThrow('User is no longer signed in.');
    expect(raw.log.filter((l) => l.startsWith('getTokens'))).toEqual([]);
  });

  // A value of the wrong type is an error, while a missing ID token falls back to the one from the
  // sign-in, as the next test shows.
  it.each([
    ['not an object', 'tokens'],
    ['null', null],
    ['a number for the access token', { idToken: 'id', accessToken: 7 }],
    ['an object for the ID token', { idToken: {}, accessToken: 'acc' }],
  ])('fails on tokens that are %s', async (_n, answer) => {
    const { raw, client: c } = client();
    raw.autoAnswer = success();
    const account = await c.signIn();
    raw.getTokens = () => Promise.resolve(answer as never);
    await expect(c.tokens(account!)).rejects.toMatchObject({ code: 'unexpected-reply' });
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
  ])('falls back to the sign-in ID token when the ID token is %s', async (_n, idToken) => {
    const { raw, client: c } = client();
    raw.autoAnswer = success(ALICE, 'id-at-sign-in');
    const account = await c.signIn();
    raw.tokens = { idToken: idToken as never, accessToken: 'acc' };
    await expect(c.tokens(account!)).resolves.toEqual({ idToken: 'id-at-sign-in', accessToken: 'acc' });
  });

  // An answer counts as a sign-in only if its type is "success" and its account has an e-mail. The
  // last case carries a complete account and fails by its type alone.
  it.each([
    ['no account', { type: 'success', idToken: null }],
    ['an account without e-mail', { type: 'success', account: { displayName: 'A' }, idToken: null }],
    ['a number', 3],
    ['null', null],
    ['nothing', undefined],
    ['a null account', { type: 'success', account: null, idToken: null }],
    ['a type that is neither success nor cancelled', { type: 'error', account: { email: 'alice@example.com' }, idToken: null }],
  ])('fails a sign-in answered with %s', async (_n, answer) => {
    const { raw, client: c } = client();
    raw.signIn = () => Promise.resolve(answer as never);
    await expect(c.signIn()).rejects.toMatchObject({ code: 'unexpected-reply' });
  });
});
