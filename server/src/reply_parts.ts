import zlib from 'node:zlib';

/**
 * A piece of a JSON reply that many replies share: its text, and, once a client that reads gzip
 * asks for it, its bytes compressed on their own. Replies are joined from such pieces and small
 * per-request texts, as text or as one gzip stream, without compressing the shared pieces again.
 */
export interface Part {
  readonly text: string;
  readonly bytes: Buffer;
  readonly crc: number;
  deflated?: Buffer;
}

export function part(text: string): Part {
  const bytes = Buffer.from(text);
  return { text, bytes, crc: crc32(bytes) };
}

export type Piece = Part | string;

export function joinText(pieces: Piece[]): string {
  let out = '';
  for (const p of pieces) out += typeof p === 'string' ? p : p.text;
  return out;
}

// Each piece is a run of deflate blocks that ends on a byte boundary and is not the last
// (a sync flush): such runs follow one another into one valid stream, which a final empty
// block closes. The gzip trailer's checksum of the whole is combined from the pieces' own.
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
const LAST_BLOCK = Buffer.from([0x03, 0x00]);
// Short per-request texts go in as they are: nothing to compute, and a few bytes more.
const STORE_UP_TO = 2048;

function deflatedOf(p: Part): Buffer {
  p.deflated ??= zlib.deflateRawSync(p.bytes, { finishFlush: zlib.constants.Z_SYNC_FLUSH });
  return p.deflated;
}

export function joinGzip(pieces: Piece[]): Buffer {
  // Each piece as it goes out: a shared piece deflated once, a short text in one stored
  // (uncompressed) block, a long one deflated now. Sizes first, so the reply is one buffer.
  const runs = pieces.map((p) => {
    if (typeof p !== 'string') return { deflated: deflatedOf(p), text: '', size: p.bytes.length, crc: p.crc };
    const size = Buffer.byteLength(p);
    if (size <= STORE_UP_TO) return { deflated: null, text: p, size, crc: 0 };
    const bytes = Buffer.from(p);
    const deflated = zlib.deflateRawSync(bytes, { level: 1, finishFlush: zlib.constants.Z_SYNC_FLUSH });
    return { deflated, text: '', size, crc: crc32(bytes) };
  });
  const total = runs.reduce((n, r) => n + (r.deflated ? r.deflated.length : 5 + r.size), 0);
  const out = Buffer.allocUnsafe(HEADER.length + total + LAST_BLOCK.length + 8);
  let at = HEADER.copy(out, 0);
  let crc = 0;
  let length = 0;
  for (const r of runs) {
    if (r.deflated) at += r.deflated.copy(out, at);
    else {
      out[at] = 0;
      out.writeUInt16LE(r.size, at + 1);
      out.writeUInt16LE(~r.size & 0xffff, at + 3);
      at += 5;
      out.write(r.text, at);
      r.crc = crc32(out.subarray(at, at + r.size));
      at += r.size;
    }
    if (r.size === 0) continue;
    crc = length === 0 ? r.crc : crc32Combine(crc, r.crc, r.size);
    length += r.size;
  }
  at += LAST_BLOCK.copy(out, at);
  out.writeUInt32LE(crc >>> 0, at);
  out.writeUInt32LE(length >>> 0, at + 4);
  return out;
}

const POLY = 0xedb88320;

const TABLE = Uint32Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ POLY : c >>> 1;
  return c >>> 0;
});

/** CRC-32 as gzip uses it, for a Node.js without zlib.crc32 (before 20.15). */
export function tableCrc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

const crc32: (bytes: Buffer) => number = typeof zlib.crc32 === 'function' ? (b) => zlib.crc32(b) : tableCrc32;

// CRC-32 of two runs joined, from each run's CRC and the second's length, as zlib's
// crc32_combine does it: multiplying polynomials modulo the CRC polynomial.
function multModP(a: number, b: number): number {
  let m = 0x80000000;
  let p = 0;
  for (;;) {
    if (a & m) {
      p ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return p >>> 0;
}

// x^(2^n) modulo the polynomial, n = 0..31.
const X2N: number[] = [];
for (let n = 0, p = 0x40000000; n < 32; n++, p = multModP(p, p)) X2N.push(p);

function x2nModP(n: number, k: number): number {
  let p = 0x80000000;
  while (n) {
    if (n & 1) p = multModP(X2N[k & 31], p);
    n = Math.floor(n / 2);
    k++;
  }
  return p;
}

function crc32Combine(crc1: number, crc2: number, length2: number): number {
  return (multModP(x2nModP(length2, 3), crc1) ^ crc2) >>> 0;
}
