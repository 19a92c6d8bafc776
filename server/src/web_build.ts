import fastifyStatic, { type FastifyStaticOptions } from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { basename } from 'node:path';

/** A file whose name carries a hash of its content (`index-<hash>.js`, `icon.<hash>@2x.png`). */
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
const COMPRESSED = /\.(br|gz)$/;
// The files scripts/build_web.mjs writes compressed copies of.
const COMPRESSIBLE = /\.(js|css|html|json|svg|ttf|otf|txt|map|ico|xml|wasm)$/;

/**
 * How long a browser may keep a file of the web build: a hashed file for good, as its name
 * changes with its content; anything else (index.html above all) only after asking again.
 */
function cachingOf(path: string): string {
  return HASHED.test(basename(path).replace(COMPRESSED, '')) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the web build at "/": Brotli or gzip copies made at build time when the browser takes
 * them (never compressed per request), with the caching above. Unknown paths are the app's.
 */
export async function serveWebBuild(app: FastifyInstance, webDir: string): Promise<void> {
  const options: FastifyStaticOptions = {
    root: webDir,
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders(res, path) {
      res.setHeader('cache-control', cachingOf(path));
      if (COMPRESSIBLE.test(path.replace(COMPRESSED, ''))) res.setHeader('vary', 'accept-encoding');
    },
  };
  // reply.sendFile for every route, the not-found handler's index.html among them.
  await app.register(fastifyStatic, { ...options, serve: false });
  // The files' own routes, in a scope of their own so that they alone are open to anyone.
  await app.register(async (files) => {
    files.addHook('onRoute', (route) => {
      route.config = { ...route.config, signIn: false };
    });
    await files.register(fastifyStatic, { ...options, decorateReply: false });
  });
}
