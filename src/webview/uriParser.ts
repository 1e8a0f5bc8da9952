import { UriFormatError, type Uri, type UriParser } from '../platform/uri';

// RFC 3986 as browsers write it: the generic split (Appendix B, which never
// fails), then the scheme and the authority validated strictly. Path, query
// and fragment are kept as they are: browsers leave `[ ] | { } ^`, a lone
// `%` or a second `#` in them, and spaces in tel:, sms: and mailto:, and the
// policy reads only the scheme and the host. Nothing is normalised, so the
// text form is the input unchanged.
//
// Hand-written scanners and native indexOf, no regular expressions: every
// step is linear and nothing recurses, so a URL of many megabytes cannot
// blow an engine's stack.

/** The generic split of a URI reference; absent parts are undefined. */
export interface UriComponents {
  readonly scheme: string | undefined;
  readonly authority: string | undefined;
  readonly path: string;
  readonly query: string | undefined;
  readonly fragment: string | undefined;
}

export interface Authority {
  readonly userinfo: string | undefined;
  /** As written; an IP literal without its brackets. */
  readonly host: string;
  readonly ipLiteral: boolean;
  /** Digits as written; undefined without a ":". */
  readonly port: string | undefined;
}

const COLON = 0x3a;
const SLASH = 0x2f;
const QUESTION = 0x3f;
const PERCENT = 0x25;
const OPEN_BRACKET = 0x5b;
const DOT = 0x2e;

function isAlpha(c: number): boolean {
  return (c >= 0x41 && c <= 0x5a) || (c >= 0x61 && c <= 0x7a);
}
function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}
function isHex(c: number): boolean {
  return isDigit(c) || (c >= 0x41 && c <= 0x46) || (c >= 0x61 && c <= 0x66);
}
/** ALPHA / DIGIT / "-" / "." / "_" / "~" */
function isUnreserved(c: number): boolean {
  return isAlpha(c) || isDigit(c) || c === 0x2d || c === DOT || c === 0x5f || c === 0x7e;
}
/** "!" / "$" / "&" / "'" / "(" / ")" / "*" / "+" / "," / ";" / "=" */
function isSubDelim(c: number): boolean {
  return c === 0x21 || c === 0x24 || (c >= 0x26 && c <= 0x2c) || c === 0x3b || c === 0x3d;
}

/** Index of the first of `chars` at or after `from`, or the text's length; native scans only. */
function firstOf(text: string, from: number, chars: readonly string[]): number {
  let first = text.length;
  for (const c of chars) {
    const i = text.indexOf(c, from);
    if (i >= 0 && i < first) first = i;
  }
  return first;
}

const SCHEME_END = [':', '/', '?', '#'];
const AUTHORITY_END = ['/', '?', '#'];
const PATH_END = ['?', '#'];

/** Appendix B: scheme ":" before any of "/?#", "//" authority, path, "?" query, "#" fragment. */
export function splitUri(text: string): UriComponents {
  const n = text.length;
  const i = firstOf(text, 0, SCHEME_END);
  let scheme: string | undefined;
  let at = 0;
  if (i > 0 && i < n && text.charCodeAt(i) === COLON) {
    scheme = text.slice(0, i);
    at = i + 1;
  }
  let authority: string | undefined;
  if (text.charCodeAt(at) === SLASH && text.charCodeAt(at + 1) === SLASH) {
    const start = at + 2;
    at = firstOf(text, start, AUTHORITY_END);
    authority = text.slice(start, at);
  }
  const pathStart = at;
  at = firstOf(text, at, PATH_END);
  const path = text.slice(pathStart, at);
  let query: string | undefined;
  if (at < n && text.charCodeAt(at) === QUESTION) {
    const start = at + 1;
    at = firstOf(text, start, ['#']);
    query = text.slice(start, at);
  }
  const fragment = at < n ? text.slice(at + 1) : undefined;
  return { scheme, authority, path, query, fragment };
}

function isScheme(s: string): boolean {
  if (s.length === 0 || !isAlpha(s.charCodeAt(0))) return false;
  for (let i = 1; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (!(isAlpha(c) || isDigit(c) || c === 0x2b || c === 0x2d || c === DOT)) return false;
  }
  return true;
}

/**
 * *( unreserved / sub-delims / ":" / "%" ): a lone "%" is kept as browsers
 * keep it there; anything that ends an authority for a browser ("\", white
 * space) or a second "@" is refused.
 */
function isUserinfo(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (!(isUnreserved(c) || isSubDelim(c) || c === COLON || c === PERCENT)) return false;
  }
  return true;
}

/**
 * A host name of letters, digits and "-._~" only. No "%": browsers decode
 * it into some other host; no delimiter: browsers end or split the host there.
 */
