// Services on the developer's machine are kept from pages: the site's hosts
// are mapped to loopback, so to Chromium a page of the local site is itself
// on this machine and may read any service there that allows any origin.
// Only the ports named here stay reachable, on the three usual loopback
// names; every other loopback address goes where the rest of the world goes.

/** The loopback names a named port is reachable on, as Chromium's host rules spell them. */
export const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '[::1]'] as const;

export const LOCAL_REFUSED = 'a service on this machine, which the preview keeps from pages (--local-port PORT lets one through)';

/**
 * Host rules that keep each port reachable as addressed. Chromium's first
 * matching MAP rule decides, and a pattern with a port matches
 * "host:port" only (net/base/host_mapping_rules.cc, RewriteHost), so these
 * go before the catch-all.
 */
export function localPortRules(ports: Iterable<number>): string[] {
  return [...new Set(ports)].flatMap((port) => LOOPBACK_NAMES.map((host) => `MAP ${host}:${port} ${host}:${port}`));
}

/** Reads --local-port's value: a TCP port number. */
export function parseLocalPort(text: string): number {
  const port = Number(text);
  if (!/^\d+$/.test(text) || !Number.isInteger(port) || port < 1 || port > 65535) throw new Error(`--local-port ${text}: a port number from 1 to 65535`);
  return port;
}

/** A host name (as the URL parser writes it) that reaches this machine. */
export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return (
    host === 'localhost' ||
    host.endsWith('.localhost') ||
    /^127\.\d+\.\d+\.\d+$/.test(host) ||
    host === '0.0.0.0' ||
    host === '[::1]' ||
    host === '[::]' ||
    /^\[::ffff:(7f[0-9a-f]{2}:[0-9a-f]{1,4}|0:0)\]$/.test(host)
  );
}

const DEFAULT_PORTS: Record<string, number> = { 'http:': 80, 'ws:': 80, 'https:': 443, 'wss:': 443 };

/** Whether the host rules send a request for this address away: a loopback address on a port not named. */
export function refusedLocally(address: string, ports: ReadonlySet<number>): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (!isLoopbackHost(url.hostname)) return false;
  const port = url.port === '' ? DEFAULT_PORTS[url.protocol] : Number(url.port);
  if (port === undefined) return false;
  return !((LOOPBACK_NAMES as readonly string[]).includes(url.hostname) && ports.has(port));
}
