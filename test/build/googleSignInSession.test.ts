// The native module's sign-in session (GoogleSignInSession.kt) on the JDK,
// and the Android tier's model of the module (test/android/credentialNative.ts),
// over one table of cases (test/native/signInSessionCases.json): the same
// steps give the same trace of what the platform was asked and what each
// caller was answered, so the model the binding tests stand on is the Kotlin's.
// test/native/GoogleSignInSessionCases.kt says what the stand-in phone keeps
// of the platform.
import { join } from 'node:path';
import { runSessionCase } from '../android/credentialNative';
import { settle } from '../fakes/deferred';
import table from '../native/signInSessionCases.json';
import { runKotlin } from './kotlin';

const root = join(__dirname, '..', '..');
const native = join(root, 'modules', 'vorna-native', 'android', 'src', 'main', 'java', 'com', 'vorna', 'vornaapp', 'nativeside');
const sources = [
  join(native, 'GoogleSignInRules.kt'),
  join(native, 'GoogleSignInSession.kt'),
  join(root, 'test', 'native', 'GoogleSignInSessionCases.kt'),
  join(root, 'test', 'native', 'JsonText.kt'),
];

const cases = table.map((c) => [c.name, c.steps, c.trace] as const);

let traces = new Map<string, unknown>();
beforeAll(() => {
  const input = table.map((c) => [c.name, ...c.steps].join('\t')).join('\n');
  traces = new Map(runKotlin(sources, 'GoogleSignInSessionCasesKt', `${input}\n`).map((line) => {
    const tab = line.indexOf('\t');
    return [line.slice(0, tab), JSON.parse(line.slice(tab + 1)) as unknown] as const;
  }));
}, 240_000);

describe('the Kotlin session', () => {
  test.each(cases)('%s', (name, _steps, want) => {
    expect(traces.get(name)).toEqual(want);
  });
});

describe("the Android tier's model of the module", () => {
  test.each(cases)('%s', async (_name, steps, want) => {
    await expect(runSessionCase(steps, settle)).resolves.toEqual(want);
  });
});
