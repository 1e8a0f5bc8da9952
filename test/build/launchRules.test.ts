// One table of launch cases (test/native/launchCases.json) run against both
// hosts: the native module's LaunchRules.kt, compiled and run on the JDK, and
// the preview's native side. Android classes are not on the JDK, so the
// table also gives what Intent.parseUri makes of each URL (from
// Intent.parseUriInternal), and the preview's parser must agree with it.
import { readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { EventLog } from '../../preview/events';
import { parseIntentUri } from '../../preview/intentUri';
import { launchForUrl, launchesForIntent, parsedLaunch, type Launch } from '../../preview/launchRules';
import { PreviewLauncher, PreviewMethodChannels } from '../../preview/nativeSide';
import type { UrlLauncher } from '../../src/platform/urlLauncher';
import { runKotlin } from './kotlin';

interface IntentCase {
  name: string;
  url: string;
  parsed: Launch;
  fallback: string | null;
  starts: Launch[];
}
interface UrlCase {
  name: string;
  url: string;
  start: Launch;
}

const root = join(__dirname, '..', '..');
const cases = JSON.parse(readFileSync(join(root, 'test', 'native', 'launchCases.json'), 'utf8')) as { intent: IntentCase[]; url: UrlCase[] };
const rules = join(root, 'modules', 'vorna-native', 'android', 'src', 'main', 'java', 'com', 'vorna', 'vornaapp', 'nativeside', 'LaunchRules.kt');
const runner = join(root, 'test', 'native', 'LaunchRulesCases.kt');
const json = join(root, 'test', 'native', 'JsonText.kt');

const field = (v: string | null): string => {
  if (v !== null && /[\t\n]/.test(v)) throw new Error(`a case holds a tab or line break: ${JSON.stringify(v)}`);
  return v === null ? 'N' : `S${v}`;
};

/** Each case's answer from LaunchRules.kt, in case order. */
let kotlin: { intent: Launch[][]; url: Launch[] };

beforeAll(() => {
  const input = [
    ...cases.intent.map((c) => ['intent', field(c.parsed.action), field(c.parsed.data), field(c.parsed.packageName), field(c.parsed.component), c.parsed.selector ? 'T' : 'F', field(c.parsed.categories.join(',')), field(c.fallback)].join('\t')),
    ...cases.url.map((c) => ['url', field(c.url)].join('\t')),
  ].join('\n');
  const answers = runKotlin([rules, runner, json], 'LaunchRulesCasesKt', `${input}\n`).map((l) => JSON.parse(l) as unknown);
  kotlin = { intent: answers.slice(0, cases.intent.length) as Launch[][], url: answers.slice(cases.intent.length) as Launch[] };
}, 240_000);

describe.each(cases.intent.map((c) => [c.name, c] as const))('an intent: URL: %s', (_name, c) => {
  it('is parsed by the preview as Intent.parseUri parses it', () => {
    const intent = parseIntentUri(c.url);
    expect(parsedLaunch(intent)).toEqual(c.parsed);
    expect(intent.browserFallbackUrl ?? null).toBe(c.fallback);
  });

  it('gives the same starts on the phone (LaunchRules.kt on the JDK)', () => {
    expect(kotlin.intent[cases.intent.indexOf(c)]).toEqual(c.starts);
  });

  it('gives the same starts in the preview', () => {
    expect(launchesForIntent(c.parsed, c.fallback)).toEqual(c.starts);
  });
});

describe.each(cases.url.map((c) => [c.name, c] as const))('a URL of another scheme: %s', (_name, c) => {
  it('is started the same on the phone and in the preview', () => {
    expect(kotlin.url[cases.url.indexOf(c)]).toEqual(c.start);
    expect(launchForUrl(c.url)).toEqual(c.start);
  });
});

describe("the preview's native side", () => {
  function channels() {
    const events = new EventLog();
    const opened: string[] = [];
    const launcher: UrlLauncher = { launchUrl: (url) => (opened.push(url), Promise.resolve(true)) };
    const native = new PreviewMethodChannels(events, tmpdir(), launcher);
    const launch = (url: string) => native.invokeMethod('com.vorna.vornaapp/upi', 'launchIntentUrl', { url });
    const launched = () => events.events.filter((e) => e.type === 'intent-launched');
    return { launch, launched, opened };
  }

  it.each([
    ['a package and a component: the package', `intent://scan/#Intent;scheme=zxing;package=com.example.scan;component=com.example.scan/com.example.scan.Private;end`, 'com.example.scan'],
    ['a package', 'intent://pay#Intent;scheme=upi;package=com.example.pay;end', 'com.example.pay'],
  ])('launches the app an intent names by %s', async (_n, url, target) => {
    const { launch, launched } = channels();
    await expect(launch(url)).resolves.toBe(true);
    expect(launched()).toEqual([expect.objectContaining({ url, target })]);
  });

  it('finds no activity for an intent that names only a component', async () => {
    const { launch, launched, opened } = channels();
    await expect(launch('intent:#Intent;component=com.example.wallet/com.example.wallet.PrivateActivity;end')).rejects.toThrow('No activity found');
    expect(launched()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['https', 'https://shop.example/', ['https://shop.example/']],
    ['HTTPS', 'HTTPS://shop.example/', []],
    ['javascript', 'javascript:alert(1)', []],
  ])('opens a fallback of the scheme %s only when it is a lower-case web address', async (_n, fallback, expected) => {
    const { launch, opened } = channels();
    const url = `intent://item#Intent;scheme=shop;S.browser_fallback_url=${encodeURIComponent(fallback)};end`;
    const outcome = launch(url);
    if (expected.length === 0) await expect(outcome).rejects.toThrow('No activity found');
    else await expect(outcome).resolves.toBe(true);
    expect(opened).toEqual(expected);
  });

  it.each(cases.url.map((c) => [c.url, c.start.data] as const))('hands %s on as the phone views it: %s', async (url, viewed) => {
    const events = new EventLog();
    await new PreviewLauncher(events, false).launchUrl(url, 'externalApplication');
    expect(events.events).toEqual([expect.objectContaining({ type: 'open-external', url: viewed })]);
  });
});
