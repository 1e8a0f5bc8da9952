import { launchChromium, type LaunchedChromium } from '../../preview/chromium';
import { allowedDomains } from '../../src/config/config';
import { decideNavigation, type NavigationPolicyDeps } from '../../src/webview/navigationPolicy';
import { rfc3986Parser } from '../../src/webview/uriParser';
import { settle } from '../fakes/deferred';
import { FakeLauncher, FakeMethodChannels, RecordingErrors } from '../fakes/fakeServices';

// Raw link texts through Chromium's own URL parser (the oracle: Node's
// differs on some IDN and path escapes), then through the policy.
jest.setTimeout(60_000);

const long = 'a'.repeat(1_000_000);

const CORPUS: readonly string[] = [
  // Dead links of old: characters browsers keep as they are.
  'https://www.vorna.example/games.html?filter[type]=slots',
  'tel:+91 98765 43210',
  'upi://pay?pa=shop@bank&tr=ORD|42&am=1',
  'https://www.vorna.example/?q={a}|b^c`d',
  'https://www.vorna.example/a[1]/b',
  'https://www.vorna.example/100%/x?p=5%&q=%zz#%',
  'https://www.vorna.example/#a#b',
  'sms:+91 98765 43210?body=<hello> there',
  'mailto:help@vorna.example?subject=Order <42> #1',
  'https://checkout.razorpay.com/v1/checkout?key=x&prefill[email]=a@b',
  'https://www.vorna.example/a b?c d#e f',
  'https://www.vorna.example/"quoted"<tag>',
  // User-info tricks.
  'https://www.vorna.example@evil.example/',
  'https://www.vorna.example:443@evil.example/',
  'https://evil.example@www.vorna.example/',
  'https://evil.example\\@www.vorna.example/',
  'https://www.vorna.example\\@evil.example/',
  'https://www.vorna.example%40evil.example/',
  'https://evil.example%2F@www.vorna.example/',
  'https://evil.example#@www.vorna.example/',
  'https://evil.example?@www.vorna.example/',
  'https://evil.example/@www.vorna.example/',
  'https://a@b@www.vorna.example/',
  'https://us er@www.vorna.example/',
  'https://a%zz@www.vorna.example/',
  // Internationalised names and look-alikes.
  'https://bücher.vorna.example/',
  'https://xn--bcher-kva.vorna.example/',
  'https://www.vorna。example/',
  'https://ｗｗｗ.ｖｏｒｎａ.ｅｘａｍｐｌｅ/',
  'https://www.vorna.exampl\u0435/',
  'https://www.vorna.example\u200b/',
  'https://www.vorna.ex\u00adample/',
  'https://WWW.VORNA.EXAMPLE/',
  'https://www.vorna.example.evil.example/',
  'https://wwwvorna.example/',
  'https://evilgoogle.com/',
  // IPv4 and IPv6 forms.
  'http://127.0.0.1/',
  'http://127.1/',
  'http://0x7f.0.0.1/',
  'http://2130706433/',
  'http://017700000001/',
  'http://[::1]/',
  'http://[::ffff:127.0.0.1]/',
  'http://[0:0:0:0:0:0:0:1]:8080/',
  'http://[::1/',
  'http://[v1.vorna.example]/',
  // Percent-encoded hosts.
  'https://www.vorna%2Eexample/',
  'https://%77ww.vorna.example/',
  'https://evil.example%2F.vorna.example/',
  'https://evil.example%2F%2Fwww.vorna.example/',
  // Backslashes, slashes, white space.
  'https:\\\\evil.example\\www.vorna.example',
  'https://www.vorna.example\\evil.example',
  'https:/\\evil.example/',
  'https:///www.vorna.example/',
  'http:www.vorna.example/',
  'https://www.vor\tna.example/',
  'https://www.vorna.example\n.evil.example/',
  ' https://www.vorna.example/ ',
  'https://www.vorna.example /',
  // Dots, ports, case.
  'https://www.vorna.example./',
  'https://www.vorna.example../',
  'https://vorna.example./',
  'https://.vorna.example/',
  'https://www..vorna.example/',
  'https://www.vorna.example:8443/',
  'https://www.vorna.example:/',
  'https://www.vorna.example:00443/',
  'https://www.vorna.example:65536/',
  'HTTPS://Accounts.Google.COM/o/oauth2',
  'https://a&b.vorna.example/',
  'https://a*b.vorna.example/',
  'https://a_b.vorna.example/',
  // Other schemes.
  'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
  'javascript:alert(1)',
  'data:text/html,<p>hi',
  'blob:https://www.vorna.example/1234',
  'about:blank',
  'ftp://www.vorna.example/file',
  // Very long.
  `https://www.vorna.example/?q=${long}`,
  `https://www.vorna.example/${long}`,
  `https://www.vorna.example/#${long}`,
  `https://${'a.'.repeat(100)}vorna.example/`,
];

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
