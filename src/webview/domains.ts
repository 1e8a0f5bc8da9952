/** Dot-boundary match: equal to a domain, or ending with "." + domain. */
export function matchDomain(host: string, domains: readonly string[]): string | undefined {
  const h = host.toLowerCase();
  if (h === '') return undefined;
  return domains.find((d) => h === d || (h.length > d.length && h.endsWith(`.${d}`)));
}
