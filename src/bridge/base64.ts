import { Base64FormatError, type Base64Decoder } from '../platform/facilities';

// RFC 4648 with both alphabets: "-" and "_" may stand for "+" and "/".
// Padding to a multiple of four is required; "%3D" may stand for a pad.

/** A refusal that says where: `at` is the index in the input of the first character that cannot stand there (the input's length when it ends too early). */
export class Base64FormatErrorAt extends Base64FormatError {
  constructor(
    readonly at: number,
    message: string,
  ) {
    super(message);
  }
}

// One table per place in a quad, holding the sextet already shifted into
// place, so a quad is four lookups or-ed together. Anything else, "=" and "%"
// included, sets bit 24; with the character codes' high bits folded into the
// same byte and every quad's flags or-ed together, one test after the loop
// finds every bad character (then a second pass says where).
const INVALID = 0x1000000;
const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const SHIFT0 = new Int32Array(256).fill(INVALID);
const SHIFT1 = new Int32Array(256).fill(INVALID);
const SHIFT2 = new Int32Array(256).fill(INVALID);
const SHIFT3 = new Int32Array(256).fill(INVALID);
function sextet(code: number, value: number): void {
  SHIFT0[code] = value << 18;
  SHIFT1[code] = value << 12;
  SHIFT2[code] = value << 6;
  SHIFT3[code] = value;
}
for (let i = 0; i < 64; i++) sextet(ALPHABET.charCodeAt(i), i);
sextet(0x2d, 62); // "-"
sextet(0x5f, 63); // "_"

const EQUALS = 0x3d;
const PERCENT = 0x25;

/** Pads at the end of the text ("=" or "%3D", at most two) and where the characters before them end. */
function trailingPads(text: string): { pads: number; end: number } {
  let end = text.length;
  let pads = 0;
  while (pads < 2) {
    if (end >= 1 && text.charCodeAt(end - 1) === EQUALS) end -= 1;
    // "%3D" or "%3d": 0x44 | 0x20 is 0x64, and no other letter gets there.
    else if (end >= 3 && text.charCodeAt(end - 3) === PERCENT && text.charCodeAt(end - 2) === 0x33 && (text.charCodeAt(end - 1) | 0x20) === 0x64) end -= 3;
    else break;
    pads++;
  }
  return { pads, end };
}

function isSextet(code: number): boolean {
  return code < 256 && SHIFT3[code] !== INVALID;
}

/** Throws for the first character from `from` to `end` that is not a sextet; returns when there is none. */
function refuseFirstBad(text: string, from: number, end: number): void {
  for (let at = from; at < end; at++) {
    const code = text.charCodeAt(at);
    if (isSextet(code)) continue;
    throw new Base64FormatErrorAt(at, `${code === EQUALS ? 'Misplaced padding' : 'Invalid character'} at ${at}`);
  }
}

export function decodeBase64(text: string): Uint8Array {
  const { pads, end } = trailingPads(text);
  if ((end + pads) % 4 !== 0) {
    refuseFirstBad(text, 0, end);
    throw new Base64FormatErrorAt(text.length, 'Invalid length, must be a multiple of four');
  }
  const quadsEnd = end - (end % 4);
  const out = new Uint8Array((quadsEnd / 4) * 3 + (pads === 0 ? 0 : 3 - pads));
  // Locals: an interpreter reads a module's bindings from its closure each time.
  const t0 = SHIFT0;
  const t1 = SHIFT1;
  const t2 = SHIFT2;
  const t3 = SHIFT3;
  let o = 0;
  let seen = 0;
  for (let i = 0; i < quadsEnd; i += 4) {
    const c0 = text.charCodeAt(i);
    const c1 = text.charCodeAt(i + 1);
    const c2 = text.charCodeAt(i + 2);
    const c3 = text.charCodeAt(i + 3);
    // A code above 0xff reads past a table (undefined, so 0) and is caught
    // by the codes' high bits, shifted into the flag byte.
    const v = t0[c0]! | t1[c1]! | t2[c2]! | t3[c3]!;
    seen |= ((c0 | c1 | c2 | c3) << 16) | v;
    out[o] = v >> 16;
    out[o + 1] = v >> 8;
    out[o + 2] = v;
    o += 3;
  }
  if (seen & 0xff000000) refuseFirstBad(text, 0, quadsEnd);
  if (pads > 0) {
    refuseFirstBad(text, quadsEnd, end);
    const v = SHIFT0[text.charCodeAt(quadsEnd)]! | SHIFT1[text.charCodeAt(quadsEnd + 1)]! | (pads === 1 ? SHIFT2[text.charCodeAt(quadsEnd + 2)]! : 0);
    out[o] = v >> 16;
    if (pads === 1) out[o + 1] = v >> 8;
  }
  return out;
}

export const strictBase64: Base64Decoder = { decode: decodeBase64 };
