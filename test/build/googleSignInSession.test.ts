// The native module's sign-in session (GoogleSignInSession.kt) on the JDK,
// through scripted cases over a stand-in for the phone's side
// (test/native/GoogleSignInSessionCases.kt says what it keeps of the platform).
import { join } from 'node:path';
import { runKotlin } from './kotlin';

const root = join(__dirname, '..', '..');
const native = join(root, 'modules', 'vorna-native', 'android', 'src', 'main', 'java', 'com', 'vorna', 'vornaapp', 'nativeside');
const sources = [
  join(native, 'GoogleSignInRules.kt'),
  join(native, 'GoogleSignInSession.kt'),
  join(root, 'test', 'native', 'GoogleSignInSessionCases.kt'),
  join(root, 'test', 'native', 'JsonText.kt'),
];

const chooser = 'chooser server-id';
const signedIn = 'signIn: asha@example.com id-1';
const authorize = 'authorize asha@example.com email,profile,openid';

// Each case: what the platform was asked and what each caller was answered, in order.
const cases: [string, string[]][] = [
  ["the chooser's account is signed in and gets its token", [chooser, signedIn, authorize, 'tokens: acc-1']],
  ['a dismissed chooser is a cancel and signs nobody in', [chooser, 'signIn: cancelled', 'tokens failed: not_signed_in']],
  ['no Google account on the phone fails with its type', [chooser, 'signIn failed: android.credentials.GetCredentialException.TYPE_NO_CREDENTIAL']],
  ['tokens for another account are refused without asking', [chooser, signedIn, 'tokens failed: not_signed_in']],
  ['a consent step is shown once and its token taken', [chooser, signedIn, authorize, 'consent screen', 'tokens: acc-2']],
  ['consent asked for again after consent fails', [chooser, signedIn, authorize, 'consent screen', 'tokens failed: unexpected-reply']],
  ['a closed consent screen fails the tokens', [chooser, signedIn, authorize, 'consent screen', 'tokens failed: consent_dismissed']],
  ["an authorization failure is the tokens' failure", [chooser, signedIn, authorize, 'tokens failed: authorization_8']],
  ['sign-out signs out even when clearing the state fails', [chooser, signedIn, 'clear state', 'signOut failed: androidx.credentials.TYPE_CLEAR_CREDENTIAL_UNKNOWN_EXCEPTION', 'tokens failed: not_signed_in']],
  [
    'a sign-out during the consent screen ends the tokens call, and the late consent hands out nothing',
    [chooser, signedIn, authorize, 'consent screen', 'consent forgotten', 'tokens failed: superseded', 'clear state', 'signOut: done', 'tokens failed: not_signed_in'],
  ],
  ['a late chooser answer after a newer call signs nobody in', [chooser, 'chooser cancelled', 'signIn failed: superseded', 'clear state', 'signOut: done', 'tokens failed: not_signed_in']],
  [
    'a late authorization after a newer sign-in is dropped',
    [chooser, signedIn, authorize, 'authorize cancelled', 'tokens failed: superseded', chooser, signedIn, authorize, 'tokens: acc-3'],
  ],
];

let traces = new Map<string, unknown>();
beforeAll(() => {
  traces = new Map(runKotlin(sources, 'GoogleSignInSessionCasesKt', '').map((line) => {
    const tab = line.indexOf('\t');
    return [line.slice(0, tab), JSON.parse(line.slice(tab + 1)) as unknown] as const;
  }));
}, 240_000);

test('the runner ran exactly the cases of this table', () => {
  expect([...traces.keys()].sort()).toEqual(cases.map(([name]) => name).sort());
});

test.each(cases)('%s', (name, want) => {
  expect(traces.get(name)).toEqual(want);
});
