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
import { launchFirst, launchForUrl, launchesForIntent, parsedLaunch, type Launch } from '../../preview/launchRules';
import { PreviewLauncher, PreviewMethodChannels } from '../../preview/nativeSide';
import { androidPackage, startUrl } from '../../src/config/config';
import type { UrlLauncher } from '../../src/platform/urlLauncher';
import { runKotlin } from './kotlin';

/**
 * One intent: URL with what each stage must make of it: the parsed intent, the browser fallback it
 * carries or null, and the starts derived from those two, in order.
 */
interface IntentCase {
  name: string;
  url: string;
  parsed: Launch;
  fallback: string | null;
  starts: Launch[];
}
/**
 * A URL that is no intent: has exactly one start and no fallback.
 */
interface UrlCase {
  name: string;
  url: string;
  start: Launch;
}
/** A URL or an intent: URL (then with what parseUri makes of it), on a phone where `takers` take each start's data. */
interface RouteCase {
  name: string;
  url: string;
  parsed?: Launch;
  fallback?: string | null;
  own: string;
  /**
   * Maps the data of a start to the packages that have an activity for it. Data that is not listed
   * is taken by no app.
   */
  takers: Record<string, string[]>;
  /**
   * Null when no start finds a taker.
   */
  launched: Launch | null;
}

/**
 * A null intent means that the launcher views the URL; otherwise it is the address passed on to
 * the intent launch.
 */
interface LauncherCase {
  name: string;
  url: string;
  intent: string | null;
}

const root = join(__dirname, '..', '..');
const cases = JSON.parse(readFileSync(join(root, 'test', 'native', 'launchCases.json'), 'utf8')) as { intent: IntentCase[]; url: UrlCase[]; launcher: LauncherCase[]; routes: RouteCase[] };
const rules = join(root, 'modules', 'vorna-native', 'android', 'src', 'main', 'java', 'com', 'vorna', 'vornaapp', 'nativeside', 'LaunchRules.kt');
const runner = join(root, 'test', 'native', 'LaunchRulesCases.kt');
const json = join(root, 'test', 'native', 'JsonText.kt');

/**
 * Marks null and text apart by a first letter: null is 'N', the empty string is 'S' and the text N
 * is 'SN'. A tab or line break would shift the fields of the line or split it, so such a case
 * stops the run.
 */
const field = (v: string | null): string => {
  if (v !== null && /[\t\n]/.test(v)) throw new Error(`a case holds a tab or line break: ${JSON.stringify(v)}`);
  return v === null ? 'N' : `S${v}`;
};

/**
 * Nine fields in a fixed order that the Kotlin runner reads by position, so both sides must change
 * together. The selector is sent as present or not, and the categories as one comma-separated
 * field.
 */
const intentFields = (parsed: Launch, fallback: string | null): string[] =>
  ['intent', field(parsed.action), field(parsed.data), field(parsed.packageName), field(parsed.component), parsed.selector ? 'T' : 'F', field(parsed.categories.join(',')), String(parsed.flags), field(fallback)];

/**
 * The number of takers comes before their pairs of data and packages, because the reader could not
 * tell otherwise where the pairs end and the url or intent fields begin. One taker gives: route,
 * own package, 1, data, packages, then the rest.
 */
function routeLine(c: RouteCase): string {
  const takers = Object.entries(c.takers).flatMap(([data, packages]) => [field(data), packages.join(',')]);
  const rest = c.parsed === undefined ? ['url', field(c.url)] : intentFields(c.parsed, c.fallback ?? null);
  return ['route', c.own, String(Object.keys(c.takers).length), ...takers, ...rest].join('\t');
}

/** Each case's answer from LaunchRules.kt, in case order. */
let kotlin: { intent: Launch[][]; url: Launch[]; routes: (Launch | null)[] };

beforeAll(() => {
  const input = [
    ...cases.intent.map((c) => intentFields(c.parsed, c.fallback).join('\t')),
    ...cases.url.map((c) => ['url', field(c.url)].join('\t')),
    ...cases.routes.map(routeLine),
  ].join('\n');
  // All three tables share one compile and one JVM run, and the runner answers one JSON line per
  // input line.
  const answers = runKotlin([rules, runner, json], 'LaunchRulesCasesKt', `${input}\n`).map((l) => JSON.parse(l) as unknown);
  // Answers are told apart by position alone. With 10 intent cases and 4 URL cases, 0 to 10 are
  // intents, 10 to 14 URLs and the rest routes, so the slices must follow the order of the input
  // above.
  const urls = cases.intent.length + cases.url.length;
  kotlin = {
    intent: answers.slice(0, cases.intent.length) as Launch[][],
    url: answers.slice(cases.intent.length, urls) as Launch[],
    routes: answers.slice(urls) as (Launch | null)[],
  };
}, 240_000);

describe.each(cases.intent.map((c) => [c.name, c] as const))('an intent: URL: %s', (_name, c) => {
  it('is parsed by the preview as Intent.parseUri parses it', () => {
    const intent = parseIntentUri(c.url);
    expect(parsedLaunch(intent)).toEqual(c.parsed);
    // The parser leaves out a fallback that is not there, while the table says null.
    expect(intent.browserFallbackUrl ?? null).toBe(c.fallback);
  });

  it('gives the same starts on the phone (LaunchRules.kt on the JDK)', () => {
    // indexOf finds the case by identity, which works because describe.each is handed the very
    // objects of the table.
    expect(kotlin.intent[cases.intent.indexOf(c)]).toEqual(c.starts);
  });

  it('gives the same starts in the preview', () => {
    // Starts from the table's parsed intent, not from the preview's parser, so a parsing mistake
    // fails the test above and not this one as well.
    expect(launchesForIntent(c.parsed, c.fallback)).toEqual(c.starts);
  });
});

