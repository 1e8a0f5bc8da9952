// What the operator's site and the Android build get for App Links: the
// statement list of npm run assetlinks, and the plugin's intent filter.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { allowedDomains, androidPackage, operatorDomains, signingCertificateSha256 } from '../../src/config/config';
import { appLinkIntentFilter } from '../../plugins/appLinks';
import { assetLinks } from '../../scripts/assetlinks';

/**
 * Two levels up from test/build. npm needs it as its working directory to find the package.json
 * that holds the assetlinks script.
 */
const root = join(__dirname, '..', '..');

/**
 * Runs the script in a child process, so the tests see just what a shell would: exit status and
 * the two output streams, kept apart. A non-zero exit doesn't throw here, which lets the refusal
 * test read status 2 itself.
 */
function assetlinksCli(...args: string[]) {
  // As the README has it: --silent keeps npm's own lines out of the file.
  const r = spawnSync('npm', ['run', '--silent', 'assetlinks', '--', ...args], { cwd: root, encoding: 'utf8' });
  return { status: r.status, stdout: r.stdout, stderr: r.stderr };
}

/** The Digital Asset Links form Android's verifier reads (developers.google.com/digital-asset-links). */
function expectStatementList(json: unknown, fingerprints: string[]): void {
  // Arrays are compared in order and in full, so a second statement, an extra fingerprint or a
  // changed order fails. Callers pass the fingerprints as upload, Play App Signing, then debug.
  expect(json).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: androidPackage, sha256_cert_fingerprints: fingerprints },
    },
  ]);
}

describe('npm run assetlinks', () => {
  it('prints the statement list with the package id and the release fingerprints as given', () => {
    const r = assetlinksCli();
    expect(r.status).toBe(0);
    // JSON.parse takes the whole of standard output, so a single stray line printed there fails
    // the test before the comparison.
    expectStatementList(JSON.parse(r.stdout), [signingCertificateSha256.upload!, signingCertificateSha256.playAppSigning!]);
    // Where to serve it goes to standard error, so standard output is the file alone.
    for (const domain of operatorDomains) {
      expect(r.stderr).toContain(`https://${domain}/.well-known/assetlinks.json`);
      expect(r.stderr).toContain(`https://www.${domain}/.well-known/assetlinks.json`);
    }
  });

  it('adds the debug key only when asked, and says where it may go', () => {
    const r = assetlinksCli('--debug');
    expect(r.status).toBe(0);
    // The debug fingerprint is appended after the two release ones and replaces neither.
    expectStatementList(JSON.parse(r.stdout), [signingCertificateSha256.upload!, signingCertificateSha256.playAppSigning!, signingCertificateSha256.debug!]);
    expect(r.stderr).toContain('never the live site');
  });

  it('refuses an unknown argument', () => {
    const r = assetlinksCli('--release');
    // Empty standard output matters as much as the status: with the output redirected to a file, a
    // refused call must leave no half-valid list in it.
    expect(r.status).toBe(2);
    expect(r.stdout).toBe('');
  });

  // A well-formed SHA-256 fingerprint: 32 upper-case hex pairs joined by colons, 95 characters.
  // The rows below each spoil it in one way. slice(0, 59), for instance, keeps 20 pairs and 19
  // colons, the length of a SHA-1. The last two rows contain a whole valid fingerprint with
  // something before or after it, so a pattern not anchored at both ends would let them through.
  const upload = 'AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89';
  it.each([
    ['lower case', { upload: upload.toLowerCase() }, 'upload'],
    ['without colons', { upload: upload.replace(/:/g, '') }, 'upload'],
    ['SHA-1 length', { playAppSigning: upload.slice(0, 59) }, 'playAppSigning'],
    ['empty', { upload: '' }, 'upload'],
    ['with text before it', { upload: `SHA256: ${upload}` }, 'upload'],
    ['with a 33rd pair', { playAppSigning: `${upload}:AB` }, 'playAppSigning'],
  ])('refuses a fingerprint %s, naming the key', (_form, certificates, key) => {
    // toThrow with a string looks for a substring. The colon after the key pins the message to the
    // setting that is wrong, so whoever edits the config knows which one to mend.
    expect(() => assetLinks(androidPackage, certificates, { debug: false })).toThrow(`signingCertificateSha256.${key}:`);
  });

  it('refuses to print a file that names no release key', () => {
    // The same certificates give two outcomes: with debug off nothing is left to list and the call
    // throws, with debug on the debug key alone makes a valid list.
    expect(() => assetLinks(androidPackage, { debug: upload }, { debug: false })).toThrow('names no upload or Play App Signing key');
    expect(assetLinks(androidPackage, { debug: upload }, { debug: true })[0]!.target.sha256_cert_fingerprints).toEqual([upload]);
  });

  // Both keys hold the same fingerprint, and the expected list has one entry, not two.
  it('names a key used twice once', () => {
    expectStatementList(assetLinks(androidPackage, { upload, playAppSigning: upload }, { debug: false }), [upload]);
  });
});

describe('the App Links intent filter', () => {
  // Unwraps each data element to its attributes, in the order the filter lists them. The type of
  // paths is taken from the plugin's own parameter, so it follows any change there.
  const data = (paths: Parameters<typeof appLinkIntentFilter>[0]['paths'], operator = operatorDomains) =>
    appLinkIntentFilter({ allowedDomains, operatorDomains: operator, paths }).data!.map((d) => d.$);

  it('limits every host to the configured paths', () => {
    // Scheme, hosts and paths stand in separate data elements. Android combines the data elements
    // of one filter, so both paths hold for every host listed.
    expect(data([{ pathPrefix: '/shop/' }, { path: '/login' }])).toEqual([
      { 'android:scheme': 'https' },
      ...operatorDomains.flatMap((d) => [{ 'android:host': d }, { 'android:host': `www.${d}` }]),
      { 'android:pathPrefix': '/shop/' },
      { 'android:path': '/login' },
    ]);
  });

  it('is the filter a verified link needs: autoVerify, VIEW, DEFAULT and BROWSABLE', () => {
    const filter = appLinkIntentFilter({ allowedDomains, operatorDomains, paths: 'all' });
    // Overwriting data with undefined takes the hosts and paths out of this comparison; the test
    // above checks those.
    expect({ ...filter, data: undefined }).toEqual({
      $: { 'android:autoVerify': 'true' },
      action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
      category: [{ $: { 'android:name': 'android.intent.category.DEFAULT' } }, { $: { 'android:name': 'android.intent.category.BROWSABLE' } }],
      data: undefined,
    });
  });

  it.each([
    ['an operator domain under a partner', 'all', ['vorna.example', 'vorna.firebaseapp.com'], 'vorna.firebaseapp.com lies under the partner domain firebaseapp.com'],
    ['a partner in the operator position', 'all', ['google.com', 'vorna.example'], 'google.com lies under the partner domain google.com'],
    ['a path without its slash', [{ path: 'login' }], operatorDomains, 'must begin with "/"'],
    ['a path that is no text', [{ path: 42 as unknown as string }], operatorDomains, '42 must begin with "/"'],
    ['no path at all', [], operatorDomains, "write 'all'"],
  ] as const)('refuses %s at prebuild', (_case, paths, operator, message) => {
    // Puts the row's operator domains in place of the first two allowed domains and keeps the rest
    // as partners. This counts on the settings listing exactly two operator domains first: a third
    // would stay behind among the partners and change which message is thrown.
    const domains = [...operator, ...allowedDomains.slice(2)];
    expect(() => appLinkIntentFilter({ allowedDomains: domains, operatorDomains: operator, paths })).toThrow(message);
  });
});
