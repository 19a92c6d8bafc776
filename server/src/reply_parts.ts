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

// A shared piece compressed on its own, once, for as long as the domain keeps it, with its size
// and its checksum from the start, which a reply that begins with the piece takes as it is. Its
// bytes are not kept: they would double what the kept parts take, for a few microseconds a reply.
interface Deflated {
  deflated: Buffer;
  size: number;
  crc: number | null;
}
const deflatedOf = new WeakMap<SharedText, Deflated>();

const syncDeflate = (bytes: Buffer, level?: number) =>
  zlib.deflateRawSync(bytes, { level, finishFlush: zlib.constants.Z_SYNC_FLUSH });

function deflatedShared(p: SharedText): Deflated {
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
  const parts: (Deflated | string)[] = [];
  let total = HEADER.length + LAST_BLOCK.length + 8;
  for (const p of pieces) {
    if (typeof p !== 'string') {
      const d = deflatedShared(p);
      parts.push(d);
      total += d.deflated.length;
    } else if (p.length <= STORE_UP_TO && Buffer.byteLength(p) <= STORE_UP_TO) {
      parts.push(p);
      total += 5 + Buffer.byteLength(p);
    } else {
      const bytes = Buffer.from(p);
      const d = { deflated: syncDeflate(bytes, 1), size: bytes.length, crc: null };
      parts.push(d);
      total += d.deflated.length;
    }
  }
  const out = Buffer.allocUnsafe(total);
  let at = HEADER.copy(out, 0);
  let crc = 0;
  let length = 0;
  parts.forEach((d, i) => {
    if (typeof d === 'string') {
      const size = out.write(d, at + 5);
      out[at] = 0;
      out.writeUInt16LE(size, at + 1);
      out.writeUInt16LE(~size & 0xffff, at + 3);
      at += 5;
      crc = zlib.crc32(out.subarray(at, at + size), crc);
      at += size;
      length += size;
    } else {
      at += d.deflated.copy(out, at);
      const p = pieces[i];
      crc = length === 0 && d.crc !== null ? d.crc : zlib.crc32(typeof p === 'string' ? p : p.text, crc);
      length += d.size;
    }
  });
  at += LAST_BLOCK.copy(out, at);
  out.writeUInt32LE(crc >>> 0, at);
  out.writeUInt32LE(length >>> 0, at + 4);
  return out;
}
