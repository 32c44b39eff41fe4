// A minimal PNG writer (8-bit RGB or RGBA, adaptive row filters) on Node's zlib.
import { deflateSync } from 'node:zlib';

/**
 * Holds the CRC-32 remainder of each byte value, worked out once so that crc32 can take a whole
 * byte per step instead of eight single bits.
 */
const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // PNG's CRC starts from all ones and is inverted at the end; >>> 0 turns the signed result of ^
  // into the unsigned number writeUInt32BE accepts.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out one PNG chunk: length, type, data, CRC. The length counts the data alone, while the CRC
 * covers type and data, so IEND has length 0 but still a CRC over its four letters.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const body = Buffer.concat([head.subarray(4), Buffer.from(data)]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body), 0);
  return Buffer.concat([head.subarray(0, 4), body, crc]);
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. Ties go to a,
 * then b, and decoders rely on that order. For 10, 20 and 15 the estimate is 15, so c wins.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** Encodes `pixels` (row-major, `channels` bytes per pixel) as a PNG file. */
export function encodePng(width: number, height: number, pixels: Uint8Array, channels: 3 | 4): Buffer {
  const stride = width * channels;
  const raw = new Uint8Array((stride + 1) * height);
  const candidate = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const row = pixels.subarray(y * stride, (y + 1) * stride);
    // The row above the first counts as zeros, as a decoder assumes.
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let bestType = 0;
    let bestScore = Infinity;
    let best = new Uint8Array(row);
    // Tries PNG's five filters and keeps the one with the smallest sum of differences read as
    // signed bytes: 255 stands for -1 and scores 1. On a tie the lower filter number stays.
    for (let type = 0; type <= 4; type++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= channels ? row[i - channels] : 0;
        const b = prev[i];
        const c = i >= channels ? prev[i - channels] : 0;
        const predicted = type === 0 ? 0 : type === 1 ? a : type === 2 ? b : type === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const value = (row[i] - predicted) & 0xff;
        candidate[i] = value;
        score += value < 128 ? value : 256 - value;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
        // A copy is needed because the next filter overwrites candidate.
        best = new Uint8Array(candidate);
      }
    }
    raw[y * (stride + 1)] = bestType;
    raw.set(best, y * (stride + 1) + 1);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = channels === 4 ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ]);
}

/**
 * Encodes RGB `pixels` as an indexed-colour PNG when they hold at most 256
 * colours after rounding each channel to a step (doubling the step until
 * they do); flat artwork compresses far better so.
 */
export function encodeIndexedPng(width: number, height: number, pixels: Uint8Array): Buffer {
  // Step 1 keeps the colours exact, and each doubling merges more of them. At step 64 a channel
  // can only be 0, 64, 128, 192 or 255, so at most 125 colours remain.
  for (let step = 1; step <= 64; step *= 2) {
    const index = new Map<number, number>();
    const out = new Uint8Array((width + 1) * height);
    let ok = true;
    for (let y = 0; y < height && ok; y++) {
      out[y * (width + 1)] = 0;
      for (let x = 0; x < width; x++) {
        const i = (y * width + x) * 3;
        // At step 64, 200 becomes 192, while 250 rounds to 256 and is held at 255 to fit its byte
        // of the key.
        const q = (v: number) => Math.min(255, Math.round(v / step) * step);
        const key = (q(pixels[i]) << 16) | (q(pixels[i + 1]) << 8) | q(pixels[i + 2]);
        let entry = index.get(key);
        if (entry === undefined) {
          if (index.size >= 256) {
            ok = false;
            break;
          }
          entry = index.size;
          index.set(key, entry);
        }
        out[y * (width + 1) + 1 + x] = entry;
      }
    }
    if (!ok) continue;
    const palette = new Uint8Array(index.size * 3);
    for (const [key, entry] of index) {
      palette[entry * 3] = (key >> 16) & 0xff;
      palette[entry * 3 + 1] = (key >> 8) & 0xff;
      palette[entry * 3 + 2] = key & 0xff;
    }
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8;
    header[9] = 3;
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('PLTE', palette),
      chunk('IDAT', deflateSync(out, { level: 9 })),
      chunk('IEND', new Uint8Array(0)),
    ]);
  }
  return encodePng(width, height, pixels, 3);
}
