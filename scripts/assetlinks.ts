// npm run assetlinks: prints the /.well-known/assetlinks.json that the
// operator serves on each host the app claims, so that Android verifies the
// app's App Links. From the package id and the certificate fingerprints of
// src/config/config.ts. The debug key goes in only with --debug: it is the
// template's public debug keystore, and anyone can sign an app with it.
//
//   npm run assetlinks [-- --debug] > assetlinks.json
import { androidPackage, operatorDomains, signingCertificateSha256, type SigningCertificates } from '../src/config/config';
import { appLinkHosts } from '../src/webview/appLinks';

/** As keytool prints it: 32 upper-case hex pairs joined by colons. */
const FINGERPRINT = /^[0-9A-F]{2}(:[0-9A-F]{2}){31}$/;

const RELEASE_KEYS = ['upload', 'playAppSigning'] as const;

export interface AssetLinkStatement {
  relation: string[];
  target: { namespace: 'android_app'; package_name: string; sha256_cert_fingerprints: string[] };
}

/** The Digital Asset Links statement list; throws for a fingerprint of another form, or none at all. */
export function assetLinks(packageName: string, certificates: SigningCertificates, options: { debug: boolean }): AssetLinkStatement[] {
  const keys = options.debug ? [...RELEASE_KEYS, 'debug' as const] : RELEASE_KEYS;
  const fingerprints: string[] = [];
  for (const key of keys) {
    const value: unknown = certificates[key];
    if (value === undefined) continue;
    if (typeof value !== 'string' || !FINGERPRINT.test(value)) {
      throw new Error(`signingCertificateSha256.${key}: ${JSON.stringify(value)} is not a SHA-256 fingerprint as keytool prints it (32 upper-case hex pairs joined by colons)`);
    }
    if (!fingerprints.includes(value)) fingerprints.push(value);
  }
  if (fingerprints.length === 0) throw new Error(`signingCertificateSha256 names no ${options.debug ? '' : 'upload or Play App Signing '}key`);
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: packageName, sha256_cert_fingerprints: fingerprints },
    },
  ];
}

if (process.argv[1] && /assetlinks\.ts$/.test(process.argv[1])) {
  const args = process.argv.slice(2);
  if (args.some((a) => a !== '--debug')) {
    console.error('usage: npm run assetlinks [-- --debug]');
    process.exit(2);
  }
  const debug = args.includes('--debug');
  try {
    console.log(JSON.stringify(assetLinks(androidPackage, signingCertificateSha256, { debug }), null, 2));
  } catch (error) {
    console.error(`assetlinks: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  }
  // Where it goes, on standard error so the JSON can be redirected alone.
  console.error(`Serve it as application/json, without redirects, at:\n${appLinkHosts(operatorDomains).map((h) => `  https://${h}/.well-known/assetlinks.json`).join('\n')}`);
  if (debug) console.error('It names the public debug key: for a test host only, never the live site.');
}
