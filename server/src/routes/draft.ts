import { z } from 'zod';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { sendJson } from '../compression';
import { draftAction, readDraft } from '../domain/draft';
import type { DraftReply } from '../domain/draft_reply';
import { userOf, type RoutePlugin } from './plugin';
import { id, intLike, parse } from './validate';

const query = z.object({
  league: id,
  q: z.string().max(100).optional(),
  pos: z.enum(['', 'GKP', 'DEF', 'MID', 'FWD']).optional(),
});

const league = { league: id };

const body = z.discriminatedUnion('action', [
  z.object({ ...league, action: z.literal('pick'), player_id: id, pick_no: id.optional() }),
  z.object({ ...league, action: z.literal('queue'), player_ids: z.array(id) }),
  z.object({
    ...league,
    action: z.literal('configure'),
    randomize: z.boolean().optional(),
    pick_seconds: intLike.optional(),
  }),
  z.object({ ...league, action: z.enum(['start', 'pause', 'resume', 'reset']) }),
]);

const routes: RoutePlugin = async (app, { ctx }) => {
  // The reply comes joined from parts shared by every member, compressed once where gzip is taken.
  const send = (request: FastifyRequest, reply: FastifyReply, r: DraftReply) =>
    sendJson(request, reply, r.text, r.gzip);

  app.get('/api/draft.php', async (request, reply) => {
    const q = parse(query, request.query);
    return send(request, reply, readDraft(ctx, q.league, userOf(request).id, { q: q.q?.trim(), pos: q.pos }));
  });

  app.post('/api/draft.php', async (request, reply) => {
    const { league: leagueId, ...act } = parse(body, request.body);
    return send(request, reply, draftAction(ctx, leagueId, userOf(request).id, act));
  });
};

export default routes;
