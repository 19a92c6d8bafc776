import type { FastifyInstance } from 'fastify';

/**
 * What the web build may load: its own scripts, styles, fonts and requests; react-native-web
 * writes its styles into <style> elements as it renders; player photos may come from any
 * secure host, and small images as data: addresses. Nothing may frame it.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: https:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy': CONTENT_SECURITY_POLICY,
  'x-frame-options': 'DENY',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
};

/** Every reply, the web build's and the API's, carries the protective headers. */
export function addSecurityHeaders(app: FastifyInstance): void {
  // A callback, not an async function: every request passes here.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(SECURITY_HEADERS);
    done();
  });
}
