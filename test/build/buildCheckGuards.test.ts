// The Android build check's own guards, shown made-up builds that must fail
// them: a bundle that is too big or no Hermes bytecode, one that takes in
// what it must leave out, App Links that claim other hosts than the
// operator's. The script is ESM with top-level await, so each guard runs in
// a Node of its own, as the script itself does.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

const root = join(__dirname, '..', '..');
/**
 * An import specifier in an ES module is a URL, so the path is turned into a file: URL before it
 * goes into the child's code.
 */
const script = pathToFileURL(join(root, 'scripts', 'check-android-build.mjs')).href;

/**
 * Three of these are guards that report through a callback, bundleBytes returns a figure or
 * throws, and baselines only reads a constant. The child program below branches on the name, so a
 * new guard needs a branch there too, or it falls into the App Links one.
 */
type Guard = 'checkLeftOut' | 'checkBundle' | 'checkAppLinks' | 'baselines' | 'bundleBytes';

/** The checks a guard failed on `input` (for 'baselines', the bare app's figures). */
function run(guard: Guard, input: unknown): unknown {
  // The child's whole program. Its report callback keeps only the names of checks that did not
  // hold, so an empty array means that everything passed. The last branch parses the manifest text
  // first, because checkAppLinks takes the application and the main activity as parsed objects.
  // For bundleBytes a TypeError gets a prefix, so that a crash inside the function can't be
  // mistaken for a message it throws on purpose.
  const code = `import * as guards from ${JSON.stringify(script)};
import configPlugins from 'expo/config-plugins';
const { guard, input } = JSON.parse(process.env.GUARD);
const failed = [];
const report = (ok, what) => { if (!ok) failed.push(what); };
if (guard === 'baselines') failed.push(guards.BARE_BASELINES);
else if (guard === 'checkLeftOut') guards.checkLeftOut(input, report);
else if (guard === 'checkBundle') guards.checkBundle(input, report);
else if (guard === 'bundleBytes') {
  try { failed.push(guards.bundleBytes(input)); } catch (e) { failed.push(e instanceof TypeError ? 'TypeError: ' + e.message : e.message); }
}
else {
  const manifest = (await configPlugins.XML.parseXMLAsync(input.manifest)).manifest;
  const application = manifest.application[0];
  const activity = application.activity.find((a) => a.$['android:name'] === '.MainActivity');
  guards.checkAppLinks(application, activity, input.config, report);
}
process.stdout.write('\\n' + JSON.stringify(failed));`;
  // The input travels as JSON in an environment variable, which spares quoting it into the code.
  // The working directory lets the bare import of expo/config-plugins resolve from the project's
  // node_modules. A child that exits with an error makes execFileSync throw, so a broken script
  // fails the test instead of looking like a guard with nothing to report.
  const out = execFileSync(process.execPath, ['--input-type=module', '-e', code], { cwd: root, encoding: 'utf8', env: { ...process.env, GUARD: JSON.stringify({ guard, input }) } });
  // The child writes a line break before its JSON, and JSON.stringify puts no raw line breaks in
  // it, so the last line is the result whatever was printed earlier.
  return JSON.parse(out.split('\n').at(-1)!);
}

/**
 * The cast holds for the guards that report check names. The figures of baselines and bundleBytes
 * are other types, so their tests call run directly.
 */
const failedChecks = (guard: Guard, input: unknown) => run(guard, input) as string[];

describe('what the bundle must leave out', () => {
  const clean = { source: '/app/node_modules/react-native/Libraries/Text/Text.js', text: 'export default function Text() {}' };
  // A source map in which the two arrays run in parallel: entry i of sourcesContent is the text of
  // entry i of sources. The mappings stay empty, as these tests vary only paths and texts.
  const map = (...modules: { source: string; text: string }[]) => ({ version: 3, mappings: '', sources: modules.map((m) => m.source), sourcesContent: modules.map((m) => m.text) });

  // The rows separate the two kinds of evidence. Expo's fetch has empty text, so its path alone
  // must give it away; the web stream sits under a harmless path, so only its text can. A map that
  // lacks the texts has to fail as well, since there is then nothing to show that streams are
  // absent.
  it.each([
    ["react-native's index", map(clean, { source: '/app/node_modules/react-native/index.js', text: 'module.exports = {}' }), "react-native's index left out"],
    ["Expo's fetch, from its sources", map(clean, { source: '/app/node_modules/expo/src/winter/fetch/fetch.ts', text: '' }), "Expo's fetch left out"],
    ["Expo's fetch, from its build", map({ source: '/app/node_modules/expo/build/winter/fetch/FetchResponse.js', text: '' }), "Expo's fetch left out"],
    ['a module that makes a web stream', map(clean, { source: '/app/src/android/download.ts', text: 'new ReadableStream({})' }), 'no module uses web streams'],
    ['a map without the sources\' text', { version: 3, mappings: '', sources: [clean.source] }, 'no module uses web streams'],
  ])('fails on %s', (_what, m, check) => {
    const failed = failedChecks('checkLeftOut', m);
    // Exactly one failure: the guard must catch the fault and also leave its other checks passing.
    expect(failed).toHaveLength(1);
    expect(failed[0]).toContain(check);
  });

  it("passes a bundle of other modules, Expo's lazy TextDecoderStream naming a stream among them", () => {
    expect(failedChecks('checkLeftOut', map(clean, { source: '/app/node_modules/expo/src/winter/TextDecoderStream.ts', text: 'class X extends TransformStream {}' }))).toEqual([]);
  });
});

