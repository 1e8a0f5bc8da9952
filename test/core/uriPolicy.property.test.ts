import * as fc from 'fast-check';
import { allowedDomains } from '../../src/config/config';
import { UriFormatError } from '../../src/platform/uri';
import { decideNavigation, type NavigationPolicyDeps } from '../../src/webview/navigationPolicy';
import { parseUri, rfc3986Parser } from '../../src/webview/uriParser';
import { FakeLauncher, FakeMethodChannels, RecordingErrors } from '../fakes/fakeServices';

// Random, grammar-built and mutated URLs through the parser and the policy.
// The independent judge of a host is WHATWG's URL parser (Node's); the
// browser tier checks the same against Chromium's.

const RUNS = { numRuns: 2000 };

function parsed(text: string): { scheme: string; host: string; text: string } | 'refused' {
  try {
    const uri = parseUri(text);
    return { scheme: uri.scheme, host: uri.host, text: uri.toString() };
  } catch (error) {
    if (!(error instanceof UriFormatError)) throw error;
    return 'refused';
  }
}

/** The dot-boundary rule, written again: a trailing dot ignored, letter case ignored. */
function onAllowedDomain(host: string): boolean {
  const h = host.toLowerCase().replace(/\.$/, '');
  return h !== '' && allowedDomains.some((d) => h === d || h.endsWith(`.${d}`));
}

/** Where a browser would go: undefined when WHATWG's parser refuses the text. */
function browserHost(text: string): string | undefined {
  try {
    return new URL(text).hostname;
  } catch {
    return undefined;
  }
}

function policy() {
  const launcher = new FakeLauncher();
  const deps: NavigationPolicyDeps = {
    allowedDomains,
    uriParser: rfc3986Parser,
    urlLauncher: launcher,
    methodChannels: new FakeMethodChannels(),
    errors: new RecordingErrors(),
  };
  return { deps, launcher };
}

