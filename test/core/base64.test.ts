/*
 * Pins down which texts the Base64 decoder takes and at which index it refuses the others.
 * Refusals go through refusedAt, which turns the thrown error into a number that tables and loops
 * can compare. Good texts are compared with known plain text and with what Node encodes, in both
 * alphabets.
 */
import * as fc from 'fast-check';
import { Base64FormatErrorAt, decodeBase64 } from '../../src/bridge/base64';
import { Base64FormatError } from '../../src/platform/facilities';

const ALPHABET = new Set('ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/-_');

function refusedAt(text: string): number | string {
  try {
    decodeBase64(text);
  } catch (error) {
    // The error must belong to both classes, so code that knows only the platform's error type can
    // catch it too. Anything else is rethrown and fails the test with its own message.
    if (!(error instanceof Base64FormatErrorAt) || !(error instanceof Base64FormatError)) throw error;
    return error.at;
  }
  return 'decoded';
}

describe('decodeBase64 refusals', () => {
  // When only letters and at most two final pads are present but the length is wrong, the index is
  // the text's length: 'QUJD=' gives 5. Otherwise it is the first character that is neither a
  // letter nor one of those pads: 'Q===' gives 1, because only its last two signs can be pads.
  it.each([
    ['QQ', 2],
    ['QQ=', 3],
    ['QUJD=', 5],
    ['QQQ==', 5],
    ['Q===', 1],
    ['====', 0],
    ['=', 1],
    ['%3D', 3],
    ['=QUJ', 0],
    ['QQ==QQ==', 2],
    ['Q=Q=', 1],
    ['QU JD', 2],
    ['QUJD\n', 4],
    ['QUJ*', 3],
    ['QUJ%', 3],
    ['QUJ%41', 3],
    ['%3DQUJ', 0],
    ['QQ%3D%3D%3D', 2],
    ['QQ%3E', 2],
    ['QUJDé===', 4],
  ])('refuses %j at %i', (text, at) => {
    expect(refusedAt(text)).toBe(at);
  });

  // Each of these has a letter's code in its low seven or eight bits.
  it.each(['QUJ\u0144', 'QUJ\u00c4', 'QUJ\uff44', '\u0151UJD', 'Q\u0155JD', 'QU\u014aD', 'QUJDRA\u0141=', 'QUJDR\u0100=='])(
    'refuses %j: a code above 0x7f is no letter, whatever its low bits',
    (text) => {
      expect(refusedAt(text)).toBe([...text].findIndex((c) => c.charCodeAt(0) > 0x7f));
    },
  );

  it('finds every bad character at every position', () => {
    const bad = [...Array.from({ length: 0x200 }, (_, c) => c), 0x4141, 0xd800, 0xfeff, 0xff41, 0xffff].filter((c) => !ALPHABET.has(String.fromCharCode(c)));
    const wrong: string[] = [];
    // The numbers are the count of letters and of pads; only letters are replaced. Putting '=' in
    // place of the last letter turns 'QUJDREVG' into 'QUJDREV=', which has one pad, hence the
    // exception below.
    for (const [valid, body, pads] of [['QUJDREVG', 8, 0], ['QUJDRA==', 6, 2], ['QUJDREU=', 7, 1], ['QUJDRA%3D%3D', 6, 2]] as const) {
      for (let at = 0; at < body; at++) {
        for (const code of bad) {
          // A pad just before the pads, while there is room for one, is no fault.
          if (code === 0x3d && at === body - 1 && pads < 2) continue;
          const text = valid.slice(0, at) + String.fromCharCode(code) + valid.slice(at + 1);
          const got = refusedAt(text);
          // Mismatches are collected, so one run shows them together instead of stopping at the
          // first.
          if (got !== at) wrong.push(`${JSON.stringify(text)}: ${got}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});

describe('decodeBase64 on good text', () => {
  it.each([
    ['QUJDREVG', 'ABCDEF'],
    ['QUJDREU=', 'ABCDE'],
    ['QUJDREU%3D', 'ABCDE'],
    ['QUJDRA=%3d', 'ABCD'],
    ['QUJDRA%3D=', 'ABCD'],
    ['QUJDRE3d', 'ABCDM\u00dd'],
    ['QUJDREVGRw==', 'ABCDEFG'],
  ])('decodes %j', (text, plain) => {
    // Latin-1 maps one byte to one character, so bytes above 0x7f can be compared as text. In
    // 'QUJDRE3d' the final 3d has no percent sign and is plain data.
    expect(Buffer.from(decodeBase64(text)).toString('latin1')).toBe(plain);
  });

  it('decodes what Node encodes, in either alphabet and with the two mixed', async () => {
    await fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), fc.array(fc.boolean(), { minLength: 300, maxLength: 300 }), (bytes, urlSafe) => {
        const plain = Buffer.from(bytes).toString('base64');
        const mixed = [...plain].map((c, i) => (urlSafe[i] ? (c === '+' ? '-' : c === '/' ? '_' : c) : c)).join('');
        expect(Buffer.from(decodeBase64(mixed))).toEqual(Buffer.from(bytes));
      }),
    );
  });
});
