// The patched web view's rule for the page's camera, microphone and location
// requests (PagePermissionRule.java), compiled and run on the JDK: what goes
// on to the person's dialog and what is refused at once.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { allowedDomains, operatorDomains } from '../../src/config/config';

const WEBVIEW = join(__dirname, '../../native/react-native-webview/android/src/main/java/com/reactnativecommunity/webview');
/**
 * The Java program that is run below: it takes the operator domains as arguments and one case per
 * input line, and prints one answer line for each.
 */
const DRIVER = join(__dirname, 'java/PagePermissionDriver.java');
const [operator] = operatorDomains;
/**
 * The partner rows need a domain that is allowed but not an operator's, so the configuration has
 * to list at least one; being allowed is not enough to get a permission.
 */
const partner = allowedDomains.find((d) => !operatorDomains.includes(d))!;
const VIDEO = 'android.webkit.resource.VIDEO_CAPTURE';
const AUDIO = 'android.webkit.resource.AUDIO_CAPTURE';
const DRM = 'android.webkit.resource.PROTECTED_MEDIA_ID';
const CAMERA = 'android.permission.CAMERA';
const MIC = 'android.permission.RECORD_AUDIO';
const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
/**
 * Stands for an app that declares everything. INTERNET is extra: no expected answer contains it,
 * so an answer that merely echoed the declared list would fail.
 */
const ALL = [CAMERA, MIC, FINE, COARSE, 'android.permission.INTERNET'];
/**
 * The trailing slash is part of how the web view names an origin. The row that appends "x" turns
 * it into a path, which must be refused.
 */
const page = `https://www.${operator}/`;

// [case, input line, answer]
const cases: [string, string[], string][] = [
  ['camera for an operator page, as the web view names the origin', ['media', page, VIDEO, ALL.join()], CAMERA],
  ['camera and microphone', ['media', `https://${operator}`, `${VIDEO},${AUDIO}`, ALL.join()], `${CAMERA},${MIC}`],
  ['another port of the operator', ['media', `https://www.${operator}:8443/`, VIDEO, ALL.join()], CAMERA],
  ['the camera setting off: CAMERA not declared', ['media', page, VIDEO, [MIC, FINE, COARSE].join()], '-'],
  ['the microphone off, both asked: refused whole', ['media', page, `${VIDEO},${AUDIO}`, CAMERA], '-'],
  ['a partner page', ['media', `https://checkout.${partner}/`, VIDEO, ALL.join()], '-'],
  ['an operator page over http', ['media', `http://www.${operator}/`, VIDEO, ALL.join()], '-'],
  ['a host that only ends in the operator domain', ['media', `https://evil${operator}/`, VIDEO, ALL.join()], '-'],
  ['an origin with a path', ['media', `${page}x`, VIDEO, ALL.join()], '-'],
  ['an opaque origin', ['media', 'null', VIDEO, ALL.join()], '-'],
  ['protected media (DRM)', ['media', page, DRM, ALL.join()], '-'],
  ['nothing asked', ['media', page, '', ALL.join()], '-'],
  ['location for an operator page: both permissions offered', ['geo', page, ALL.join()], `${FINE},${COARSE}`],
  ['location with the setting off', ['geo', page, [CAMERA, MIC].join()], '-'],
  ['location for a partner page', ['geo', `https://maps.${partner}/`, ALL.join()], '-'],
  ['approximate location granted only', ['granted', COARSE], 'true'],
  ['precise location granted', ['granted', FINE], 'true'],
  ['no location granted', ['granted', ''], 'false'],
];

/**
 * Filled before the tests run but after their table is built, so each test carries an index and
 * looks its answer up late.
 */
let answers: string[] = [];
beforeAll(() => {
  const dir = mkdtempSync(join(tmpdir(), 'vorna-page-permissions-'));
  try {
    execFileSync('javac', ['-nowarn', '-encoding', 'UTF-8', '--release', '17', '-d', dir, join(WEBVIEW, 'HostRule.java'), join(WEBVIEW, 'PagePermissionRule.java'), DRIVER]);
    // Fields are joined by tabs and cases by line breaks, so no field may contain either. A
    // "media" line has four fields (kind, origin, resources, declared permissions), a "geo" line
    // three and a "granted" line two.
    const ran = spawnSync('java', ['-cp', dir, 'PagePermissionDriver', ...operatorDomains], { input: `${cases.map((c) => c[1].join('\t')).join('\n')}\n`, encoding: 'utf8' });
    // Unlike execFileSync above, spawnSync does not throw on a non-zero exit, so a crash of the
    // driver is raised here with its own message.
    if (ran.status !== 0) throw new Error(`PagePermissionDriver failed:\n${ran.stderr}`);
    // Answers are matched to cases by position alone. A refusal is expected as "-" and not as an
    // empty line, so trimming takes away no answer.
    answers = ran.stdout.trim().split('\n');
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}, 120_000);

test.each(cases.map((c, i) => [c[0], i, c[2]] as const))('%s', (_name, i, want) => {
  expect(answers[i]).toBe(want);
});
