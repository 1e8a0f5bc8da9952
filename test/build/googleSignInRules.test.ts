// What the app's sign-in makes of Credential Manager's and the authorization
// client's answers (GoogleSignInRules.kt), run on the JDK.
import { join } from 'node:path';
import { runKotlin } from './kotlin';

const root = join(__dirname, '..', '..');
/**
 * The rules under test, the main class that feeds them and the JSON writer. runKotlin gives
 * kotlinc no class path, so these files must compile with Kotlin's standard library and the JDK
 * alone; an import of an Android class in the rules would fail every case here.
 */
const sources = [
  join(root, 'modules', 'vorna-native', 'android', 'src', 'main', 'java', 'com', 'vorna', 'vornaapp', 'nativeside', 'GoogleSignInRules.kt'),
  join(root, 'test', 'native', 'GoogleSignInRulesCases.kt'),
  join(root, 'test', 'native', 'JsonText.kt'),
];
/**
 * The type names are written out as text because the Android classes that define them are not on
 * the JDK. They reach the rules as plain fields of a case.
 */
const GOOGLE = 'com.google.android.libraries.identity.googleid.TYPE_GOOGLE_ID_TOKEN_CREDENTIAL';
const CANCELED = 'android.credentials.GetCredentialException.TYPE_USER_CANCELED';
const NO_CREDENTIAL = 'android.credentials.GetCredentialException.TYPE_NO_CREDENTIAL';

// [case, rule and fields (null as null), outcome]
const cases: [string, (string | null)[], object][] = [
  ['a Google credential is the account with its token', ['credential', GOOGLE, 'asha@example.com', 'id-1', 'Asha', 'https://p.example/a.png'], { type: 'success', email: 'asha@example.com', displayName: 'Asha', photoUrl: 'https://p.example/a.png', idToken: 'id-1' }],
  ['no name and no picture are null, empty ones too', ['credential', GOOGLE, 'asha@example.com', 'id-1', '', null], { type: 'success', email: 'asha@example.com', displayName: null, photoUrl: null, idToken: 'id-1' }],
  ['a password credential is no account', ['credential', 'android.credentials.TYPE_PASSWORD_CREDENTIAL', 'asha', null, null, null], { type: 'failed', code: 'unexpected-reply', message: 'Not a Google ID token credential: android.credentials.TYPE_PASSWORD_CREDENTIAL' }],
  ['a Google credential without a token is no account', ['credential', GOOGLE, 'asha@example.com', '', null, null], { type: 'failed', code: 'unexpected-reply', message: 'The Google credential has no account or no ID token' }],
  ['a Google credential without an email is no account', ['credential', GOOGLE, null, 'id-1', null, null], { type: 'failed', code: 'unexpected-reply', message: 'The Google credential has no account or no ID token' }],
  ['the dismissed chooser is a cancel', ['error', CANCELED, 'activity is cancelled by the user.'], { type: 'cancelled' }],
  ['no Google account on the phone fails with its type', ['error', NO_CREDENTIAL, 'No credentials available'], { type: 'failed', code: NO_CREDENTIAL, message: 'No credentials available' }],
  ['an error without a message says sign-in failed', ['error', 'androidx.credentials.TYPE_GET_CREDENTIAL_PROVIDER_CONFIGURATION_EXCEPTION', ''], { type: 'failed', code: 'androidx.credentials.TYPE_GET_CREDENTIAL_PROVIDER_CONFIGURATION_EXCEPTION', message: 'Sign-in failed' }],
  ['tokens for the account signed in', ['tokens', 'asha@example.com', 'asha@example.com'], { allowed: true }],
  ['tokens for it in other letter case', ['tokens', 'Asha@Example.com', 'asha@example.com'], { allowed: true }],
  ['no tokens for another account', ['tokens', 'ravi@example.com', 'asha@example.com'], { allowed: false }],
  ['no tokens after a sign-out', ['tokens', 'asha@example.com', null], { allowed: false }],
  ['an authorization with its token', ['authorization', 'false', 'acc-1', 'false'], { type: 'token', accessToken: 'acc-1' }],
  ['an authorization that needs consent shows it', ['authorization', 'true', null, 'false'], { type: 'consent' }],
  ['the consent screen answering with its token', ['authorization', 'false', 'acc-2', 'true'], { type: 'token', accessToken: 'acc-2' }],
  ['consent asked again after consent fails, never loops', ['authorization', 'true', null, 'true'], { type: 'failed', code: 'unexpected-reply', message: 'Consent was asked for again' }],
  ['an authorization without a token fails', ['authorization', 'false', '', 'false'], { type: 'failed', code: 'unexpected-reply', message: 'The authorization has no access token' }],
];

/**
 * Holds one parsed answer for each case, at the case's own index. It is empty until beforeAll has
 * run, so tests may read it in their bodies but not while the table is built.
 */
let outcomes: unknown[] = [];
beforeAll(() => {
  // A null field travels as a single NUL character, because an empty string is a case of its own:
  // the row with the name '' and a null picture ends in an empty field and then a NUL. Fields are
  // not escaped otherwise, so a tab or line break in a new case would shift the fields or the
  // cases after it.
  const input = cases.map(([, fields]) => fields.map((f) => f ?? '\u0000').join('\t')).join('\n');
  outcomes = runKotlin(sources, 'GoogleSignInRulesCasesKt', `${input}\n`).map((l) => JSON.parse(l) as unknown);
}, 240_000);

// The index ties a case to its answer, so the runner must print exactly one line per case, in
// order. A null in the wanted outcome must be answered as null: toEqual does not take a left-out
// key for it.
test.each(cases.map((c, i) => [c[0], i, c[2]] as const))('%s', (_name, i, want) => {
  expect(outcomes[i]).toEqual(want);
});
