import { createReadStream, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { ApiError, notFound } from '../errors';
import { ANYONE, type RoutePlugin } from './plugin';

/** Names that publish-update generates; anything else (paths, dot files) is never served. */
export const PACKAGE_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*\.apk$/;

const routes: RoutePlugin = async (app, { ctx }) => {
  const dir = resolve(ctx.settings.updatesDir);

  // The manifest is public: the app checks it without a token.
  app.get('/api/version.json', ANYONE, async () => {
    let text: string;
    try {
      text = readFileSync(join(dir, 'version.json'), 'utf8');
    } catch (e) {
      // Nothing published yet: the app is the newest there is.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return { build: 0 };
      throw new ApiError(500, 'The update information could not be read.');
    }
    try {
      return JSON.parse(text) as Record<string, unknown>;
    } catch {
      throw new ApiError(500, 'The update information could not be read.');
    }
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
