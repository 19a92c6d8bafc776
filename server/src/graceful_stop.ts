import type { FastifyInstance } from 'fastify';

/** How long the requests in flight at a stop have to be answered before their connections are cut. */
const GRACE_MS = 5000;

// A client that had a reply before the stop began may be sending its next request over the same
// connection: it gets this long to arrive, to be answered rather than reset when idle
// connections are closed.
const SETTLE_MS = 300;

/**
 * Once the service is stopping, every reply closes its connection: a client asks its next
 * question on a new one, which a service that started again takes, instead of sending it into a
 * connection about to close. A request that comes on an open connection meanwhile is answered
 * (Fastify closes its connection too), not refused.
 */
export function closeConnectionsOnStop(app: FastifyInstance): void {
  let stopping = false;
  app.addHook('preClose', (done) => {
    stopping = true;
    if (app.server.listening) setTimeout(done, SETTLE_MS);
    else done();
  });
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    done(null, payload);
  });
}

/**
 * Stops taking connections, answers the requests in flight, cutting what is left after a few
 * seconds, and runs the onClose hooks. The database is the caller's to close after.
 */
export async function stopGracefully(app: FastifyInstance): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), GRACE_MS);
  try {
    await app.close();
  } finally {
    clearTimeout(cut);
  }
}
