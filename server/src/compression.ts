import { gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ReplyPiece } from './domain/reply_text';
import { joinGzip, joinText } from './reply_parts';

/** Replies below this size gain too little from compressing to pay for it. */
export const COMPRESS_FROM = 1024;

// Clients send one of a few Accept-Encoding headers, again and again.
const ACCEPTS_KEPT = 100;
const accepts = new Map<string, boolean>();

/** True when the Accept-Encoding header takes gzip (by name or as "*"), and not with q=0. */
function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  let takes = accepts.get(value);
  if (takes === undefined) {
    if (accepts.size >= ACCEPTS_KEPT) accepts.clear();
    accepts.set(value, (takes = takesGzip(value)));
  }
  return takes;
}

function takesGzip(value: string): boolean {
  let star = false;
  for (const item of value.toLowerCase().split(',')) {
    const [name, ...params] = item.trim().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const wanted = q === undefined || Number(q.slice(2)) > 0;
    if (name.trim() === 'gzip') return wanted;
    if (name.trim() === '*') star = wanted;
  }
  return star;
}

/**
 * Sends a JSON reply made of pieces: as one gzip stream joined from them when the client takes
 * gzip, else as text; either way caches keep them apart. A reply shorter than `compressFrom`
 * bytes goes out as text to everyone.
 */
export function sendJoined(
  request: FastifyRequest,
  reply: FastifyReply,
  pieces: ReplyPiece[],
  compressFrom = 0,
): FastifyReply {
  reply.type('application/json; charset=utf-8');
  if (compressFrom > 0 && shorterThan(pieces, compressFrom)) return reply.send(joinText(pieces));
  reply.header('vary', 'accept-encoding');
  if (acceptsGzip(request.headers['accept-encoding']))
    return reply.header('content-encoding', 'gzip').send(joinGzip(pieces));
  return reply.send(joinText(pieces));
}

function shorterThan(pieces: ReplyPiece[], bytes: number): boolean {
  let units = 0;
  for (const p of pieces) units += (typeof p === 'string' ? p : p.text).length;
  // Every UTF-16 unit takes a byte or more in UTF-8: only a short text needs counting.
  return units < bytes && Buffer.byteLength(joinText(pieces)) < bytes;
}

/**
 * API replies worth it are gzipped for clients that take it. A reply that comes compressed
 * already (sendJoined's), or is neither text nor bytes, is left alone.
 */
export function addCompression(app: FastifyInstance): void {
  // A callback, not an async function: every reply passes here, most of them unchanged.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.url.startsWith('/api/') || reply.hasHeader('content-encoding')) return done(null, payload);
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return done(null, payload);
    // A short reply goes out as it is to everyone, so only a longer one varies by the client.
    if (Buffer.byteLength(payload) < COMPRESS_FROM) return done(null, payload);
    reply.header('vary', 'accept-encoding');
    if (!acceptsGzip(request.headers['accept-encoding'])) return done(null, payload);
    gzip(payload, (err, zipped) => {
      if (err) return done(err);
      reply.header('content-encoding', 'gzip').removeHeader('content-length');
      done(null, zipped);
    });
  });
}
