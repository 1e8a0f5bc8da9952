// The walk that tells a whole image from one that only starts like it: the
// real images of each kind, each with one part of its format broken.
import { crc32 } from 'node:zlib';
import { isWholeImage, type ImageFormat } from '../../src/bridge/imageBytes';
import { GIF_B64, JPEG_B64, PNG_B64, WEBP_B64, WEBP_LOSSLESS_B64 } from '../fixtures/images';

const bytes = (b64: string) => Buffer.from(b64, 'base64');

/** A PNG chunk with its length and a CRC that holds (RFC 2083, 3.2). */
function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

const PNG = bytes(PNG_B64);
/** The IHDR chunk of the PNG fixture: 8 + 13 bytes of it and its CRC. */
const IHDR_END = 8 + 12 + 13;

/** A WebP of these chunks, its RIFF size `sizeDelta` off the file's. */
function webp(chunks: Buffer[], sizeDelta = 0): Buffer {
  const body = Buffer.concat([Buffer.from('WEBP', 'latin1'), ...chunks]);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(body.length + sizeDelta);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, body]);
}

/** The chunks of a WebP, from after its "WEBP". */
function webpChunks(file: Buffer): Buffer[] {
  const chunks: Buffer[] = [];
  for (let at = 12; at + 8 <= file.length; ) {
    const size = file.readUInt32LE(at + 4);
    const end = at + 8 + size + (size & 1);
    chunks.push(file.subarray(at, end));
    at = end;
  }
  return chunks;
}
const WEBP = bytes(WEBP_B64);

/** A JPEG marker segment: 0xFF, the marker, its length (itself included), the data. */
const segment = (marker: number, data: number[]) => Buffer.from([0xff, marker, ((data.length + 2) >> 8) & 0xff, (data.length + 2) & 0xff, ...data]);
const SOF0 = segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]);
const SOS = segment(0xda, [1, 1, 0, 0, 0x3f, 0]);
const SOI = Buffer.from([0xff, 0xd8]);
const EOI = Buffer.from([0xff, 0xd9]);
const SCAN_DATA = Buffer.from([0x12, 0x34, 0xff, 0x00, 0x56]);

describe('a whole image', () => {
  it.each([
    ['a PNG', 'png', PNG],
    ['a JPEG', 'jpeg', bytes(JPEG_B64)],
    ['a GIF', 'gif', bytes(GIF_B64)],
    ['a lossy WebP with its extended header', 'webp', WEBP],
    ['a lossless WebP', 'webp', bytes(WEBP_LOSSLESS_B64)],
    ['a simple WebP, its image chunk alone', 'webp', webp(webpChunks(WEBP).slice(-1))],
    ['a JPEG made of its frame, one scan with a stuffed 0xFF, and its end', 'jpeg', Buffer.concat([SOI, SOF0, SOS, SCAN_DATA, EOI])],
  ] as [string, ImageFormat, Buffer][])('%s is one', (_what, format, file) => {
    expect(isWholeImage(format, file)).toBe(true);
  });
});

describe('an image with one part of its format broken is none', () => {
  it.each([
    ['a PNG whose first chunk is not IHDR', 'png', Buffer.concat([PNG.subarray(0, 8), pngChunk('tEXt', Buffer.from('a\0b')), PNG.subarray(8)])],
    ['a PNG whose IHDR is a byte too long', 'png', Buffer.concat([PNG.subarray(0, 8), pngChunk('IHDR', Buffer.concat([PNG.subarray(16, 29), Buffer.from([0])])), PNG.subarray(IHDR_END)])],
    ['a JPEG whose scan comes before its frame', 'jpeg', Buffer.concat([SOI, SOS, SCAN_DATA, SOF0, EOI])],
    ['a GIF of an unknown version', 'gif', Buffer.concat([Buffer.from('GIF88a', 'latin1'), bytes(GIF_B64).subarray(6)])],
    ['a WebP in a RIFX (big-endian) file', 'webp', Buffer.concat([Buffer.from('RIFX', 'latin1'), WEBP.subarray(4)])],
    ['a WebP whose RIFF size is not the file\'s', 'webp', webp(webpChunks(WEBP), 2)],
    ['a WebP whose RIFF size is short of the file', 'webp', webp(webpChunks(WEBP), -2)],
    ['a WebP whose first chunk is no image header', 'webp', webp(webpChunks(WEBP).slice(1))],
  ] as [string, ImageFormat, Buffer][])('%s', (_what, format, file) => {
    expect(isWholeImage(format, file)).toBe(false);
  });
});
