import Fastify, {
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type onRequestHookHandler,
  type preHandlerHookHandler,
} from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Ctx } from './context';
import { readForThisTurn } from './db/open';
import { addCompression } from './compression';
import { ApiError, busy } from './errors';
import { closeConnectionsOnStop } from './graceful_stop';
import { authenticate } from './domain/auth';
import { nestedTooDeeply, serverOptions } from './http_limits';
import { addAccessLog, loggerOptions, type LogStream } from './logging';
import { addSecurityHeaders, SECURITY_HEADERS } from './security_headers';
import assetLinksRoutes from './routes/assetlinks';
import { serveWebBuild } from './web_build';
import authRoutes from './routes/auth';
import versionRoutes from './routes/version';
import leaguesRoutes from './routes/leagues';
import draftRoutes from './routes/draft';
import squadRoutes from './routes/squad';
import playersRoutes from './routes/players';
import gameweekRoutes from './routes/gameweek';

const utf8 = new TextDecoder('utf-8', { fatal: true });

export async function buildApp(ctx: Ctx, logStream?: LogStream): Promise<FastifyInstance> {
  const webDir = resolve(ctx.settings.webDir);
  const hasWeb = existsSync(resolve(webDir, 'index.html'));

  const options = serverOptions(ctx.settings);
  const app = Fastify({
    ...options,
    ...loggerOptions(ctx.settings, logStream),
    // An address with a broken escape outside the API, such as an invite link typed by hand, still
    // opens the web app, which shows what the service says of the code.
    frameworkErrors: (error, request, reply) => {
      if (error.code !== 'FST_ERR_BAD_URL' || !hasWeb || request.url.startsWith('/api/')) {
        return options.frameworkErrors?.(error, request, reply);
      }
      void (reply as FastifyReply)
        .headers(SECURITY_HEADERS)
        .type('text/html; charset=utf-8')
        .send(readFileSync(resolve(webDir, 'index.html')));
    },
  });
  addSecurityHeaders(app);
  addAccessLog(app, ctx.settings);
  addCompression(app);
  closeConnectionsOnStop(app);

  // Bodies are parsed here so that malformed JSON gets our own 400 text. Bytes that are not
  // UTF-8 are refused, not stored as replacement characters, and so is nesting deeper than any
  // request has, before JSON.parse spends its time on it.
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (_req, body, done) => {
    let text: string;
    try {
      text = utf8.decode(body as Buffer);
    } catch {
      return done(new ApiError(400, 'The request is not valid UTF-8.'), undefined);
    }
    if (text.trim() === '') return done(null, {});
    if (nestedTooDeeply(text)) return done(new ApiError(400, 'The request is nested too deeply.'), undefined);
    try {
      done(null, JSON.parse(text));
    } catch {
      done(new ApiError(400, 'The request body is not valid JSON.'), undefined);
    }
  });

  app.decorateRequest('user', null);

  // Every route needs a valid token unless it says otherwise (see ANYONE, OPTIONAL_TOKEN), and a
  // request without one is refused before its body is read. A signed-in read makes its token check
  // and the handler's reads in the read transaction of this turn of the event loop (see readForThisTurn):
  // a request without a body goes on to its handler within the turn. The hooks are the routes'
  // own, so that a request pays for neither Fastify's route options, built at every ask, nor a
  // hook it does not need; they read the route's config when called, as a later onRoute hook (the
  // web build's) may still set it. Plain callbacks, not async functions: every request passes here.
  const signIn = (request: FastifyRequest, done: (error?: Error) => void) => {
    try {
      request.user = authenticate(ctx, request.headers.authorization);
    } catch (e) {
      return done(e as Error);
    }
    // Outside the try: what comes after is Fastify's to answer, not a refused sign-in.
    done();
  };
  app.addHook('onRoute', (route) => {
    const open = (request: FastifyRequest) => {
      const signIn = route.config?.signIn;
      return signIn === false || (signIn === 'optional' && request.headers.authorization === undefined);
    };
    const reads = [route.method].flat().every((m) => m === 'GET' || m === 'HEAD');
    const first: onRequestHookHandler = (request, _reply, done) => {
      if (open(request)) return done();
      if (reads) readForThisTurn(ctx.db);
      signIn(request, done);
    };
    route.onRequest = [...[route.onRequest ?? []].flat(), first];
    if (reads) return;
    // A body takes its time to arrive: the token is looked at again once it is in, so that a
    // session that ended meanwhile is not used.
    const again: preHandlerHookHandler = (request, _reply, done) => {
      if (open(request)) return done();
      signIn(request, done);
    };
    route.preHandler = [...[route.preHandler ?? []].flat(), again];
  });

  app.setErrorHandler((error: unknown, request, reply) => {
    const e = error as { statusCode?: number; validation?: unknown; code?: string };
    // Another writer (the admin tool) held the database past the busy timeout; nothing was changed.
    if (e.code?.startsWith('SQLITE_BUSY')) {
      request.log.warn({ route: request.routeOptions.url, code: e.code }, 'database busy');
      error = busy();
    }
    if (error instanceof ApiError) {
      if (error.status === 503) reply.header('retry-after', '1');
      return reply.status(error.status).send({ error: error.message });
    }
    if (e.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return reply.status(413).send({ error: 'The request is too large.' });
    if (e.statusCode && e.statusCode >= 400 && e.statusCode < 500) {
      return reply.status(e.statusCode).send({ error: 'The request could not be read.' });
    }
    request.log.error({ err: error, route: request.routeOptions.url }, 'request failed');
    return reply.status(500).send({ error: 'Something went wrong on the server. Please try again.' });
  });

  app.setNotFoundHandler((request, reply) => {
    if (request.url.startsWith('/api/')) return reply.status(404).send({ error: 'Unknown endpoint.' });
    // Unknown paths outside the API belong to the web app's own routes.
    if (hasWeb) return reply.sendFile('index.html');
    return reply.status(404).send({ error: 'Not found.' });
  });

  await app.register(authRoutes, { ctx });
  await app.register(versionRoutes, { ctx });
  await app.register(leaguesRoutes, { ctx });
  await app.register(draftRoutes, { ctx });
  await app.register(squadRoutes, { ctx });
  await app.register(playersRoutes, { ctx });
  await app.register(gameweekRoutes, { ctx });
  await app.register(assetLinksRoutes, { ctx });

  if (hasWeb) await serveWebBuild(app, webDir);

  return app;
}
