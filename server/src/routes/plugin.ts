import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { AuthUser, Ctx } from '../context';
import { unauthorized } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

/** Every route file exports one of these; app.ts registers it with the shared context. */
export type RoutePlugin = FastifyPluginAsync<{ ctx: Ctx }>;

/** The signed-in user of a request that passed the auth hook. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}
