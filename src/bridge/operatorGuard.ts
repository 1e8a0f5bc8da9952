import { matchDomain } from '../webview/domains';
import { parseAuthority, splitUri } from '../webview/uriParser';

// Sign-in results and push tokens are for the operator's own pages only:
// partner domains (user content anyone can publish, payment gateways) share
// the web view. The host decides from what the web view reports, with the
// same parser and host rule as the navigation policy, so both agree on every
// spelling of a host; the page only confirms.

/**
 * The origin ("https://host[:port]", as the page's `location.origin` reads)
 * of an https URL on an operator domain; undefined for any other URL.
 */
export function operatorOrigin(url: string | undefined, operatorDomains: readonly string[]): string | undefined {
  if (url === undefined) return undefined;
  const parts = splitUri(url);
  if (parts.scheme?.toLowerCase() !== 'https' || parts.authority === undefined) return undefined;
  const authority = parseAuthority(parts.authority);
  if (authority === undefined || authority.ipLiteral) return undefined;
  if (matchDomain(authority.host, operatorDomains) === undefined) return undefined;
  const port = authority.port === undefined || authority.port === '' ? 443 : Number(authority.port);
  return `https://${authority.host.toLowerCase()}${port === 443 ? '' : `:${port}`}`;
}

/** The sender check of "NativeAuth": an origin exactly, nothing more. */
export function isOperatorOrigin(origin: string, operatorDomains: readonly string[]): boolean {
  const parts = splitUri(origin);
  if (parts.authority === undefined || parts.path !== '' || parts.query !== undefined || parts.fragment !== undefined) return false;
  if (parseAuthority(parts.authority)?.userinfo !== undefined) return false;
  return operatorOrigin(origin, operatorDomains) !== undefined;
}

/**
 * The script to run on the page committed now, or undefined when that page
 * is not the operator's. The page may change before the script runs, so the
 * script first compares `location.origin` (an own, unforgeable property of
 * the page's Location) with the origin checked here, by `===` on a literal:
 * no coercion, no call into anything the page can replace.
 */
export function scriptForOperatorPage(committedUrl: string | undefined, script: string, operatorDomains: readonly string[]): string | undefined {
  const origin = operatorOrigin(committedUrl, operatorDomains);
  if (origin === undefined) return undefined;
  return `if (location.origin === ${JSON.stringify(origin)}) {${script}}`;
}
