// The Credential Manager binding (the build setting 'credential-manager')
// under the serialising client, over a model of the module where it enters
// Android (credentialNative.ts, whose rules the module's Kotlin keeps on the JDK).
import { credentialSignIn } from '../../src/android/credentialSignIn';
import { googleSignInLibrary } from '../../src/android/signInClient';
import { rnGoogleSignIn } from '../../src/android/googleSignIn';
import { bounds } from '../../src/app/bounds';
import { SerialGoogleSignIn } from '../../src/bridge/serialGoogleSignIn';
import { googleSignInConfig } from '../../src/bridge/signInBridge';
import { googleSignInClient } from '../../src/config/config';
import { deferred, settle } from '../fakes/deferred';
import { fakeBoundFacilities } from '../fakes/fakeServices';
import { CredentialPhone, NO_CREDENTIAL, type AuthorizationAnswer } from './credentialNative';

/**
 * One chooser answer as the model gives it. The ID token travels with it but is left out of the
 * account signIn resolves to; it comes back from tokens().
 */
const asha = { email: 'asha@example.com', idToken: 'id-1', displayName: 'Asha', photoUrl: 'https://p.example/a.png' };
/**
 * What the model logs for a token request. The email is part of the entry, so a request made for
 * another account would fail the comparison.
 */
const authorize = 'authorize asha@example.com email,profile,openid';

let phone: CredentialPhone;
// A new phone per test starts with empty queues and an empty log, which is why the tests can
// compare the whole of asked.
beforeEach(() => {
  phone = new CredentialPhone();
  // The module as the Expo runtime hands it over (requireNativeModule('VornaNative')).
  (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: phone };
});
afterEach(() => delete (globalThis as { __nativeModules?: unknown }).__nativeModules);

/**
 * A test that has to move the clock passes its own facilities and keeps hold of their timer; the
 * others take a fresh default.
 */
function client(facilities = fakeBoundFacilities()) {
  return new SerialGoogleSignIn(credentialSignIn(), googleSignInConfig('server-id'), facilities);
}

describe('the build setting', () => {
  it('is the Credential Manager client unless set to the legacy one', () => {
    expect(googleSignInClient).toBe('credential-manager');
    // toBe compares identity: the legacy setting must hand back the very same library object, not
    // a wrapper around it.
    expect(googleSignInLibrary('legacy')).toBe(rnGoogleSignIn);
    expect(googleSignInLibrary('credential-manager')).not.toBe(rnGoogleSignIn);
  });
});

describe('signing in', () => {
  it("shows the chooser for the server client id and hands over the account, the sign-in's ID token and the access token", async () => {
    // Answers are queued before the calls that use them, one per expected chooser.
    phone.chooser.push(asha);
    phone.authorizations.push({ token: 'acc-1' });
    const c = client();
    const account = await c.signIn();
    expect(account).toEqual({ email: 'asha@example.com', displayName: 'Asha', photoUrl: 'https://p.example/a.png' });
    // The authorization client gives no ID token: the one from the chooser stands.
    await expect(c.tokens(account!)).resolves.toEqual({ idToken: 'id-1', accessToken: 'acc-1' });
    // Exactly two requests: asking for tokens opens no second chooser.
    expect(phone.asked).toEqual(['chooser server-id', authorize]);
  });

  it('gives null for an account without a name or picture', async () => {
    // The two absent values differ on the way in, an empty string and a null, and both must come
    // out as null.
    phone.chooser.push({ email: 'ravi@example.com', idToken: 'id-2', displayName: '', photoUrl: null });
    await expect(client().signIn()).resolves.toEqual({ email: 'ravi@example.com', displayName: null, photoUrl: null });
  });

  it('turns a dismissed chooser into a sign-in without account', async () => {
    phone.chooser.push('dismissed');
    // Dismissal resolves to null instead of rejecting, so a caller can tell it from a failure such
    // as the missing account in the next test.
    await expect(client().signIn()).resolves.toBeNull();
  });

  it("fails with Credential Manager's type when the phone has no Google account", async () => {
    phone.chooser.push('no account');
    await expect(client().signIn()).rejects.toMatchObject({ code: NO_CREDENTIAL, message: 'No credentials available' });
  });

  it('shows the chooser again after a sign-out, and clears the credential state', async () => {
    phone.chooser.push(asha, asha);
    phone.clears.push('cleared');
    const c = client();
    await c.signIn();
    await c.signOut();
    await c.signIn();
    // No authorize entry appears because the test asks for no tokens; signing in alone does not
    // request them.
    expect(phone.asked).toEqual(['chooser server-id', 'clear state', 'chooser server-id']);
  });

  it('passes on a failure to clear the credential state', async () => {
    phone.clears.push('failed');
    await expect(client().signOut()).rejects.toMatchObject({ code: 'androidx.credentials.TYPE_CLEAR_CREDENTIAL_UNKNOWN_EXCEPTION' });
  });
});

