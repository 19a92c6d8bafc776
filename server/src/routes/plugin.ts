import type { FastifyPluginAsync } from 'fastify';
import type { Ctx } from '../app';

/** Every route file exports one of these; app.ts registers it with the shared context. */
export type RoutePlugin = FastifyPluginAsync<{ ctx: Ctx }>;
