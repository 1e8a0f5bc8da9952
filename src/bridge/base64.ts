import { Base64FormatError, type Base64Decoder } from '../platform/facilities';

// RFC 4648 with both alphabets: "-" and "_" may stand for "+" and "/".
// Padding to a multiple of four is required; "%3D" may stand for a pad.
const INVALID = 255;
const PAD = 254;
const TABLE = new Uint8Array(128).fill(INVALID);
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
for (let i = 0; i < 64; i++) TABLE[ALPHABET.charCodeAt(i)] = i;
TABLE['-'.charCodeAt(0)] = 62;
TABLE['_'.charCodeAt(0)] = 63;
TABLE['='.charCodeAt(0)] = PAD;

function fail(why: string): never {
  throw new Base64FormatError(why);
}

/** Replaces each "%3D" pad escape by "=", refusing any other "%". */
function unescapePads(text: string): string {
  if (!text.includes('%')) return text;
  return text.replace(/%(..?)?/g, (whole) => (whole === '%3D' || whole === '%3d' ? '=' : fail('Invalid character "%"')));
}

export function decodeBase64(input: string): Uint8Array {
  const text = unescapePads(input);
  const n = text.length;
  if (n % 4 !== 0) fail('Invalid length, must be a multiple of four');
  if (n === 0) return new Uint8Array(0);
  let pads = 0;
  if (text.charCodeAt(n - 1) === 61) pads = text.charCodeAt(n - 2) === 61 ? 2 : 1;
  const out = new Uint8Array((n / 4) * 3 - pads);
  const end = n - pads;
  let o = 0;
  let i = 0;
  // Valid sextets are below 64; INVALID and PAD both set bit 7, so one test
  // per quad finds any bad character.
  for (; i + 4 <= end; i += 4) {
    const a = TABLE[text.charCodeAt(i) & 0x7f]! | (text.charCodeAt(i) & ~0x7f ? INVALID : 0);
    const b = TABLE[text.charCodeAt(i + 1) & 0x7f]! | (text.charCodeAt(i + 1) & ~0x7f ? INVALID : 0);
    const c = TABLE[text.charCodeAt(i + 2) & 0x7f]! | (text.charCodeAt(i + 2) & ~0x7f ? INVALID : 0);
    const d = TABLE[text.charCodeAt(i + 3) & 0x7f]! | (text.charCodeAt(i + 3) & ~0x7f ? INVALID : 0);
    if ((a | b | c | d) & 0x80) {
      for (let k = i; k < i + 4; k++) lookup(text, k);
    }
    const v = (a << 18) | (b << 12) | (c << 6) | d;
    out[o++] = v >> 16;
    out[o++] = (v >> 8) & 0xff;
    out[o++] = v & 0xff;
  }
  if (pads > 0) {
    const a = lookup(text, i);
    const b = lookup(text, i + 1);
    out[o++] = (a << 2) | (b >> 4);
    if (pads === 1) out[o++] = ((b & 0xf) << 4) | (lookup(text, i + 2) >> 2);
  }
  return out;
}

function lookup(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const v = code < 128 ? TABLE[code]! : INVALID;
  if (v === PAD) fail(`Misplaced padding at ${at}`);
  if (v === INVALID) fail(`Invalid character at ${at}`);
  return v;
}

export const strictBase64: Base64Decoder = { decode: decodeBase64 };
