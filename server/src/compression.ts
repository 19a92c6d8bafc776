import { promisify } from 'node:util';
import { gzip } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Replies below this size gain too little from compressing to pay for it. */
export const COMPRESS_FROM = 1024;

const gzipAsync = promisify(gzip);

/** True when the Accept-Encoding header takes gzip (by name or as "*"), and not with q=0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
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

/** Sends JSON text, or the same text gzipped when the client takes it; either way caches see both. */
export function sendJson(request: FastifyRequest, reply: FastifyReply, text: () => string, gzipped: () => Buffer) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  if (acceptsGzip(request.headers['accept-encoding'])) return reply.header('content-encoding', 'gzip').send(gzipped());
  return reply.send(text());
}

/**
 * API replies worth it are gzipped for clients that take it. A reply that comes compressed
 * already (the draft poll joins its own) or is a stream (the update packages) is left alone.
 */
export function addCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    if (!request.url.startsWith('/api/') || reply.hasHeader('content-encoding')) return payload;
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    reply.header('vary', 'accept-encoding');
    if (Buffer.byteLength(payload) < COMPRESS_FROM || !acceptsGzip(request.headers['accept-encoding'])) return payload;
    reply.header('content-encoding', 'gzip');
    reply.removeHeader('content-length');
    return gzipAsync(payload);
  });
}
