import { googleSignInConfig } from '../../src/bridge/signInBridge';
import { SerialGoogleSignIn } from '../../src/bridge/serialGoogleSignIn';
import { settle } from '../fakes/deferred';
import { fakeBoundFacilities } from '../fakes/fakeServices';
import { ALICE, FakeRawSignIn, success } from '../fakes/fakeSignIn';

const config = googleSignInConfig('server-id');

function client() {
  const raw = new FakeRawSignIn();
  const facilities = fakeBoundFacilities();
  return { raw, ...facilities, client: new SerialGoogleSignIn(raw, config, facilities) };
}

describe('SerialGoogleSignIn', () => {
  it('initialises on the first operation only, with the configuration', async () => {
    const { raw, client: c } = client();
    expect(raw.log).toEqual([]);
    await c.signOut();
    await c.signOut();
    expect(raw.log).toEqual(['configure(server-id)', 'signOut', 'signOut']);
  });

  it('fails the operation whose initialisation failed and initialises again on the next', async () => {
    const { raw, client: c } = client();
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
    expect(raw.log).toEqual(['configure(server-id)', 'signIn']);
    raw.choosers[0]!.resolve(success());
    await expect(signIn).resolves.toEqual(ALICE);
    await signOut;
    expect(raw.log).toEqual(['configure(server-id)', 'signIn', 'signOut']);
  });

  it('goes on after a failed operation', async () => {
    const { raw, client: c } = client();
    raw.signOutFailure = new Error('network');
    const first = c.signOut();
    const second = c.signIn();
    await expect(first).rejects.toThrow('network');
    await settle();
    raw.choosers[0]!.resolve(success());
    await expect(second).resolves.toEqual(ALICE);
  });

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

  it('refuses tokens for an account that is no longer signed in', async () => {
    const { raw, client: c } = client();
    raw.autoAnswer = success();
    const account = await c.signIn();
    await c.signOut();
    await expect(c.tokens(account!)).rejects.toThrow('User is no longer signed in.');
    expect(raw.log).not.toContain('getTokens(alice@example.com)');
  });

  it('asks for tokens by e-mail and falls back to the ID token of the sign-in', async () => {
    const { raw, client: c } = client();
    raw.autoAnswer = success(ALICE, 'id-at-sign-in');
    raw.tokens = { idToken: null, accessToken: 'acc' };
    const account = await c.signIn();
    await expect(c.tokens(account!)).resolves.toEqual({ idToken: 'id-at-sign-in', accessToken: 'acc' });
    expect(raw.log).toContain('getTokens(alice@example.com)');
  });
});
