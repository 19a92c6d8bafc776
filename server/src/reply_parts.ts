import zlib from 'node:zlib';
import type { ReplyPiece, SharedText } from './domain/reply_text';

export function joinText(pieces: ReplyPiece[]): string {
  let out = '';
  for (const p of pieces) out += typeof p === 'string' ? p : p.text;
  return out;
}

// Each piece is a run of deflate blocks that ends on a byte boundary and is not the last
// (a sync flush): such runs follow one another into one valid stream, which a final empty
// block closes.
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
const LAST_BLOCK = Buffer.from([0x03, 0x00]);
// Short per-request texts go in as they are: nothing to compute, and a few bytes more.
const STORE_UP_TO = 2048;

// A shared piece compressed on its own, once, for as long as the domain keeps it, with its
// checksum from the start, which a reply that begins with the piece takes as it is.
const deflatedOf = new WeakMap<SharedText, { deflated: Buffer; size: number; crc: number }>();

const syncDeflate = (bytes: Buffer, level?: number) =>
  zlib.deflateRawSync(bytes, { level, finishFlush: zlib.constants.Z_SYNC_FLUSH });

function deflatedShared(p: SharedText): { deflated: Buffer; size: number; crc: number } {
  let d = deflatedOf.get(p);
  if (!d) {
    const bytes = Buffer.from(p.text);
    deflatedOf.set(p, (d = { deflated: syncDeflate(bytes), size: bytes.length, crc: zlib.crc32(bytes) }));
  }
  return d;
}

/** The pieces as one gzip stream, shared pieces compressed once and per-request ones as they come. */
export function joinGzip(pieces: ReplyPiece[]): Buffer {
  // Each piece as it goes out: a shared piece deflated once, a short text in one stored
  // (uncompressed) block, a long one deflated now. Sizes first, so the reply is one buffer.
  const deflated: (Buffer | null)[] = [];
  const sizes: number[] = [];
  let total = HEADER.length + LAST_BLOCK.length + 8;
  for (const p of pieces) {
    let d: Buffer | null;
    let size: number;
    if (typeof p !== 'string') ({ deflated: d, size } = deflatedShared(p));
    else {
      size = Buffer.byteLength(p);
      d = size <= STORE_UP_TO ? null : syncDeflate(Buffer.from(p), 1);
    }
    deflated.push(d);
    sizes.push(size);
    total += d ? d.length : 5 + size;
  }
  const out = Buffer.allocUnsafe(total);
  let at = HEADER.copy(out, 0);
  let crc = 0;
  let length = 0;
  pieces.forEach((p, i) => {
    const d = deflated[i];
    const size = sizes[i];
    if (d) {
      at += d.copy(out, at);
      if (typeof p === 'string') crc = zlib.crc32(p, crc);
      else crc = i === 0 ? deflatedShared(p).crc : zlib.crc32(p.text, crc);
    } else {
      out[at] = 0;
      out.writeUInt16LE(size, at + 1);
      out.writeUInt16LE(~size & 0xffff, at + 3);
      at += 5;
      out.write(typeof p === 'string' ? p : p.text, at);
      crc = zlib.crc32(out.subarray(at, at + size), crc);
      at += size;
    }
    length += size;
  });
  at += LAST_BLOCK.copy(out, at);
  out.writeUInt32LE(crc >>> 0, at);
  out.writeUInt32LE(length >>> 0, at + 4);
  return out;
}
