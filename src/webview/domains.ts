import { parseUri } from './uriParser';

/**
 * Dot-boundary match: the host equals a domain or ends with "." + domain.
 * Letter case does not count, and one trailing dot is the same host (a
 * fully qualified name, as browsers and DNS treat it).
 */
export function matchDomain(host: string, domains: readonly string[]): string | undefined {
  let h = host.toLowerCase();
  if (h.endsWith('.')) h = h.slice(0, -1);
  if (h === '') return undefined;
  return domains.find((d) => h === d || (h.length > d.length && h.endsWith(`.${d}`)));
}

/** An http(s) address whose host is on the domains: one the web view goes ahead with itself. */
export function webAddressOnDomains(url: string, domains: readonly string[]): boolean {
  let uri;
  try {
    uri = parseUri(url);
  } catch {
    return false;
  }
  const scheme = uri.scheme.toLowerCase();
  return (scheme === 'http' || scheme === 'https') && matchDomain(uri.host, domains) !== undefined;
}
