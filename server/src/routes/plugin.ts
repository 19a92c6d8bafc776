import type { FastifyPluginAsync, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { AuthUser, Ctx } from '../context';
import { signInNeeded } from '../domain/auth';

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    /**
     * Whether the route needs a valid token, checked before the request's body is read: it does
     * unless it says false, or 'optional': a token then is checked when the request carries one,
     * and the handler asks for the user (userOf) where it needs one.
     */
    signIn?: boolean | 'optional';
  }
}

/** Every route file exports one of these; app.ts registers it with the shared context. */
export type RoutePlugin = FastifyPluginAsync<{ ctx: Ctx }>;

/** The options of a route that anyone may call, signed in or not. */
export const ANYONE: RouteShorthandOptions = { config: { signIn: false } };

/** The options of a route that anyone may call, whose token, when it carries one, must be valid. */
export const OPTIONAL_TOKEN: RouteShorthandOptions = { config: { signIn: 'optional' } };

/** The signed-in user of a request that passed the sign-in check; a 401 for one without a token. */
export function userOf(request: FastifyRequest): AuthUser {
  if (!request.user) throw signInNeeded();
  return request.user;
}