function isRegName(s: string): boolean {
  for (let i = 0; i < s.length; i++) if (!isUnreserved(s.charCodeAt(i))) return false;
  return true;
}

/** dec-octet "." dec-octet "." dec-octet "." dec-octet, no leading zeros. */
function isIPv4(s: string): boolean {
  let octets = 0;
  let i = 0;
  const n = s.length;
  while (i <= n) {
    const start = i;
    let value = 0;
    while (i < n && isDigit(s.charCodeAt(i)) && i - start < 3) value = value * 10 + (s.charCodeAt(i++) - 0x30);
    const len = i - start;
    if (len === 0 || value > 255 || (len > 1 && s.charCodeAt(start) === 0x30)) return false;
    octets++;
    if (i === n) return octets === 4;
    if (s.charCodeAt(i) !== DOT || octets === 4) return false;
    i++;
  }
  return false;
}

/** RFC 3986's IPv6address: eight h16 groups, one "::" for a run of zeros, an IPv4 tail. */
function isIPv6(s: string): boolean {
  const n = s.length;
  let i = 0;
  let groups = 0;
  let compressed = false;
  if (s.charCodeAt(0) === COLON) {
    if (s.charCodeAt(1) !== COLON) return false;
    compressed = true;
    i = 2;
  }
  while (i < n) {
    const start = i;
    while (i < n && isHex(s.charCodeAt(i)) && i - start < 5) i++;
    if (i < n && s.charCodeAt(i) === DOT) {
      if (!isIPv4(s.slice(start))) return false;
      groups += 2;
      i = n;
      break;
    }
    const len = i - start;
    if (len === 0 || len > 4) return false;
    groups++;
    if (i === n) break;
    if (s.charCodeAt(i) !== COLON) return false;
    i++;
    if (i === n) return false;
    if (s.charCodeAt(i) === COLON) {
      if (compressed) return false;
      compressed = true;
      i++;
    }
  }
  return compressed ? groups <= 7 : groups === 8;
}

/** Digits only, at most 65535 (an empty port is the scheme's default). */
function isPort(s: string): boolean {
  let value = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (!isDigit(c)) return false;
    value = value * 10 + (c - 0x30);
    if (value > 65535) return false;
  }
  return true;
}

/** Validates an authority strictly; undefined when it is not well formed. */
export function parseAuthority(authority: string): Authority | undefined {
  const at = authority.lastIndexOf('@');
  const userinfo = at < 0 ? undefined : authority.slice(0, at);
  if (userinfo !== undefined && !isUserinfo(userinfo)) return undefined;
  const rest = at < 0 ? authority : authority.slice(at + 1);
  let host: string;
  let afterHost: string;
  let ipLiteral = false;
  if (rest.charCodeAt(0) === OPEN_BRACKET) {
    const close = rest.indexOf(']');
    if (close < 0) return undefined;
    host = rest.slice(1, close);
    // IPvFuture is left out: no browser loads it.
    if (!isIPv6(host)) return undefined;
    ipLiteral = true;
    afterHost = rest.slice(close + 1);
  } else {
    const colon = rest.indexOf(':');
    host = colon < 0 ? rest : rest.slice(0, colon);
    if (!isRegName(host)) return undefined;
    afterHost = colon < 0 ? '' : rest.slice(colon);
  }
  let port: string | undefined;
  if (afterHost !== '') {
    if (afterHost.charCodeAt(0) !== COLON || !isPort(afterHost.slice(1))) return undefined;
    port = afterHost.slice(1);
  }
  return { userinfo, host, ipLiteral, port };
}

class ParsedUri implements Uri {
  constructor(
    readonly scheme: string,
    readonly host: string,
    private readonly text: string,
  ) {}
  toString(): string {
    return this.text;
  }
}

function refuse(text: string, why: string): never {
  // A long input is named by its start only.
  throw new UriFormatError(`${why}: ${text.length > 200 ? `${text.slice(0, 200)}…` : text}`);
}

export function parseUri(text: string): Uri {
  const parts = splitUri(text);
  if (parts.scheme !== undefined && !isScheme(parts.scheme)) refuse(text, 'Invalid scheme');
  // A relative reference's first segment has no ":"; here the colon had nothing before it.
  if (parts.scheme === undefined && text.charCodeAt(0) === COLON) refuse(text, 'Empty scheme');
  let host = '';
  if (parts.authority !== undefined) {
    const authority = parseAuthority(parts.authority);
    if (authority === undefined) refuse(text, 'Invalid authority');
    host = authority.host;
  }
  return new ParsedUri(parts.scheme ?? '', host, text);
}

export const rfc3986Parser: UriParser = { parse: parseUri };
