// The patched react-native-webview, run on the JDK: its own classes (compiled
// as the native check compiles them) against stand-ins of the Android and
// React Native types they touch, over the table of web view cases. The test
// bed runs the same table (test/android/webViewCases.test.tsx).
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { domainsOf, expected, numberDownloads, table, type Dispatched, type Domain, type WebViewCase } from '../native/webViewCases';

const root = join(__dirname, '..', '..');

/**
 * "command -v" is built into the shell, hence sh; it exits with 0 when the tool is on the PATH.
 * The name goes into the command unquoted, so pass plain program names only.
 */
function has(tool: string): boolean {
  return spawnSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' }).status === 0;
}

const jdk = has('javac') && has('java');
if (!jdk) console.log('web view Java cases: skipped, they need a JDK (javac and java; JDK 17: apt-get install openjdk-17-jdk-headless)');

/** UTF-16 code units in hex, so any text reaches the driver unchanged. */
const hex = (text: string): string => [...Array(text.length).keys()].map((i) => text.charCodeAt(i).toString(16).padStart(4, '0')).join('');

/**
 * Keeps null ("-") apart from an empty list (an empty field). Each item carries a letter for its
 * type, so the driver can rebuild lists of mixed types: "a", 5 and null become S0061,D5,N.
 */
function domainsField(domains: Domain[] | null): string {
  if (domains === null) return '-';
  return domains.map((d) => (typeof d === 'string' ? `S${hex(d)}` : typeof d === 'number' ? `D${d}` : 'N')).join(',');
}

const flag = (b: boolean) => (b ? 'T' : 'F');

/**
 * Writes one case as one tab-separated line: kind, tag, domains, five page fields, then the fields
 * of its kind. A "pageStarted" line so has 3 + 5 + 1 = 9 fields. The driver reads by position, so
 * a change of order here needs the same change there.
 */
function line(c: WebViewCase): string {
  const v = table.view;
  const own = (() => {
    switch (c.kind) {
      case 'request':
        // No touch gives an empty field, which stays distinct from "0", a touch at this very
        // moment.
        return [c.url, flag(c.mainFrame), flag(c.redirect), flag(c.gesture), c.method, c.touchedMsAgo === undefined ? '' : String(c.touchedMsAgo)];
      case 'requestBeforeN':
        return [c.url];
      case 'window':
        return [c.url, flag(c.gesture), flag(c.hasOnOpenWindowEvent), c.next ?? '', c.close ?? '', c.nestedUrl ?? '', table.view.userAgent, c.nextFrame ?? ''];
      case 'download':
        // Missing values get their defaults here: length -1, one offer, no delay. An answer that
        // starts offer 0 without a delay is written 0:T:0.
        return [c.url, c.mimetype, c.contentDisposition ?? '', String(c.contentLength ?? -1), String(c.offers ?? 1), flag(c.destroyed === true), (c.answers ?? []).map((a) => `${a.offer}:${flag(a.start)}:${a.afterMs ?? 0}`).join(';')];
      case 'renderProcessGone':
        return [flag(c.didCrash)];
      case 'pageStarted':
      case 'historyUpdate':
        return [c.url];
      case 'scalesPageToFit':
        return [flag(c.value)];
      case 'beforeUnload':
        return [c.message, c.activity, flag(c.systemTexts), c.answer ?? ''];
      case 'permission': {
        // A step's kind is told by which key it has. Steps are joined by line breaks, which is
        // possible only because the whole field is turned into hex afterwards.
        const steps = c.steps.map((s) =>
          'media' in s ? `media|${s.media}|${s.resources.join()}` : 'location' in s ? `location|${s.location}` : 'answer' in s ? `answer|${s.answer === 'interrupted' ? s.answer : s.answer.join()}` : `cancel|${s.cancel}`,
        );
        return [c.declared.join(), c.held.join(), table.view.operatorDomains.join(), steps.join('\n')];
      }
    }
  })();
  const page = [v.page, v.title, String(v.progress), String(v.index), String(v.entries)];
  // The domains are not put through hex again: their texts already are, and the commas and letters
  // around them contain no tab.
  return [hex(c.kind), hex(String(v.tag)), domainsField(domainsOf(c)), ...[...page, ...own].map(hex)].join('\t');
}

let answers: unknown[] = [];

(jdk ? describe : describe.skip)('react-native-webview as patched, on the JDK', () => {
  beforeAll(() => {
    const out = mkdtempSync(join(tmpdir(), 'vorna-webview-java-'));
    try {
      // The build script may print other things first; the class path is the last line of its
      // output.
      const classpath = execFileSync(process.execPath, [join(root, 'test', 'native', 'jvm', 'build.mjs'), out], { encoding: 'utf8' }).trim().split('\n').at(-1)!;
      const ran = spawnSync('java', ['-cp', classpath, 'WebViewCasesDriver'], { input: `${table.cases.map(line).join('\n')}\n`, encoding: 'utf8' });
      if (ran.status !== 0) throw new Error(`the driver failed:\n${ran.stderr}`);
      answers = ran.stdout.trim().split('\n').map((l) => JSON.parse(l) as unknown);
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
  }, 300_000);

  it('answers every case', () => {
    // Cases and answers are paired by position, so a lost or an additional line must show up by
    // itself.
    expect(answers).toHaveLength(table.cases.length);
  });

  it.each(table.cases.map((c, i) => [c.name, c, i] as const))('%s', (_name, c, i) => {
    const answer = answers[i] as { events: Dispatched[] };
    // Only the events go through numberDownloads; every other field of the answer is compared as
    // the driver gave it.
    expect({ ...answer, events: numberDownloads(answer.events) }).toEqual(expected(c));
  });
});
