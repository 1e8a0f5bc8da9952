// The patched client decides by itself which main-frame addresses go ahead
// (HostRule.java); the app's policy decides the same in JS. Both run here,
// the Java on the JDK, over the same URLs: any disagreement fails.
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import * as fc from 'fast-check';
import { allowedDomains } from '../../src/config/config';
import { loadsInFrame } from '../../src/webview/frameSchemes';
import { decideNavigation, type NavigationPolicyDeps } from '../../src/webview/navigationPolicy';
import { rfc3986Parser } from '../../src/webview/uriParser';
import { CORPUS } from '../browser/uriCorpus';
import { ACCEPTED, REFUSED } from '../core/uriParserCases';
import { FakeLauncher, FakeMethodChannels, RecordingErrors } from '../fakes/fakeServices';

// Covers the hooks as well as the tests: javac runs in beforeAll, and the generated addresses take
// 5000 round trips to the JVM.
jest.setTimeout(120_000);

const HOST_RULE = join(__dirname, '../../native/react-native-webview/android/src/main/java/com/reactnativecommunity/webview/HostRule.java');
const DRIVER = join(__dirname, 'java/HostRuleDriver.java');

/**
 * command -v is built into the shell, hence sh. It exits with an error for a tool that is not
 * found, which execFileSync throws and this turns into false.
 */
