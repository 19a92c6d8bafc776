import { createReadStream, readFileSync, statSync, type Stats } from 'node:fs';
import { join, resolve } from 'node:path';
import { ApiError, notFound } from '../errors';
import { ANYONE, type RoutePlugin } from './plugin';

/** Names that publish-update generates; anything else (paths, dot files) is never served. */
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/;

const routes: RoutePlugin = async (app, { ctx }) => {
  const dir = resolve(ctx.settings.updatesDir);

  // The manifest as last read, and what its file looked like then: it is read again only once
  // the file changes (publish-update writes a new one), not at every app start of every member.
  const manifest = join(dir, 'version.json');
  let kept: { st: Stats; json: string } | undefined;
  const same = (a: Stats, b: Stats) =>
    a.ino === b.ino && a.size === b.size && a.mtimeMs === b.mtimeMs && a.ctimeMs === b.ctimeMs;

  // Requests handled in one turn of the event loop share one look at the file: each of them had
  // reached the service before the turn began.
  let thisTurn: { json: string | null } | null = null;

  /** The manifest as reply text; null when nothing has been published. */
  function manifestJson(): string | null {
    if (thisTurn) return thisTurn.json;
    const json = readManifest();
    thisTurn = { json };
    setImmediate(() => (thisTurn = null));
    return json;
  }

  function readManifest(): string | null {
    try {
      const st = statSync(manifest, { throwIfNoEntry: false });
      if (!st) return null;
      if (!kept || !same(kept.st, st)) kept = { st, json: JSON.stringify(JSON.parse(readFileSync(manifest, 'utf8'))) };
      return kept.json;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw new ApiError(500, 'The update information could not be read.');
    }
  }

  // The manifest is public: the app checks it without a token.
  app.get('/api/version.json', ANYONE, (_request, reply) => {
    const json = manifestJson();
    // Nothing published yet: the app is the newest there is.
    if (json === null) return { build: 0 };
    return reply.type('application/json; charset=utf-8').send(json);
  });

  // Package files too: the phone's browser downloads the first install, without a token.
  app.get<{ Params: { name: string } }>('/updates/:name', ANYONE, async (request, reply) => {
    const { name } = request.params;
    const missing = notFound('No such update package.');
    if (!PACKAGE_NAME.test(name)) throw missing;
    const file = join(dir, name);
    let size: number;
    try {
      const st = statSync(file);
      if (!st.isFile()) throw missing;
      size = st.size;
    } catch {
      throw missing;
    }
    reply.header('content-type', 'application/vnd.android.package-archive');
    reply.header('content-length', size);
    reply.header('content-disposition', `attachment; filename="${name}"`);
    return reply.send(createReadStream(file));
  });
};

export default routes;
