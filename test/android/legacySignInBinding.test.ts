// The legacy client's binding (@react-native-google-signin, the build setting
// 'legacy') under the serialising client: what reaches the client when the
// library answers badly, and the Play-services check.
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { rnGoogleSignIn } from '../../src/android/googleSignIn';
import { SerialGoogleSignIn } from '../../src/bridge/serialGoogleSignIn';
import { googleSignInConfig } from '../../src/bridge/signInBridge';
import { systemTimer } from '../../src/ui/systemTimer';

/**
 * The cast only changes the type: the methods must already be Jest mocks, because beforeEach calls
 * mockReset on every enumerable value of this object.
 */
const gs = GoogleSignin as unknown as Record<'configure' | 'signIn' | 'signOut' | 'getTokens' | 'hasPlayServices', jest.Mock>;
const user = { user: { id: '1', name: 'Asha', email: 'asha@example.com', photo: null, familyName: null, givenName: null }, scopes: [], idToken: 'id-1', serverAuthCode: null };

/**
 * A new client for each call, so state held in one instance does not carry over to the next test.
 */
function client() {
  return new SerialGoogleSignIn(rnGoogleSignIn, googleSignInConfig('server-id'), { timer: systemTimer, debugLog: { log: () => undefined } });
}

beforeEach(() => {
  // mockReset drops implementations as well as recorded calls, so the defaults have to be set
  // after it. getTokens gets none: a test that asks for tokens sets its own answer.
  for (const f of Object.values(gs)) f.mockReset();
  gs.hasPlayServices.mockResolvedValue(true);
  gs.signOut.mockResolvedValue(null);
  gs.signIn.mockResolvedValue({ type: 'success', data: user });
});

describe('Play services', () => {
  it('are checked, with the update dialog, before the chooser opens; without them there is no chooser', async () => {
    // Replaces the default for this test; the rejection's code must reach the caller unchanged.
    gs.hasPlayServices.mockRejectedValue(Object.assign(new Error('Play services not available'), { code: 'PLAY_SERVICES_NOT_AVAILABLE' }));
    await expect(client().signIn()).rejects.toMatchObject({ code: 'PLAY_SERVICES_NOT_AVAILABLE' });
    expect(gs.hasPlayServices).toHaveBeenCalledWith({ showPlayServicesUpdateDialog: true });
    expect(gs.signIn).not.toHaveBeenCalled();
  });
});

describe('tokens from the library', () => {
  // The last two rows each spoil one field and keep the other a string, so checking a single field
  // would not pass both.
  it.each([
    ['a number', 5],
    ['null', null],
    ['a text', 'tokens'],
    ['an object with a number for the access token', { idToken: 'id-2', accessToken: 9 }],
    ['an object with an object for the ID token', { idToken: {}, accessToken: 'acc' }],
  ])('fail when they are %s', async (_n, answer) => {
    gs.getTokens.mockResolvedValue(answer);
    const c = client();
    const account = await c.signIn();
    await expect(c.tokens(account!)).rejects.toMatchObject({ code: 'unexpected-reply' });
  });

  it.each([
    ['empty', ''],
    ['missing', undefined],
  ])('take the sign-in ID token when the ID token is %s', async (_n, idToken) => {
    // The reply brings no usable ID token, so the expected id-1 can only come from the earlier
    // signIn answer, while acc comes from this reply.
    gs.getTokens.mockResolvedValue({ idToken, accessToken: 'acc' });
    const c = client();
    const account = await c.signIn();
    await expect(c.tokens(account!)).resolves.toEqual({ idToken: 'id-1', accessToken: 'acc' });
  });
});
