import { parseUri } from '../../src/webview/uriParser';

describe('parseUri', () => {
  it.each([
    ['https://User@WWW.Vorna.Example:8080/a?b#c', 'https', 'WWW.Vorna.Example'],
    ['upi://pay?pa=x@y&pn=A%20B', 'upi', 'pay'],
    ['intent://scan/#Intent;scheme=zxing;package=com.x;end', 'intent', 'scan'],
    ['mailto:a@b.example', 'mailto', ''],
    ['about:blank', 'about', ''],
    ['/games', '', ''],
    ['', '', ''],
    ['//cdn.vorna.example/x', '', 'cdn.vorna.example'],
    ['http://[::1]:9/', 'http', '::1'],
    ['data:image/png;base64,iVBORw0KGgo=', 'data', ''],
    ['javascript:void(0)', 'javascript', ''],
  ])('%s → scheme %j, host %j, text unchanged', (text, scheme, host) => {
    const uri = parseUri(text);
    expect([uri.scheme, uri.host, uri.toString()]).toEqual([scheme, host, text]);
  });

  it.each([
    'https://www.vorna.example/a b',
    'https://www.vorna.example/\n',
    'https://ex ample.com/',
    'https://host:80a/',
    '1abc:def',
    ':nothing',
    'https://[::1/',
    'https://www.vorna.example/%zz',
    'https://www.vorna.example/ü',
    'http://a/b#c#d',
    'https://a/<script>',
  ])('refuses %j', (text) => {
    expect(() => parseUri(text)).toThrow();
  });
});
