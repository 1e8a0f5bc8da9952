// The module's sign-in adapter (CredentialSignIn.kt: Credential Manager and
// the authorization client) run on the JDK over behaving stand-ins of those
// libraries (test/native/signin/, README there): what it asks the platform and
// what it makes of each answer.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');
/**
 * These trace lines recur in many cases and must match the runner's output to the letter. A change
 * in its wording is made here once.
 */
const chooser = 'chooser over the activity: sign-in-with-google server-id';
const authorize = 'authorize email,profile,openid for asha@example.com (com.google)';
/**
 * Two lines that come together, so the cases spread them: the authorization answers with a
 * resolution and no token, then the consent screen is started.
 */
const consent = ['authorized resolution=true token=null', 'started consent screen for 20839'];

// [case, what was asked and answered, in order]
const cases: [string, string[]][] = [
  ["the chooser is Sign in with Google for the server client id, over the activity", [chooser, "(answered later)", "signed in asha@example.com id-1 Asha https://p.example/a.png"]],
  ["an account without a name or picture", [chooser, "(answered later)", "signed in ravi@example.com id-2 null null"]],
  ["a dismissed chooser is known by its exception's class", [chooser, "(answered later)", "cancelled"]],
  ["no Google account on the phone", [chooser, "(answered later)", "failed android.credentials.GetCredentialException.TYPE_NO_CREDENTIAL"]],
  ["another failure keeps its type", [chooser, "(answered later)", "failed android.credentials.GetCredentialException.TYPE_UNKNOWN"]],
  ["a password credential is no account", [chooser, "(answered later)", "failed unexpected-reply"]],
  ["a Google credential whose data does not parse is no account", [chooser, "(answered later)", "failed unexpected-reply"]],
  ["cancelling the chooser signals Credential Manager", [chooser, "signal cancelled: true"]],
  ["authorization for the scopes of the account, its token", [authorize, "authorized resolution=false token=acc-1"]],
  ["an authorization failure gives its status", ["failed authorization_8", "failed unexpected-reply", authorize, authorize]],
  ["an empty account address fails that call, asking nothing", ["failed unexpected-reply"]],
  ["the consent screen is started for a result, and only its result is read", [authorize, ...consent, "(another screen's result)", "authorized resolution=false token=acc-2"]],
  ["a consent screen closed without consent", [authorize, ...consent, "consent dismissed"]],
  ["a consent screen that answers a failure", [authorize, ...consent, "failed authorization_16"]],
  ["a consent screen that cannot be started", [authorize, "authorized resolution=true token=null", "failed unexpected-reply"]],
  ["a consent step without an authorization that asked for one", ["failed unexpected-reply"]],
  ["a forgotten consent screen's late result answers nothing", ["authorized resolution=true token=null", authorize, "started consent screen for 20839", "(late result)"]],
  ["clearing the credential state, and a failure to", ["(answered later)", "cleared", "failed androidx.credentials.TYPE_CLEAR_CREDENTIAL_UNKNOWN_EXCEPTION"]],
  ["no activity: no chooser", ["failed no_activity"]],
];

/**
 * Case name to its trace, filled once before the tests and only read afterwards.
 */
let traces = new Map<string, unknown>();
// Building and starting a JVM is slow, so all cases run in a single pass and each test just looks
// up its own. The timeout of 240,000 ms, four minutes, covers the build as well. If the build or
// the run fails, execFileSync throws here and no test passes on an empty map.
beforeAll(() => {
  const out = mkdtempSync(join(tmpdir(), 'vorna-signin-'));
  try {
    const built = execFileSync(process.execPath, [join(root, 'test', 'native', 'signin', 'build.mjs'), out], { encoding: 'utf8' });
    // The build script may print other things first; the classpath is its last line.
    const classpath = built.trim().split('\n').at(-1)!;
    const ran = execFileSync('java', ['-cp', classpath, 'CredentialSignInCasesKt'], { encoding: 'utf8' });
    // Each line is a case name, a tab and a JSON array. A line with the name "no activity: no
    // chooser" becomes that key with ["failed no_activity"] as its value. Cutting at the first tab
    // means that names must not contain one. The trim drops the final line break, which would
    // otherwise give an empty line that JSON.parse rejects.
    traces = new Map(ran.trim().split('\n').map((line) => {
      const tab = line.indexOf('\t');
      return [line.slice(0, tab), JSON.parse(line.slice(tab + 1)) as unknown] as const;
    }));
  } finally {
    // Also runs when the build or a case throws, so no compiled classes stay in the temporary
    // folder.
    rmSync(out, { recursive: true, force: true });
  }
}, 240_000);

test('the runner ran the cases of this table, no other', () => {
  // The tests below walk this table only, so a case added to the runner alone would go unchecked
  // without this comparison. Both sides are sorted because order between cases doesn't matter.
  expect([...traces.keys()].sort()).toEqual(cases.map(([name]) => name).sort());
});

test.each(cases)('%s', (name, want) => {
  // Within a case order does matter: the trace must have the same lines in the same sequence, so
  // an extra request to the platform fails too.
  expect(traces.get(name)).toEqual(want);
});
