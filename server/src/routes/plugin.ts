import type { FastifyPluginAsync, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { AuthUser, Ctx } from '../context';
import { unauthorized } from '../errors';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /**
     * Whether the route needs a valid token, checked before the request's body is read: it does
     * unless it says false.
     */
    signIn?: boolean;
  }
}

/** Every route file exports one of these; app.ts registers it with the shared context. */
export type RoutePlugin = FastifyPluginAsync<{ ctx: Ctx }>;

/** The options of a route that anyone may call, signed in or not. */
export const ANYONE: RouteShorthandOptions = { config: { signIn: false } };

/** The signed-in user of a request that passed the sign-in check. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw unauthorized();
  return request.user;
}
