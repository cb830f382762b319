// MD5 of a text's UTF-8 bytes, as 32 lower-case hex digits: the same digest as the digest module's
// md5, made for the replication's fingerprints of record texts (every record at every run of the
// worker, every record of a restore). The text is encoded into one buffer kept between calls (a larger
// text gets one of its own) and the blocks are read from it as they are hashed, so it makes no copy of
// the text and no array a block. A lone surrogate, which a JSON text never holds (its writer escapes
// them), is read as U+FFFD.

const encoder = new TextEncoder();
const KEPT_BYTES = 64 * 1024;
const kept = new Uint8Array(KEPT_BYTES);
const block = new Int32Array(16);

/** The constants of the 64 steps: the integer part of 2^32 * |sin(i + 1)|. */
const K = new Int32Array(64);
for (let i = 0; i < 64; i++) K[i] = Math.floor(Math.abs(Math.sin(i + 1)) * 2 ** 32) | 0;
/** The left rotation of each step. */
const S = new Uint8Array([
  7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 7, 12, 17, 22, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9, 14, 20, 5, 9,
  14, 20, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 4, 11, 16, 23, 6, 10, 15, 21, 6, 10, 15, 21, 6, 10, 15,
  21, 6, 10, 15, 21,
]);

const HEX: string[] = [];
for (let i = 0; i < 256; i++) HEX.push(i.toString(16).padStart(2, '0'));

const hexOf = (word: number): string =>
  HEX[word & 0xff]! + HEX[(word >>> 8) & 0xff]! + HEX[(word >>> 16) & 0xff]! + HEX[(word >>> 24) & 0xff]!;

export function textMd5(text: string): string {
  // At most three bytes for each UTF-16 unit, then the padding and the length.
  const room = text.length * 3 + 72;
  const bytes = room <= KEPT_BYTES ? kept : new Uint8Array(room);
  const n = encoder.encodeInto(text, bytes).written;
  const total = (((n + 8) >>> 6) + 1) << 6;
  bytes[n] = 0x80;
  bytes.fill(0, n + 1, total);
  // The length in bits, little-endian, in the last 8 bytes.
  const lo = (n << 3) >>> 0;
  const hi = Math.floor(n / 0x20000000);
  for (let i = 0; i < 4; i++) {
    bytes[total - 8 + i] = (lo >>> (8 * i)) & 0xff;
    bytes[total - 4 + i] = (hi >>> (8 * i)) & 0xff;
  }

  let a0 = 0x67452301;
  let b0 = 0xefcdab89 | 0;
  let c0 = 0x98badcfe | 0;
  let d0 = 0x10325476;
  for (let at = 0; at < total; at += 64) {
    for (let w = 0; w < 16; w++) {
      const p = at + w * 4;
      block[w] = bytes[p]! | (bytes[p + 1]! << 8) | (bytes[p + 2]! << 16) | (bytes[p + 3]! << 24);
    }
    let a = a0;
    let b = b0;
    let c = c0;
    let d = d0;
    for (let i = 0; i < 64; i++) {
      let f: number;
      let g: number;
      if (i < 16) {
        f = (b & c) | (~b & d);
        g = i;
      } else if (i < 32) {
        f = (d & b) | (~d & c);
        g = (5 * i + 1) & 15;
      } else if (i < 48) {
        f = b ^ c ^ d;
        g = (3 * i + 5) & 15;
      } else {
        f = c ^ (b | ~d);
        g = (7 * i) & 15;
      }
      const sum = (a + f + K[i]! + block[g]!) | 0;
      const s = S[i]!;
      a = d;
      d = c;
      c = b;
      b = (b + ((sum << s) | (sum >>> (32 - s)))) | 0;
    }
    a0 = (a0 + a) | 0;
    b0 = (b0 + b) | 0;
    c0 = (c0 + c) | 0;
    d0 = (d0 + d) | 0;
  }
  return hexOf(a0) + hexOf(b0) + hexOf(c0) + hexOf(d0);
}