describe('the consent step', () => {
  // The third column holds either resolves or rejects, and the test body picks its assertion by
  // which key is present.
  it.each<[string, AuthorizationAnswer, object]>([
    ['gives the token consented to', { token: 'acc-2' }, { resolves: { idToken: 'id-1', accessToken: 'acc-2' } }],
    ['fails when the consent screen is closed', 'closed', { rejects: { code: 'consent_dismissed' } }],
    ['fails, and asks no more, when consent is asked for again', 'consent', { rejects: { code: 'unexpected-reply' } }],
  ])('%s', async (_n, afterConsent, want) => {
    phone.chooser.push(asha);
    // The first authorization asks for consent in each row; the rows differ in what the consent
    // screen then answers.
    phone.authorizations.push('consent');
    phone.consents.push(afterConsent);
    const c = client();
    const account = await c.signIn();
    const tokens = c.tokens(account!);
    if ('resolves' in want) await expect(tokens).resolves.toEqual(want.resolves);
    else await expect(tokens).rejects.toMatchObject((want as { rejects: object }).rejects);
    // The log is the same for all three rows. In the last one, a second 'consent' answer must not
    // open another screen or repeat the authorization.
    expect(phone.asked).toEqual(['chooser server-id', authorize, 'consent screen']);
  });

  it('that never answers ends at the tokens bound; the next sign-in ends it in the module and goes on', async () => {
    const f = fakeBoundFacilities();
    phone.chooser.push(asha, asha);
    phone.authorizations.push('consent');
    // The consent screen's activity went away: its result never comes.
    phone.consents.push(new Promise<never>(() => undefined));
    phone.clears.push('cleared', 'cleared');
    const c = client(f);
    const account = await c.signIn();
    const tokens = c.tokens(account!);
    // Gives the promise a handler before the clock moves, so its rejection cannot count as
    // unhandled. The tokens promise itself still rejects for the expect below.
    tokens.catch(() => undefined);
    // Lets the call get as far as the consent screen before the clock moves.
    await settle();
    f.timer.advance(bounds.signInTokens.ms);
    await expect(tokens).rejects.toMatchObject({ code: 'timeout' });
    // Not awaited here: it cannot finish until the clock has moved by a second full bound.
    const again = c.signIn();
    // The client waits once more for the late call, then signs out from a known state.
    await settle();
    f.timer.advance(bounds.signInTokens.ms);
    await expect(again).resolves.toEqual({ email: 'asha@example.com', displayName: 'Asha', photoUrl: 'https://p.example/a.png' });
    // The one superseded call is the abandoned token request. Its timeout freed the caller, but
    // the module still had it running until the next call came.
    expect(phone.superseded).toBe(1);
    // The test never calls signOut, so 'clear state' comes from the second sign-in itself, ahead
    // of its chooser.
    expect(phone.asked).toEqual(['chooser server-id', authorize, 'consent screen', 'clear state', 'chooser server-id']);
  });
});

