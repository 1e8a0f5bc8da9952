/*
 * Pins down the URI parser at three levels: parseUri for whole texts and their error messages,
 * splitUri for the five raw components, and parseAuthority for user info, host and port. Across
 * the two lower levels, undefined means a part is absent, while an empty string means its
 * delimiter was there with nothing after or before it.
 */
import { UriFormatError } from '../../src/platform/uri';
import { parseAuthority, parseUri, splitUri } from '../../src/webview/uriParser';

// Scheme, host and text form of URLs as browsers write them. The cases are
// shared with the run on the Hermes VM (bench/uriParser.hermes.bench.ts).
import { ACCEPTED, REFUSED } from './uriParserCases';

describe('parseUri', () => {
  it.each(ACCEPTED)('%j → scheme %j, host %j, text unchanged', (text, scheme, host) => {
    const uri = parseUri(text);
    // The text must come back exactly as given, so no normalising of case, escapes or a trailing
    // slash may creep into toString.
    expect([uri.scheme, uri.host, uri.toString()]).toEqual([scheme, host, text]);
  });

  it.each(REFUSED)('refuses %j', (text) => {
    expect(() => parseUri(text)).toThrow(UriFormatError);
  });

  it.each([
    ['query', (s: string) => `https://www.vorna.example/?${s}`],
    ['path', (s: string) => `https://www.vorna.example/${s}`],
    ['fragment', (s: string) => `https://www.vorna.example/#${s}`],
    ['opaque part', (s: string) => `data:${s}`],
  ])('takes 16 MiB of letters in the %s, unchanged', (_n, make) => {
    // That is 16,777,216 letters in one part; a parser that recursed per character would run out
    // of stack here.
    const text = make('a'.repeat(16 * 1024 * 1024));
    const uri = parseUri(text);
    expect(uri.toString()).toBe(text);
  });

  it('names a refused long input by its start only', () => {
    const text = `https://www vorna/${'a'.repeat(100_000)}`;
    expect(() => parseUri(text)).toThrow(/^Invalid authority: https:\/\/www vorna\/a{182}…$/);
  });

  it.each([
    ['1abc:def', 'Invalid scheme: 1abc:def'],
    [':nothing', 'Empty scheme: :nothing'],
    ['https://ex ample.com/', 'Invalid authority: https://ex ample.com/'],
    // 200 characters are named whole.
    [`https://a b/${'c'.repeat(188)}`, `Invalid authority: https://a b/${'c'.repeat(188)}`],
  ])('refuses %j saying why, with the whole input', (text, message) => {
    // Given an error object, toThrow compares the message and not the class; the class is checked
    // by the REFUSED cases. The last row is exactly 200 characters, 12 plus 188, so it gets no
    // ellipsis.
    expect(() => parseUri(text)).toThrow(new UriFormatError(message));
  });
});

describe('splitUri', () => {
  it.each([
    ['s://a/p?q#f', ['s', 'a', '/p', 'q', 'f']],
    ['//a', [undefined, 'a', '', undefined, undefined]],
    ['?#', [undefined, undefined, '', '', '']],
    ['a/b:c', [undefined, undefined, 'a/b:c', undefined, undefined]],
    ['x:?#?#', ['x', undefined, '', '', '?#']],
    ['x:/a?b?c', ['x', undefined, '/a', 'b?c', undefined]],
    // A fragment without a query; a colon first is no scheme.
    ['x:#f?g', ['x', undefined, '', undefined, 'f?g']],
    [':a', [undefined, undefined, ':a', undefined, undefined]],
  ])('%j', (text, parts) => {
    const { scheme, authority, path, query, fragment } = splitUri(text);
    // Compared by position, so undefined and '' stay distinct. In "a/b:c" the slash comes before
    // the colon, so there is no scheme and all of it is path; in "x:?#?#" the first # ends the
    // empty query and "?#" is the fragment.
    expect([scheme, authority, path, query, fragment]).toEqual(parts);
  });
});

describe('parseAuthority', () => {
  it.each([
    ['u:p@h:1', { userinfo: 'u:p', host: 'h', ipLiteral: false, port: '1' }],
    ['h:', { userinfo: undefined, host: 'h', ipLiteral: false, port: '' }],
    ['[::ffff:10.0.0.1]:65535', { userinfo: undefined, host: '::ffff:10.0.0.1', ipLiteral: true, port: '65535' }],
    ['', { userinfo: undefined, host: '', ipLiteral: false, port: undefined }],
    // An empty user info is there all the same; an empty host is a reg-name too.
    ['@h', { userinfo: '', host: 'h', ipLiteral: false, port: undefined }],
    [':80', { userinfo: undefined, host: '', ipLiteral: false, port: '80' }],
  ])('%j', (authority, parsed) => {
    // The port stays a string, '' after a bare colon and undefined without one, and the brackets
    // of an IP literal are stripped from the host. toEqual treats a missing key like one set to
    // undefined, so either form passes.
    expect(parseAuthority(authority)).toEqual(parsed);
  });
});
