import { launchChromium, type LaunchedChromium } from '../../preview/chromium';
import { allowedDomains } from '../../src/config/config';
import { decideNavigation, type NavigationPolicyDeps } from '../../src/webview/navigationPolicy';
import { rfc3986Parser } from '../../src/webview/uriParser';
import { settle } from '../fakes/deferred';
import { FakeLauncher, FakeMethodChannels, RecordingErrors } from '../fakes/fakeServices';
import { CORPUS } from './uriCorpus';

// Raw link texts through Chromium's own URL parser (the oracle: Node's
// differs on some IDN and path escapes), then through the policy.
jest.setTimeout(60_000);

interface Read {
  text: string;
  href: string;
  /** null when Chromium refuses the text. */
  url: { protocol: string; host: string; hostname: string } | null;
}

let browser: LaunchedChromium;
let reads: Read[];

beforeAll(async () => {
  browser = await launchChromium({ headless: true });
  // Playwright's 30 s waits fail on a loaded machine; its own message says what it waited for.
  browser.context.setDefaultTimeout(45_000);
  const page = await browser.context.newPage();
  reads = await page.evaluate((texts) => {
    return texts.map((text) => {
      const a = document.createElement('a');
      a.setAttribute('href', text);
      let url: Read['url'] = null;
      try {
        const u = new URL(text);
        url = { protocol: u.protocol, host: u.host, hostname: u.hostname };
      } catch {
        url = null;
      }
      return { text, href: a.href, url };
    });
  }, CORPUS);
});

afterAll(async () => {
  await browser?.close();
});

function onAllowedDomain(hostname: string): boolean {
  const h = hostname.toLowerCase().replace(/\.$/, '');
  return h !== '' && allowedDomains.some((d) => h === d || h.endsWith(`.${d}`));
}

async function decide(text: string) {
  const launcher = new FakeLauncher();
  const deps: NavigationPolicyDeps = { allowedDomains, uriParser: rfc3986Parser, urlLauncher: launcher, methodChannels: new FakeMethodChannels(), errors: new RecordingErrors() };
  const decision = await decideNavigation(deps, text);
  await settle();
  return { decision, launched: launcher.launched.map((l) => l.url) };
}

const label = (text: string) => (text.length > 80 ? `${text.slice(0, 60)}… (${text.length} chars)` : text);

describe('links as Chromium reads them', () => {
  it.each(CORPUS.map((text, i) => [label(text), i]))('%s', async (_label, i) => {
    const read = reads[i]!;
    const web = read.url !== null && (read.url.protocol === 'http:' || read.url.protocol === 'https:');
    const allowed = web && onAllowedDomain(read.url!.hostname);
    // The canonical text is what the web view reports. Chromium also keeps
    // "&", ",", "*" and the like in a host; no such name resolves, and the
    // parser refuses them, so those are the one kind that may stay outside.
    const isName = read.url !== null && /^[a-z0-9._~-]*$/.test(read.url.hostname);
    const canonical = await decide(read.href);
    if (read.url === null) {
      expect(canonical.decision).toBe('prevent');
    } else if (web) {
      expect(canonical.decision).toBe(allowed && isName ? 'navigate' : 'prevent');
      if (canonical.decision === 'prevent' && isName) expect(canonical.launched).toEqual([read.href]);
    } else {
      // Every other scheme reaches the launcher (intent:// after the native side), unchanged.
      expect(canonical).toEqual({ decision: 'prevent', launched: [read.href] });
    }
    // The raw text, before Chromium writes it, never stays inside while Chromium goes elsewhere.
    const raw = await decide(read.text);
    if (raw.decision === 'navigate') expect(allowed).toBe(true);
  });

  it('reads the dead links of old unchanged, so the text handed on is the page\'s', () => {
    const dead = ['https://www.vorna.example/games.html?filter[type]=slots', 'tel:+91 98765 43210', 'upi://pay?pa=shop@bank&tr=ORD|42&am=1'];
    expect(dead.map((t) => reads.find((r) => r.text === t)!.href)).toEqual(dead);
  });
});