function has(tool: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${tool}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const jdk = has('javac') && has('java');
if (!jdk) console.log('host rule parity: skipped, it needs a JDK (javac and java; JDK 17: apt-get install openjdk-17-jdk-headless)');

/** The Java rule, one URL at a time, over one JVM. */
class JavaHostRule {
  private readonly child: ChildProcessWithoutNullStreams;
  /**
   * Callers in the order they asked. The driver's answers carry no URL, so each line belongs to
   * the oldest entry; one line too many or too few would pair later URLs with the wrong answers.
   */
  private readonly waiting: ((answer: string) => void)[] = [];
  private stderr = '';

  constructor(classes: string) {
    this.child = spawn('java', ['-cp', classes, 'HostRuleDriver', ...allowedDomains]);
    this.child.stderr.on('data', (d: Buffer) => (this.stderr += d.toString()));
    createInterface({ input: this.child.stdout }).on('line', (line) => this.waiting.shift()?.(line));
    // Settles whoever still waits when the JVM ends. The text does not match the answer pattern in
    // ask, so those promises reject with the Java error output and do not hang until the timeout.
    this.child.on('exit', () => {
      for (const w of this.waiting.splice(0)) w(`exited: ${this.stderr}`);
    });
  }

  /**
   * Sends one URL as hex, four digits per UTF-16 code unit, so line breaks and lone surrogates
   * from the generator arrive unchanged on a single line. The answer is two characters: 'N-' means
   * the address navigates but does not load in a frame, and '-F' the reverse.
   */
  ask(url: string): Promise<{ navigates: boolean; loadsInFrame: boolean }> {
    let hex = '';
    for (let i = 0; i < url.length; i++) hex += url.charCodeAt(i).toString(16).padStart(4, '0');
    return new Promise((resolve, reject) => {
      // Queued before the write below, so the answer cannot arrive without its caller.
      this.waiting.push((answer) => {
        if (!/^[N-][F-]$/.test(answer)) reject(new Error(`the Java rule answered ${answer}`));
        else resolve({ navigates: answer[0] === 'N', loadsInFrame: answer[1] === 'F' });
      });
      this.child.stdin.write(`${hex}\n`);
    });
  }

  /**
   * Ends the driver's input. Nothing may be asked after this, since a write to an ended stream
   * fails.
   */
  close(): void {
    this.child.stdin.end();
  }
}

/**
 * Reduces the policy's decision to the yes or no that the Java rule gives: every outcome but
 * 'navigate' counts as no. The fakes are new for each call, so nothing recorded for one URL
 * carries over to the next.
 */
async function coreNavigates(url: string): Promise<boolean> {
  const deps: NavigationPolicyDeps = { allowedDomains, uriParser: rfc3986Parser, urlLauncher: new FakeLauncher(), methodChannels: new FakeMethodChannels(), errors: new RecordingErrors() };
  return (await decideNavigation(deps, url)) === 'navigate';
}

(jdk ? describe : describe.skip)('the host rule in Java and in the policy', () => {
  let dir: string;
  let java: JavaHostRule;

  beforeAll(() => {
    if (!existsSync(HOST_RULE)) throw new Error(`${HOST_RULE} is missing`);
    dir = mkdtempSync(join(tmpdir(), 'vorna-host-rule-'));
    execFileSync('javac', ['-nowarn', '-encoding', 'UTF-8', '--release', '17', '-d', dir, HOST_RULE, DRIVER]);
    java = new JavaHostRule(dir);
  });

  // Either variable may be unset here, as afterAll still runs when beforeAll threw on a missing
  // file or a failed compile.
  afterAll(() => {
    java?.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // Collects every mismatch before the test fails, so one run shows them all with both answers.
  // URLs over 120 characters are cut to their first 100, with the full length beside them.
  async function disagreements(urls: readonly string[]) {
    const out: { url: string; java: object; core: object }[] = [];
    for (const url of urls) {
      const j = await java.ask(url);
      const core = { navigates: await coreNavigates(url), loadsInFrame: loadsInFrame(url) };
      if (j.navigates !== core.navigates || j.loadsInFrame !== core.loadsInFrame) out.push({ url: url.length > 120 ? `${url.slice(0, 100)}… (${url.length})` : url, java: j, core });
    }
    return out;
  }

  it('agree on the link corpus', async () => {
    expect(await disagreements(CORPUS)).toEqual([]);
  });

  it("agree on the parser's case table", async () => {
    expect(await disagreements([...ACCEPTED.map(([text]) => text), ...REFUSED])).toEqual([]);
  });

  it('agree where the allowed domains end, and on their spellings', async () => {
    // Probes the edges of a domain match. For a domain shop.example, x.shop.example is a
    // subdomain, while xshop.example merely ends in the same letters. 65535 is the highest port
    // and 65536 is one past it. No expected value is written down: the two sides only have to
    // agree.
    const urls = allowedDomains.flatMap((d) => [
      `https://${d}/`,
      `https://${d}./`,
      `https://${d}../`,
      `https://x.${d}/`,
      `https://x${d}/`,
      `https://${d.toUpperCase()}/`,
      `http://${d}:65535/`,
      `http://${d}:65536/`,
      `https://${d}.evil.example/`,
      `https://u:p@${d}/`,
      // Each character the user info may hold (RFC 3986's sub-delims among them), one at a time.
      ...[..."!$&'()*+,;=-._~", '%41'].map((c) => `https://a${c}b@${d}/`),
      `https://${d}@evil.example/`,
      `https:${d}/`,
      `https:/${d}/`,
      `https:///${d}/`,
      `HTTPS://${d}`,
      `ftp://${d}/`,
      ...['httpx', 'https+x', 'http-', 'https.'].map((scheme) => `${scheme}://${d}/`),
    ]);
    expect(await disagreements(urls)).toEqual([]);
  });

  it('agree on generated addresses', async () => {
    // Allowed domains are mixed with empty labels, dots, IP literals and escapes, so that many
    // hosts come close to a match.
    const label = fc.constantFrom(...allowedDomains, 'www', 'x', 'evil.example', '', '.', '..', 'XN--BCHER-KVA', 'bücher', '127.0.0.1', '[::1]', '[::ffff:1.2.3.4]', '[1::2::3]', 'a_b', 'a%2Eb', 'a\\b');
    const chars = fc.constantFrom('a', 'Z', '0', '.', '-', '_', '~', ':', '@', '/', '?', '#', '[', ']', '%', '!', '$', '&', "'", '(', ')', '*', '+', ',', ';', '=', ' ', '\t', '\n', '\\', 'ü', '\u3002', '\uD800', '\uDC00', '😀');
    const noise = fc.string({ unit: chars, maxLength: 6 });
    // Three sources: addresses built part by part, which reach the host comparison often, strings
    // of the characters that matter to a parser, and arbitrary text.
    const url = fc.oneof(
      fc
        .tuple(
          // Schemes that only start like http: a rule that reads a prefix takes them for it.
          fc.constantFrom('http', 'https', 'HTTP', 'HtTpS', 'httpx', 'https+x', 'http-', 'https.', 'HTTPS.', 'httpss', 'upi', 'intent', 'about', 'data', 'Blob', 'javascript', 'tel', 'ftp', 'h ttp', '1http', ''),
          fc.constantFrom('://', ':', ':/', ':///', '//', '://\\'),
          fc.option(fc.tuple(noise, fc.constant('@')).map((p) => p.join(''))),
          fc.array(label, { minLength: 1, maxLength: 4 }).map((l) => l.join('.')),
          fc.constantFrom('', '.', '..', ':', ':443', ':00443', ':65536', ':x', ']'),
          noise,
          fc.constantFrom('', '/', '/path', '?q', '#f', '/@evil.example'),
        )
        .map(([scheme, sep, user, host, port, tail, path]) => `${scheme}${sep}${user ?? ''}${host}${port}${tail}${path}`),
      fc.string({ unit: chars, maxLength: 40 }),
      fc.string({ unit: 'binary', maxLength: 40 }),
    );
    // No seed is fixed, so each run tries other addresses; on a failure fast-check reports the
    // seed and a shrunk example to repeat it with.
    await fc.assert(
      fc.asyncProperty(url, async (u) => {
        const j = await java.ask(u);
        expect(j).toEqual({ navigates: await coreNavigates(u), loadsInFrame: loadsInFrame(u) });
      }),
      { numRuns: 5000 },
    );
  });
});
