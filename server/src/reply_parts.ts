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

interface Deflated {
  deflated: Buffer;
  size: number;
  /** A shared piece's checksum, kept with it. */
  crc?: number;
}

const deflate = (bytes: Buffer, level?: number): Deflated => ({
  deflated: zlib.deflateRawSync(bytes, { level, finishFlush: zlib.constants.Z_SYNC_FLUSH }),
  size: bytes.length,
});

// A shared piece compressed on its own, once, for as long as the domain keeps it, with its
// checksum from the start, which a reply that begins with the piece takes as it is. Its bytes are
// not kept: they would double what the kept parts take.
const deflatedOf = new WeakMap<SharedText, Deflated>();

function deflatedShared(p: SharedText): Deflated {
  let d = deflatedOf.get(p);
  if (!d) {
    const bytes = Buffer.from(p.text);
    deflatedOf.set(p, (d = { ...deflate(bytes), crc: zlib.crc32(bytes) }));
  }
  return d;
}

/** A per-request text as it goes out: as it is when short, else deflated now. */
function fromText(text: string): Deflated | string {
  return Buffer.byteLength(text) <= STORE_UP_TO ? text : deflate(Buffer.from(text), 1);
}

// Replies are cut from larger blocks, as Buffer's own pool does for small ones: a memory block of
// its own for each reply took a third of the join. A block lives on while any reply cut from it
// does, so blocks are small: a client that stops reading holds at most 64 KiB.
const BLOCK = 64 * 1024;
let block = Buffer.alloc(0);
let used = 0;

function replyBuffer(size: number): Buffer {
  if (size > BLOCK / 8) return Buffer.allocUnsafe(size);
  if (used + size > block.length) {
    block = Buffer.allocUnsafeSlow(BLOCK);
    used = 0;
  }
  const out = block.subarray(used, used + size);
  // Each reply starts on an 8-byte boundary, as the pool's do.
  used += (size + 7) & ~7;
  return out;
}

/** The pieces as one gzip stream, shared pieces compressed once and per-request ones as they come. */
export function joinGzip(pieces: ReplyPiece[]): Buffer {
  // Each piece as it goes out: a shared piece deflated once, a short text in one stored
  // (uncompressed) block, a long one deflated now. Sizes first, so the reply is one buffer.
  const parts: (Deflated | string)[] = [];
  let total = HEADER.length + LAST_BLOCK.length + 8;
  for (const p of pieces) {
    const part = typeof p === 'string' ? fromText(p) : deflatedShared(p);
    total += typeof part === 'string' ? 5 + Buffer.byteLength(part) : part.deflated.length;
    parts.push(part);
  }
  const out = replyBuffer(total);
  out.set(HEADER);
  let at = HEADER.length;
  let crc = 0;
  let length = 0;
  parts.forEach((part, i) => {
    if (typeof part === 'string') {
      const size = out.write(part, at + 5);
      out[at] = 0;
      out.writeUInt16LE(size, at + 1);
      out.writeUInt16LE(~size & 0xffff, at + 3);
      at += 5;
      crc = zlib.crc32(out.subarray(at, at + size), crc);
      at += size;
      length += size;
    } else {
      out.set(part.deflated, at);
      at += part.deflated.length;
      const p = pieces[i];
      crc = i === 0 && part.crc !== undefined ? part.crc : zlib.crc32(typeof p === 'string' ? p : p.text, crc);
      length += part.size;
    }
  });
  out.set(LAST_BLOCK, at);
  at += LAST_BLOCK.length;
  out.writeUInt32LE(crc >>> 0, at);
  out.writeUInt32LE(length >>> 0, at + 4);
  return out;
}
