/*
 * Pins down two functions of the preview: one maps a host and request path to a file path below a
 * site folder, the other splits an intent address into fields. The folder is real, but `a/b.css`
 * is never created, so a path is expected back whether or not the file exists.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveInSite } from '../../preview/siteServer';
import { parseIntentUri } from '../../preview/intentUri';

describe('resolveInSite', () => {
  // Made in the describe body, not in a hook, because the table below uses `root` while Jest is
  // still collecting tests.
  const root = mkdtempSync(join(tmpdir(), 'vorna-site-'));
  mkdirSync(join(root, 'pay.phonepe.com'));
  writeFileSync(join(root, 'index.html'), 'home');
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  it.each([
    ['www.vorna.example', '/', join(root, 'index.html')],
    ['www.vorna.example', '/a/b.css?x=1', join(root, 'a/b.css')],
    ['pay.phonepe.com', '/', join(root, 'pay.phonepe.com/index.html')],
    ['www.vorna.example', '/../../etc/passwd', undefined],
    ['www.vorna.example', '/%2e%2e/%2e%2e/etc/passwd', undefined],
    ['..', '/index.html', join(root, 'index.html')],
    ['www.vorna.example', '/%00', undefined],
    ['www.vorna.example', '/%zz', undefined],
  ])('host %j, path %j → %j', (host, path, expected) => {
    expect(resolveInSite(root, host, path)).toBe(expected);
  });
});

describe('parseIntentUri', () => {
  it('reads package, scheme, fallback and data as Android does', () => {
    expect(parseIntentUri('intent://pay?pa=a@b#Intent;scheme=upi;package=com.x.pay;S.browser_fallback_url=https%3A%2F%2Fx.example%2F;end')).toEqual({
      data: 'upi://pay?pa=a@b',
      scheme: 'upi',
      packageName: 'com.x.pay',
      action: 'android.intent.action.VIEW',
      component: undefined,
      categories: [],
      selector: false,
      browserFallbackUrl: 'https://x.example/',
      flags: 0,
    });
  });

  // The first lacks the closing `end`, the second gives `package` no value.
  it.each(['intent://x#Intent;scheme=upi', 'intent://x#Intent;package;end'])('refuses %j', (url) => {
    expect(() => parseIntentUri(url)).toThrow();
  });

  it('takes an intent without extras as a plain view of its address', () => {
    expect(parseIntentUri('intent://x/y')).toMatchObject({ data: 'intent://x/y', packageName: undefined });
  });
});
