/*
 * Answers one GET address in two ways: a query with an id gets that player's detail, one without
 * gets a page of the list, filtered, sorted and cut. Both need a signed-in user. The schemas check
 * the values first; trimming and defaults follow, so the domain function receives complete
 * filters.
 */
import { z } from 'zod';
import { COMPRESS_FROM, sendJoined } from '../compression';
import type { SortKey } from '../db/players';
import { playerDetail, playerPage } from '../domain/players';
import { userOf, type RoutePlugin } from './plugin';
import { id, parse, whole } from './validate';

const SORTS: [SortKey, ...SortKey[]] = ['points', 'form', 'price', 'value', 'goals', 'selected'];
const MAX_LIMIT = 100;

// The app drops empty values, but a hand-written query may still send "key=".
const optional = <T extends z.ZodTypeAny>(schema: T) =>
  z.preprocess((v) => (v === '' ? undefined : v), schema.optional());

const listQuery = z.object({
  q: z.string().max(100, 'is too long').default(''),
  pos: z
    .enum(['', 'GKP', 'DEF', 'MID', 'FWD'], { errorMap: () => ({ message: 'must be GKP, DEF, MID or FWD' }) })
    .default(''),
  club: z.string().max(40, 'is too long').default(''),
  sort: z.enum(SORTS, { errorMap: () => ({ message: `must be one of ${SORTS.join(', ')}` }) }).default('points'),
  offset: optional(whole(0)),
  limit: optional(whole(1)),
  league: optional(id),
});

const detailQuery = z.object({ id });

const routes: RoutePlugin = async (app, { ctx }) => {
  app.get('/api/players.php', (request, reply) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const user = userOf(request);
    // Compares with undefined, not for truth, so an empty "id=" goes to the id check instead of
    // quietly turning into a list request.
    if (query.id !== undefined) return playerDetail(ctx, parse(detailQuery, { id: query.id }).id);
    const q = parse(listQuery, query);
    // A limit that passes the schema but exceeds 100 is lowered, not refused: 500 gives 100, and
    // none at all gives 50.
    const page = playerPage(
      ctx,
      user,
      {
        q: q.q.trim(),
        pos: q.pos,
        club: q.club.trim(),
        sort: q.sort,
        offset: q.offset ?? 0,
        limit: Math.min(q.limit ?? 50, MAX_LIMIT),
      },
      q.league,
    );
    return 'text' in page ? sendJoined(request, reply, [page], COMPRESS_FROM) : page;
  });
};

export default routes;