describe('the exported bundle', () => {
  // Written at the start of each made-up bundle, so that the guard takes the file for bytecode
  // though the rest is zeros.
  const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);
  // The baselines are keyed by the installed Expo version, so an Expo upgrade needs an entry of
  // its own in the script before these tests can work out their sizes.
  const expo = (JSON.parse(readFileSync(join(root, 'node_modules/expo/package.json'), 'utf8')) as { version: string }).version;
  // Set in beforeAll, which runs after the it.each tables have been built. That is why the tables
  // hold functions: reading bare in a plain row would find it undefined.
  let bare: { sourceMaps: number; plain: number };
  let dir = '';
  beforeAll(() => {
    bare = (run('baselines', null) as Record<string, { sourceMaps: number; plain: number }>[])[0]![expo]!;
  });
  beforeEach(() => {
    // A new folder for each test, because a bundle left by an earlier one would be counted and
    // turn one bundle into two.
    dir = mkdtempSync(join(tmpdir(), 'vorna-bundle-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** An export as `expo export` lays it out: one .hbc of `bytes` bytes (Hermes' magic first unless `magic` says), with its map or not. */
  function exported(files: { name?: string; bytes: number; magic?: Buffer; map?: boolean }[]): string {
    const out = join(dir, '_expo/static/js/android');
    mkdirSync(out, { recursive: true });
    files.forEach((f, i) => {
      const name = f.name ?? `index-${i}.hbc`;
      // The size is what is measured, so the file is zeros up to the wanted length with the magic
      // copied over its first bytes.
      const bytes = Buffer.alloc(f.bytes);
      (f.magic ?? HERMES_MAGIC).copy(bytes);
      writeFileSync(join(out, name), bytes);
      // A map is written unless the row says false. Its presence decides which of the two bare
      // figures the bundle is held against.
      if (f.map !== false) writeFileSync(join(out, `${name}.map`), JSON.stringify({ version: 3, mappings: '', sources: ['/app/index.ts'], sourcesContent: [''] }));
    });
    // Gives back the export's root, not the folder of bundles, as the guards find their way down
    // from there.
    return dir;
  }

  // The size rows are worked from the bare figures, not fixed. If the bare app had 1000 bytes with
  // source maps, the first would be 810, just past the limit of 800. The row without maps uses the
  // plain figure and must fail at 0.9 of it.
  it.each([
    ['no bundle at all', () => [], 'one Hermes bytecode bundle exported'],
    ['two bundles', () => [{ bytes: 1000 }, { bytes: 1000 }], 'one Hermes bytecode bundle exported'],
    ['a bundle that is no Hermes bytecode', () => [{ bytes: 1000, magic: Buffer.from('var __BUNDLE_START_TIME__') }], 'one Hermes bytecode bundle exported'],
    ['a bundle past 0.8× the bare app, with source maps', () => [{ bytes: Math.ceil(bare.sourceMaps * 0.81) }], 'Hermes bundle at most'],
    ['a bundle of 0.9× the bare app, without source maps', () => [{ bytes: Math.ceil(bare.plain * 0.9), map: false }], 'Hermes bundle at most'],
  ])('fails on %s', (_what, files, check) => {
    // files() is called only now, inside the test, when bare and dir are both set.
    const failed = failedChecks('checkBundle', exported(files()));
    expect(failed).toHaveLength(1);
    expect(failed[0]).toContain(check);
  });

  // The bare app's figures (--baseline) are measured the same way.
  it.each([
    ['no bundle at all', () => [], /^no single Hermes bundle/],
    ['two bundles', () => [{ bytes: 1000 }, { bytes: 1000 }], /^no single Hermes bundle/],
    ['one bundle', () => [{ bytes: 1234 }], /^1234$/],
  ])("measures the bare app's export with %s, or says what it lacks", (_what, files, said) => {
    // String() brings the number and the messages under one kind of pattern. The anchors matter:
    // 12345 would not pass for 1234, nor would a message with the TypeError prefix.
    expect(String((run('bundleBytes', exported(files())) as unknown[])[0])).toMatch(said);
  });

  it.each([
    ['with source maps', true],
    ['without', false],
  ])('passes a bundle of 0.7× the bare app, %s', (_what, map) => {
    expect(failedChecks('checkBundle', exported([{ bytes: Math.floor((map ? bare.sourceMaps : bare.plain) * 0.7), map }]))).toEqual([]);
  });
});

describe('App Links', () => {
  // Made-up settings: the operator's two domains, one of them a www. host, and a partner.
  const config = { operatorDomains: ['shop.test', 'www.pay.test'], allowedDomains: ['shop.test', 'www.pay.test', 'gateway.test'], appLinkPaths: 'all' };
  const HOSTS = ['shop.test', 'www.shop.test', 'www.pay.test'];
  // With no options this is a filter that passes every check; each option replaces or adds one
  // part, so a row shows only what it breaks.
  const linkFilter = (o: { hosts?: string[]; schemes?: string[]; verify?: boolean; categories?: string[]; data?: string } = {}) =>
    `<intent-filter${o.verify === false ? '' : ' android:autoVerify="true"'}><action android:name="android.intent.action.VIEW"/>` +
    (o.categories ?? ['DEFAULT', 'BROWSABLE']).map((c) => `<category android:name="android.intent.category.${c}"/>`).join('') +
    (o.schemes ?? ['https']).map((s) => `<data android:scheme="${s}"/>`).join('') +
    (o.data ?? '') +
    (o.hosts ?? HOSTS).map((h) => `<data android:host="${h}"/>`).join('') +
    '</intent-filter>';
  // The launcher filter is always there and has no autoVerify, so the guard must tell link filters
  // from others. The second argument lands beside the activity, for filters on other components.
  const manifest = (filters: string, more = '') =>
    '<manifest xmlns:android="http://schemas.android.com/apk/res/android"><application>' +
    `<activity android:name=".MainActivity"><intent-filter><action android:name="android.intent.action.MAIN"/><category android:name="android.intent.category.LAUNCHER"/></intent-filter>${filters}</activity>` +
    `${more}</application></manifest>`;

  // The first row keeps the number of hosts at three, so comparing counts alone would miss it.
  // With no link filter at all, five checks must fail: a rule about every link filter would
  // otherwise hold for an empty set.
  it.each([
    ['as many hosts as the operator has, one of them another', manifest(linkFilter({ hosts: ['shop.test', 'www.shop.test', 'elsewhere.test'] })), config, ["claims the operator's hosts"]],
    ['one operator host left out', manifest(linkFilter({ hosts: ['shop.test', 'www.pay.test'] })), config, ["claims the operator's hosts"]],
    ['a www. host of a domain that is one already', manifest(linkFilter({ hosts: [...HOSTS, 'www.www.pay.test'] })), config, ["claims the operator's hosts"]],
    ['no link filter', manifest(''), config, ["claims the operator's hosts", 'every link filter has autoVerify', 'DEFAULT and BROWSABLE', 'https only', 'App Links: paths all']],
    ['the hosts split over two filters, one unverified', manifest(linkFilter({ hosts: ['shop.test'] }) + linkFilter({ hosts: ['www.shop.test', 'www.pay.test'], verify: false })), config, ['every link filter has autoVerify']],
    ['no BROWSABLE', manifest(linkFilter({ categories: ['DEFAULT'] })), config, ['DEFAULT and BROWSABLE']],
    ['plain http beside https', manifest(linkFilter({ schemes: ['https', 'http'] })), config, ['https only']],
    ['a path limit the settings do not set', manifest(linkFilter({ data: '<data android:pathPrefix="/shop/"/>' })), config, ['App Links: paths all']],
    ['all paths where the settings limit them', manifest(linkFilter()), { ...config, appLinkPaths: [{ pathPrefix: '/shop/' }, { path: '/login' }] }, ['App Links: paths android:pathPrefix=/shop/, android:path=/login']],
    ['a partner host under a filter of another component', manifest(linkFilter(), '<activity-alias android:name=".Pay"><intent-filter><data android:host="*.gateway.test"/></intent-filter></activity-alias>'), config, ['no partner domain claimed']],
  ])('fails on %s', (_what, xml, settings, checks) => {
    const failed = failedChecks('checkAppLinks', { manifest: xml, config: settings });
    expect(failed).toHaveLength(checks.length);
    // Compared by position, so a row lists its checks in the order in which the guard reports
    // them.
    checks.forEach((check, i) => expect(failed[i]).toContain(check));
  });

  // Neither the order of paths nor that of hosts may matter, and hosts may be spread over several
  // filters as long as each is verified.
  it.each([
    ['all paths', manifest(linkFilter()), config],
    ['the paths the settings give, in any order', manifest(linkFilter({ data: '<data android:path="/login"/><data android:pathPrefix="/shop/"/>' })), { ...config, appLinkPaths: [{ pathPrefix: '/shop/' }, { path: '/login' }] }],
    ['the hosts over two verified filters', manifest(linkFilter({ hosts: ['www.pay.test'] }) + linkFilter({ hosts: ['www.shop.test', 'shop.test'] })), config],
  ])("passes the operator's hosts on %s", (_what, xml, settings) => {
    expect(failedChecks('checkAppLinks', { manifest: xml, config: settings })).toEqual([]);
  });
});
