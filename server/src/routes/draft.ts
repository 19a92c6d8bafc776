import { z } from 'zod';
import { sendJoined } from '../compression';
import { draftAction, readDraft } from '../domain/draft';
import { userOf, type RoutePlugin } from './plugin';
import { id, intLike, parse, parseQuery } from './validate';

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
  // Plain handlers, not async ones: the room is polled every few seconds by every member.
  app.get('/api/draft.php', (request, reply) => {
    const q = parseQuery(query, request);
    const draft = readDraft(ctx, q.league, userOf(request).id, { q: q.q?.trim(), pos: q.pos });
    return sendJoined(request, reply, draft.pieces);
  });

  app.post('/api/draft.php', (request, reply) => {
    const { league: leagueId, ...act } = parse(body, request.body);
    return sendJoined(request, reply, draftAction(ctx, leagueId, userOf(request).id, act).pieces);
  });
};

export default routes;
