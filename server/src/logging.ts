import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';
import type { Settings } from './settings';

/** Where log lines go instead of standard output (tests read them). */
export interface LogStream {
  write(line: string): void;
}

/**
 * The service logs through Fastify's logger (pino), one JSON line each. Failures always, with the
 * request id and route; one access line per request only when the setting asks for it. A
 * request's body is never logged, nor its headers: the authorization header is also redacted
 * wherever a logged object might carry it.
 */
export function loggerOptions(s: Settings, stream?: LogStream): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  return {
    logger: {
      level: s.accessLog ? 'info' : 'warn',
      redact: { paths: ['req.headers.authorization', 'headers.authorization', 'authorization'], censor: '[hidden]' },
      ...(stream ? { stream } : {}),
    },
    // Fastify's own two lines per request would repeat the access line; ours has what matters.
    logController: new LogController({ disableRequestLogging: true }),
  };
}

/** One line per answered request: method, address, status and time taken. */
export function addAccessLog(app: FastifyInstance, s: Settings): void {
  if (!s.accessLog) return;
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        url: request.url,
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
