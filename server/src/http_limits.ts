import type { FastifyHttpOptions, FastifyReply } from 'fastify';
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Settings } from './settings';

const REPLIES: Record<string, [number, string, string]> = {
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Request Timeout', 'The request took too long.'],
  HPE_HEADER_OVERFLOW: [431, 'Request Header Fields Too Large', 'The request headers are too large.'],
};
const UNREADABLE: [number, string, string] = [400, 'Bad Request', 'The request could not be read.'];

/** A request that never reached a route: answered in our own words, then the connection is closed. */
function clientErrorHandler(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, reason, message] = REPLIES[error.code ?? ''] ?? UNREADABLE;
  const body = JSON.stringify({ error: message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json; charset=utf-8\r\n` +
        `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

/**
 * The largest request body taken. The largest the app sends is an announcement of 1,000 characters,
 * up to 12 KiB when a client writes each as JSON escapes, or the queue of a whole player pool (a
 * few KiB); the rest are well under 2 KiB.
 */
export const BODY_LIMIT = 32 * 1024;

// The deepest body the app sends has two levels (a lineup's slots); JSON.parse takes long over
// text nested thousands deep.
const NESTING_MAX = 8;

/** Whether brackets outside strings nest deeper than any request needs; the text need not be JSON. */
export function nestedTooDeeply(text: string): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > NESTING_MAX) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/**
 * The HTTP server's limits. A request must send its headers, and then the whole of itself, in
 * time; a connection that sends nothing is closed, and an idle keep-alive one sooner: stalled
 * clients cannot pile up until the service runs out of connections.
 */
export function serverOptions(s: Settings): Omit<FastifyHttpOptions<Server>, 'logger'> {
  const requestTimeout = s.requestTimeoutMs;
  const headersTimeout = Math.min(s.headersTimeoutMs, requestTimeout);
  // A number of proxies: the client is the address that many hops back from the connection's.
  // Given as a function, since Fastify (5.12) trusts nothing when given a number, leaving every
  // client behind the proxies with the proxy's address.
  const proxies = s.trustProxy;
  return {
    bodyLimit: BODY_LIMIT,
    trustProxy: typeof proxies === 'number' ? (_address, hop) => hop < proxies : proxies,
    connectionTimeout: s.idleTimeoutMs,
    keepAliveTimeout: s.keepAliveTimeoutMs,
    requestTimeout,
    http: {
      headersTimeout,
      requestTimeout,
      // Node looks for overdue requests this often (30 s unless told), so the limits hold to about a second.
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersTimeout / 2))),
    },
    clientErrorHandler,
    // While the service stops, a request on a connection already open is still answered.
    return503OnClosing: false,
    // A path that does not decode ("/%zz"): never echoed back.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).status(400).send({ error: 'The address of the request is not valid.' });
    },
  };
}