describe.each(cases.url.map((c) => [c.name, c] as const))('a URL of another scheme: %s', (_name, c) => {
  it('is started the same on the phone and in the preview', () => {
    expect(kotlin.url[cases.url.indexOf(c)]).toEqual(c.start);
    expect(launchForUrl(c.url)).toEqual(c.start);
  });
});

describe.each(cases.routes.map((c) => [c.name, c] as const))('a route out of the app: %s', (_name, c) => {
  /** queryIntentActivities: a start that names a package finds that package's activities only. */
  const takers = (start: Launch) => (c.takers[start.data ?? ''] ?? []).filter((p) => start.packageName === null || p === start.packageName);
  // The same choice as in routeLine: a route with a parsed intent goes through the intent rules,
  // and one without is a plain URL.
  const starts = () => (c.parsed === undefined ? [launchForUrl(c.url)] : launchesForIntent(c.parsed, c.fallback ?? null));

  it('ends in the same start on the phone (LaunchRules.kt on the JDK)', () => {
    expect(kotlin.routes[cases.routes.indexOf(c)]).toEqual(c.launched);
  });

  it('ends in the same start in the preview', async () => {
    if (c.parsed !== undefined) expect(parsedLaunch(parseIntentUri(c.url))).toEqual(c.parsed);
    // The last argument stands for the attempt to start: it succeeds exactly when some package
    // takes the start, so launchFirst moves past the ones nobody takes.
    await expect(launchFirst(starts(), c.own, takers, (t) => Promise.resolve(takers(t).length > 0))).resolves.toEqual(c.launched);
  });
});

describe("the preview's URL launcher", () => {
  it.each(cases.launcher.map((c) => [c.name, c] as const))('takes %s to the intent launch, or views it', async (_n, c) => {
    const events = new EventLog();
    const launcher = new PreviewLauncher(events, false);
    const outcome = launcher.launchUrl(c.url, 'externalApplication');
    // Waits for the launch to finish but lets a failure pass, so the events are compared first.
    // The last line of the test awaits the same promise again, and there a rejection does fail it.
    await outcome.catch(() => undefined);
    if (c.intent === null) {
      expect(events.events).toEqual([expect.objectContaining({ type: 'open-external', url: launchForUrl(c.url).data })]);
      return;
    }
    // The same starts as the channel's intent launch: the app the intent names.
    const target = parsedLaunch(parseIntentUri(c.intent)).packageName;
    expect(events.events).toEqual([expect.objectContaining({ type: 'intent-launched', url: c.intent, target })]);
    await expect(outcome).resolves.toBe(true);
  });

  it('fails, as the phone, for an intent address that no app takes', async () => {
    const events = new EventLog();
    await expect(new PreviewLauncher(events, false).launchUrl('INTENT:#Intent;component=com.example.wallet/.Private;end', 'externalApplication')).rejects.toThrow('No activity found');
    // The capital INTENT: must still be treated as an intent. Viewed as an ordinary URL, it would
    // have left an open-external event.
    expect(events.events).toEqual([]);
  });
});

describe("the preview's native side", () => {
  // Builds a fresh preview for each test, so events and opened addresses do not mix. opened lists
  // what was handed to the URL launcher, and launched is a function because the events appear only
  // after a launch.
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

  it.each([
    ['by package, with an operator address', `intent://${new URL(startUrl).host}/account#Intent;scheme=https;package=${androidPackage};end`],
    ['by package, with another scheme', `intent://pay#Intent;scheme=upi;package=${androidPackage};end`],
  ])('never starts this app, named %s', async (_n, url) => {
    // Both lists are checked because there are two wrong ways out: starting the app itself, or
    // passing the address to the browser. Naming the package rules out the browser even for the
    // operator's https address.
    const { launch, launched, opened } = channels();
    await expect(launch(url)).rejects.toThrow('No activity found');
    expect(launched()).toEqual([]);
    expect(opened).toEqual([]);
  });

  it("opens an operator address that this app's own filter claims in the browser", async () => {
    const { launch, launched, opened } = channels();
    const address = new URL('/account', startUrl).toString();
    await expect(launch(`intent://${address.slice('https://'.length)}#Intent;scheme=https;component=${androidPackage}/.MainActivity;end`)).resolves.toBe(true);
    expect(opened).toEqual([address]);
    expect(launched()).toEqual([]);
  });

  // G is no hex digit; 0x80000000 is 2147483648, one more than an int holds; a leading 0 means
  // octal, which has no digit 8; and the empty text is no number.
  it.each(['0x1G', '0x80000000', '08', ''])('refuses launchFlags=%s as Integer.decode does', async (flags) => {
    const { launch, launched } = channels();
    await expect(launch(`intent://x#Intent;scheme=shop;package=com.example.shop;launchFlags=${flags};end`)).rejects.toThrow('Bad launchFlags');
    expect(launched()).toEqual([]);
  });

  // With neither data nor a package there is nothing to look up an app by, although the component
  // is spelled out in full.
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
    // An empty list also means that the launch itself must fail, since the intent names no package
    // and the fallback is not used.
    if (expected.length === 0) await expect(outcome).rejects.toThrow('No activity found');
    else await expect(outcome).resolves.toBe(true);
    expect(opened).toEqual(expected);
  });

  // The address viewed comes from the table and may differ from the one given, so this checks what
  // the launcher passes on, not just that it launches.
  it.each(cases.url.map((c) => [c.url, c.start.data] as const))('hands %s on as the phone views it: %s', async (url, viewed) => {
    const events = new EventLog();
    await new PreviewLauncher(events, false).launchUrl(url, 'externalApplication');
    expect(events.events).toEqual([expect.objectContaining({ type: 'open-external', url: viewed })]);
  });
});