const label = fc.stringMatching(/^[a-zA-Z0-9]([a-zA-Z0-9_-]{0,8}[a-zA-Z0-9])?$/);
const host = fc.oneof(
  fc.tuple(fc.array(label, { maxLength: 3 }), fc.constantFrom(...allowedDomains), fc.boolean()).map(([ls, d, dot]) => [...ls, d].join('.') + (dot ? '.' : '')),
  fc.tuple(fc.array(label, { minLength: 1, maxLength: 4 }), fc.boolean()).map(([ls, dot]) => ls.join('.') + (dot ? '.' : '')),
  fc.constantFrom('127.0.0.1', '[::1]', '[2001:db8::7]', 'localhost'),
);
const scheme = fc.constantFrom('http', 'https', 'HTTPS', 'Http', 'upi', 'tel', 'intent', 'mailto', 'data', 'blob', 'javascript', 'about', 'x-app+v1.2');
const userinfo = fc.option(fc.stringMatching(/^[A-Za-z0-9._~!$&'()*+,;=:%-]{0,12}$/), { nil: undefined });
const port = fc.option(fc.integer({ min: 0, max: 65535 }).map(String), { nil: undefined });
// Path, query and fragment: anything but the delimiter that would end them.
const anyText = fc.string({ unit: 'binary', maxLength: 30 });
const path = anyText.map((s) => `/${s.replace(/[?#]/g, '')}`);
const query = fc.option(anyText.map((s) => s.replace(/#/g, '')), { nil: undefined });
const fragment = fc.option(anyText, { nil: undefined });

const grammarUrl = fc.record({ scheme, userinfo, host, port, path, query, fragment }).map((u) => ({
  ...u,
  text:
    `${u.scheme}://${u.userinfo === undefined ? '' : `${u.userinfo}@`}${u.host}${u.port === undefined ? '' : `:${u.port}`}` +
    `${u.path}${u.query === undefined ? '' : `?${u.query}`}${u.fragment === undefined ? '' : `#${u.fragment}`}`,
}));

// Characters that change where an authority ends or what a host is.
const tricky = fc.constantFrom('@', '\\', '/', ':', '.', '%', '%2E', '%40', '[', ']', '#', '?', '\t', '\n', ' ', 'ü', '。', '\u0000', '//', 'https://', '.evil.example', '@evil.example');
const mutatedUrl = fc
  .tuple(grammarUrl, fc.array(fc.tuple(fc.nat(), fc.nat(3), tricky), { minLength: 1, maxLength: 4 }))
  .map(([u, edits]) => {
    let t = u.text;
    for (const [at, cut, insert] of edits) {
      const i = at % (t.length + 1);
      t = t.slice(0, i) + insert + t.slice(i + cut);
    }
    return t;
  });

// An allowed host with pieces around it that move the authority's end or
// the host's start for one parser but not for another.
const piece = fc.constantFrom('evil.example', '@', 'evil.example@', 'evil.example\\@', 'evil.example\t@', '\\@', '\\', '\\evil.example', '@evil.example', '/', '\t', ' ', ':', ':443', '.', '%40', '%2F', '#', '?', ';', '&');
const confusedUrl = fc
  .tuple(fc.constantFrom('https', 'http', 'HTTPS'), fc.constantFrom('//', '/', '///', '\\\\', ''), fc.array(piece, { maxLength: 3 }), fc.constantFrom(...allowedDomains), fc.array(piece, { maxLength: 3 }))
  .map(([s, slashes, before, domain, after]) => `${s}:${slashes}${before.join('')}${domain}${after.join('')}/`);

const anyUrl = fc.oneof(confusedUrl, fc.string({ unit: 'binary', maxLength: 60 }), grammarUrl.map((u) => u.text), mutatedUrl);

describe('the URI parser, on any text', () => {
  it('refuses only with UriFormatError, gives the same each time, and keeps the text as it is', async () => {
    await fc.assert(
      fc.property(anyUrl, (text) => {
        const first = parsed(text);
        expect(parsed(text)).toEqual(first);
        if (first !== 'refused') expect(first.text).toBe(text);
      }),
      RUNS,
    );
  });

  it('reads the scheme and host a URL was built from', async () => {
    await fc.assert(
      fc.property(grammarUrl, (u) => {
        const p = parsed(u.text);
        const bare = u.host.startsWith('[') ? u.host.slice(1, -1) : u.host;
        expect(p).toEqual({ scheme: u.scheme, host: bare, text: u.text });
      }),
      RUNS,
    );
  });
});

describe('the navigation policy, on any text', () => {
  it('never fails, decides the same each time, and keeps inside only http(s) on an allowed domain', async () => {
    await fc.assert(
      fc.asyncProperty(anyUrl, async (text) => {
        const { deps } = policy();
        const decision = await decideNavigation(deps, text);
        expect(await decideNavigation(deps, text)).toBe(decision);
        if (decision === 'navigate') {
          const p = parsed(text);
          expect(p).not.toBe('refused');
          if (p === 'refused') return;
          expect(['http', 'https']).toContain(p.scheme.toLowerCase());
          expect(onAllowedDomain(p.host)).toBe(true);
          // No URL stays inside while a browser would go to another host.
          const goes = browserHost(text);
          expect(goes).toBeDefined();
          expect(onAllowedDomain(goes!)).toBe(true);
        }
      }),
      RUNS,
    );
  });

  it('keeps inside every canonical http(s) URL a browser writes for an allowed name, and only those', async () => {
    await fc.assert(
      fc.asyncProperty(fc.oneof(grammarUrl.map((u) => u.text), mutatedUrl, confusedUrl), async (text) => {
        let canonical: URL;
        try {
          canonical = new URL(text);
        } catch {
          return;
        }
        if (canonical.protocol !== 'http:' && canonical.protocol !== 'https:') return;
        const { deps } = policy();
        const decision = await decideNavigation(deps, canonical.href);
        // A browser also keeps "&", ",", ";" and the like in a host; no such
        // name resolves, and the parser refuses them.
        const isName = /^[a-z0-9_.~-]*$/.test(canonical.hostname);
        if (isName) expect(decision).toBe(onAllowedDomain(canonical.hostname) ? 'navigate' : 'prevent');
        else expect(decision).toBe('prevent');
      }),
      RUNS,
    );
  });

  it('hands a web address outside the list, or another scheme, on with its text unchanged', async () => {
    await fc.assert(
      fc.asyncProperty(grammarUrl, async (u) => {
        const { deps, launcher } = policy();
        const decision = await decideNavigation(deps, u.text);
        await new Promise((r) => setImmediate(r));
        const web = ['http', 'https'].includes(u.scheme.toLowerCase());
        const inside = web && onAllowedDomain(u.host.replace(/^\[.*\]$/, ''));
        expect(decision).toBe(inside ? 'navigate' : 'prevent');
        // intent:// goes to the native side first; with no handler there it reaches the launcher too.
        expect(launcher.launched.map((l) => l.url)).toEqual(inside ? [] : [u.text]);
      }),
      { numRuns: 500 },
    );
  });
});