describe('one call at a time', () => {
  it('the module ends a call still running when a newer one starts', async () => {
    const held = deferred<'cleared'>();
    phone.clears.push(held.promise);
    phone.chooser.push(asha);
    // The binding without the serialising client around it, so two calls can really overlap.
    const raw = credentialSignIn();
    await raw.configure(googleSignInConfig('server-id'));
    const signOut = raw.signOut();
    // Started while the sign-out is still held, which is what makes the module end the older call.
    const signIn = raw.signIn();
    await expect(signOut).rejects.toMatchObject({ code: 'superseded' });
    await expect(signIn).resolves.toMatchObject({ type: 'success' });
    // Comes after both calls have settled. A promise settles once, so signOut keeps its rejection.
    held.resolve('cleared');
  });

  it('so the serialising client never overlaps two of its calls, whatever the page sends', async () => {
    const [first, second] = [deferred<'cleared'>(), deferred<'cleared'>()];
    // Both sign-outs are held, so each following sign-in has a running call it could wrongly
    // overlap.
    phone.clears.push(first.promise, second.promise);
    phone.chooser.push(asha, asha);
    phone.authorizations.push({ token: 'acc' });
    const c = client();
    // All four calls are made in the same turn, and the client has to run them in the order given.
    const all = Promise.all([c.signOut(), c.signIn(), c.signOut(), c.signIn()]);
    await settle();
    first.resolve('cleared');
    await settle();
    second.resolve('cleared');
    const [, , , account] = await all;
    await expect(c.tokens(account!)).resolves.toEqual({ idToken: 'id-1', accessToken: 'acc' });
    // Any overlap would have ended the older call and raised this count, as the test above shows.
    expect(phone.superseded).toBe(0);
    expect(phone.asked).toEqual(['clear state', 'chooser server-id', 'clear state', 'chooser server-id', authorize]);
  });
});

describe('what reaches the client', () => {
  it.each([
    ['a number', 5],
    ['null', null],
    ['an object of another type', { type: 'pending' }],
  ])('a sign-in answered with %s fails as an unexpected reply', async (_n, answer) => {
    // The later key wins over the spread, so just the sign-in is replaced.
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { ...methodsOf(phone), googleSignIn: () => Promise.resolve(answer) } };
    await expect(client().signIn()).rejects.toMatchObject({ code: 'unexpected-reply' });
  });

  it.each([
    ['a number', 5],
    ['an object with a number for the token', { accessToken: 9 }],
  ])('tokens answered with %s fail as an unexpected reply', async (_n, answer) => {
    phone.chooser.push(asha);
    // Sign-in still goes to the model, so the bad answer is first met when tokens are asked for.
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: { ...methodsOf(phone), googleTokens: () => Promise.resolve(answer) } };
    const c = client();
    const account = await c.signIn();
    await expect(c.tokens(account!)).rejects.toMatchObject({ code: 'unexpected-reply' });
  });

  it('without the native module, the first call fails and the next one loads it again', async () => {
    delete (globalThis as { __nativeModules?: unknown }).__nativeModules;
    // The same client is used for both sign-ins, so a failed load must not be remembered.
    const c = client();
    await expect(c.signIn()).rejects.toThrow();
    (globalThis as { __nativeModules?: unknown }).__nativeModules = { VornaNative: phone };
    phone.chooser.push(asha);
    await expect(c.signIn()).resolves.toMatchObject({ email: 'asha@example.com' });
  });
});

/** The model's three methods, bound, to replace one of them. */
function methodsOf(p: CredentialPhone) {
  // The methods are bound because they are called on another object yet must still use the phone's
  // queues and log.
  return { googleSignIn: p.googleSignIn.bind(p), googleTokens: p.googleTokens.bind(p), googleSignOut: p.googleSignOut.bind(p) };
}
