// Whether bytes are one whole image of a kind and nothing else. A file
// saved as ".png" that starts with the PNG signature and goes on as an HTML
// page (or carries one after the image's end) is no image: a viewer or
// browser that sniffs it may run it. Each kind is walked from its start to
// the end its own format marks, which must be the end of the bytes. The
// platform's decoder then decodes it (the phone's BitmapFactory); this walk
// is what both hosts share.

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp';

const u32be = (b: Uint8Array, at: number): number => ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
const u32le = (b: Uint8Array, at: number): number => (b[at]! | (b[at + 1]! << 8) | (b[at + 2]! << 16) | (b[at + 3]! << 24)) >>> 0;
const text = (b: Uint8Array, at: number, length: number): string => String.fromCharCode(...b.subarray(at, at + length));

let crcTable: Uint32Array | undefined;

/** CRC-32 (ISO 3309, as PNG's chunks use it). */
function crc32(bytes: Uint8Array): number {
  if (crcTable === undefined) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** PNG (RFC 2083): the signature, IHDR first, chunks whose CRCs hold, image data, IEND last and at the end. */
function isPng(b: Uint8Array): boolean {
  if (b.length < 8 || !PNG_SIGNATURE.every((v, i) => b[i] === v)) return false;
  let at = 8;
  let first = true;
  let data = false;
  while (at + 12 <= b.length) {
    const length = u32be(b, at);
    if (length > 0x7fffffff || at + 12 + length > b.length) return false;
    const type = text(b, at + 4, 4);
    if (!/^[A-Za-z]{4}$/.test(type)) return false;
    if (crc32(b.subarray(at + 4, at + 8 + length)) !== u32be(b, at + 8 + length)) return false;
    if (first && (type !== 'IHDR' || length !== 13)) return false;
    first = false;
    if (type === 'IDAT') data = true;
    at += 12 + length;
    if (type === 'IEND') return length === 0 && data && at === b.length;
  }
  return false;
}

/**
 * JPEG (ITU T.81): SOI, marker segments with their lengths, each scan's
 * entropy-coded data (where 0xFF is followed by 0x00 or a restart marker),
 * and EOI at the end.
 */
function isJpeg(b: Uint8Array): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let at = 2;
  let frame = false;
  while (at + 1 < b.length) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1]!;
    if (marker === 0xff) {
      // Fill bytes before a marker.
      at++;
      continue;
    }
    if (marker === 0xd9) return frame && at + 2 === b.length;
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7) || marker === 0x00) return false;
    if (at + 4 > b.length) return false;
    const length = (b[at + 2]! << 8) | b[at + 3]!;
    if (length < 2 || at + 2 + length > b.length) return false;
    if ((marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)) frame = true;
    at += 2 + length;
    if (marker === 0xda) {
      if (!frame) return false;
      // Entropy-coded data up to the next marker that is no stuffing or restart.
      while (at + 1 < b.length && !(b[at] === 0xff && b[at + 1] !== 0x00 && !(b[at + 1]! >= 0xd0 && b[at + 1]! <= 0xd7))) at++;
    }
  }
  return false;
}

/** GIF (87a/89a): the screen descriptor and its colour table, blocks of sub-blocks, the trailer at the end. */
function isGif(b: Uint8Array): boolean {
  if (b.length < 14 || (text(b, 0, 6) !== 'GIF87a' && text(b, 0, 6) !== 'GIF89a')) return false;
  const table = (packed: number): number => (packed & 0x80 ? 3 * (1 << ((packed & 0x07) + 1)) : 0);
  let at = 13 + table(b[10]!);
  let image = false;
  const subBlocks = (): boolean => {
    while (at < b.length) {
      const size = b[at++]!;
      if (size === 0) return true;
      at += size;
    }
    return false;
  };
  while (at < b.length) {
    const block = b[at++]!;
    if (block === 0x3b) return image && at === b.length;
    if (block === 0x21) {
      if (at >= b.length) return false;
      at++;
      if (!subBlocks()) return false;
    } else if (block === 0x2c) {
      if (at + 9 > b.length) return false;
      at += 9 + table(b[at + 8]!);
      // The LZW minimum code size, then the image data.
      at++;
      if (at > b.length || !subBlocks()) return false;
      image = true;
    } else {
      return false;
    }
  }
  return false;
}

/** WebP (RIFF): the RIFF size is the file's, and its chunks (VP8, VP8L or VP8X first) fill it exactly. */
function isWebp(b: Uint8Array): boolean {
  if (b.length < 20 || text(b, 0, 4) !== 'RIFF' || text(b, 8, 4) !== 'WEBP') return false;
  if (u32le(b, 4) + 8 !== b.length) return false;
  let at = 12;
  let first = true;
  while (at + 8 <= b.length) {
    const fourcc = text(b, at, 4);
    const size = u32le(b, at + 4);
    if (first && fourcc !== 'VP8 ' && fourcc !== 'VP8L' && fourcc !== 'VP8X') return false;
    first = false;
    // Chunks are padded to an even size.
    at += 8 + size + (size & 1);
  }
  return !first && at === b.length;
}

const CHECKS: Readonly<Record<ImageFormat, (b: Uint8Array) => boolean>> = { png: isPng, jpeg: isJpeg, gif: isGif, webp: isWebp };

/** Whether `bytes` are exactly one image of `format`, from its first byte to its last. */
export function isWholeImage(format: ImageFormat, bytes: Uint8Array): boolean {
  return CHECKS[format](bytes);
}
