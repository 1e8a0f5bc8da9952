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
