import { UriFormatError, type Uri, type UriParser } from '../platform/uri';

// Strict RFC 3986: split with the Appendix B expression, then check every
// component against its grammar. Nothing is normalised; the text form is the
// input unchanged.
const SPLIT = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/s;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;
const PCT = '%[0-9A-Fa-f]{2}';
const UNRESERVED_SUB = "A-Za-z0-9\\-._~!$&'()*+,;=";
const PCHARS = new RegExp(`^(?:[${UNRESERVED_SUB}:@/]|${PCT})*$`);
const QUERY = new RegExp(`^(?:[${UNRESERVED_SUB}:@/?]|${PCT})*$`);
const USERINFO = new RegExp(`^(?:[${UNRESERVED_SUB}:]|${PCT})*$`);
const REG_NAME = new RegExp(`^(?:[${UNRESERVED_SUB}]|${PCT})*$`);
const IP_LITERAL = /^\[(?:[0-9A-Fa-f:.]+|v[0-9A-Fa-f]+\.[A-Za-z0-9\-._~!$&'()*+,;=:]+)\]$/;
const PORT = /^[0-9]*$/;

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
  throw new UriFormatError(`${why}: ${text}`);
}

function parseHost(authority: string, text: string): string {
  let rest = authority;
  const at = rest.lastIndexOf('@');
  if (at >= 0) {
    if (!USERINFO.test(rest.slice(0, at))) refuse(text, 'Invalid user info');
    rest = rest.slice(at + 1);
  }
  let host = rest;
  if (rest.startsWith('[')) {
    const close = rest.indexOf(']');
    if (close < 0) refuse(text, 'Unterminated IP literal');
    host = rest.slice(0, close + 1);
    const after = rest.slice(close + 1);
    if (after !== '' && !(after.startsWith(':') && PORT.test(after.slice(1)))) refuse(text, 'Invalid port');
    if (!IP_LITERAL.test(host)) refuse(text, 'Invalid IP literal');
    return host.slice(1, -1);
  }
  const colon = rest.indexOf(':');
  if (colon >= 0) {
    host = rest.slice(0, colon);
    if (!PORT.test(rest.slice(colon + 1))) refuse(text, 'Invalid port');
  }
  if (!REG_NAME.test(host)) refuse(text, 'Invalid host');
  return host;
}

export function parseUri(text: string): Uri {
  const m = SPLIT.exec(text);
  if (!m) refuse(text, 'Invalid URI');
  const [, scheme = '', authority, path = '', query, fragment] = m;
  if (scheme !== '' && !SCHEME.test(scheme)) refuse(text, 'Invalid scheme');
  if (scheme === '' && text.startsWith(':')) refuse(text, 'Empty scheme');
  const host = authority === undefined ? '' : parseHost(authority, text);
  if (!PCHARS.test(path)) refuse(text, 'Invalid path');
  if (query !== undefined && !QUERY.test(query)) refuse(text, 'Invalid query');
  if (fragment !== undefined && !QUERY.test(fragment)) refuse(text, 'Invalid fragment');
  return new ParsedUri(scheme, host, text);
}

export const rfc3986Parser: UriParser = { parse: parseUri };
