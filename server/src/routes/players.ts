import { z } from 'zod';
import { isoFromSql } from '../domain/gameweeks';
import { players, type PlayerRow, type SortKey } from '../db/players';
import { STATUS_LABELS } from '../domain/season';
import { forbidden, notFound } from '../errors';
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

/** Reply form of a row: form and ownership share as text, as they are shown. */
function rowOut(r: PlayerRow) {
  const { owned_by, ...rest } = r;
  return {
    ...rest,
    form: r.form.toFixed(1),
    selected_by_percent: r.selected_by_percent.toFixed(1),
    ...(owned_by ? { owned_by } : {}),
  };
}

const routes: RoutePlugin = async (app, { ctx }) => {
  app.get('/api/players.php', async (request) => {
    const query = (request.query ?? {}) as Record<string, unknown>;
    const user = userOf(request);

    if (query.id !== undefined) {
      const { id: playerId } = parse(detailQuery, { id: query.id });
      const player = players.byId(ctx.db, playerId);
      if (!player) throw notFound('Unknown player.');
      return {
        player: rowOut(player),
        status_labels: STATUS_LABELS,
        upcoming: players.upcoming(ctx.db, player.club_id, 5).map((f) => ({
          ...f,
          kickoff_at: isoFromSql(f.kickoff_at),
          is_home: f.is_home === 1,
        })),
        gameweeks: players.matches(ctx.db, playerId).map((m) => ({ ...m, was_home: m.was_home === 1 })),
        seasons: players.pastSeasons(ctx.db, playerId),
      };
    }

    const q = parse(listQuery, query);
    let draftLeagueId: number | null = null;
    if (q.league !== undefined) {
      const access = players.leagueAccess(ctx.db, q.league, user.id);
      if (!access) throw notFound('Unknown league.');
      // Site admins may look into any league, as they may read it.
      if (!access.member && !user.is_admin) throw forbidden('You are not a member of this league.');
      if (access.format === 'draft') draftLeagueId = q.league;
    }
    const { rows, total } = players.search(ctx.db, {
      q: q.q.trim(),
      pos: q.pos,
      club: q.club.trim(),
      sort: q.sort,
      offset: q.offset ?? 0,
      limit: Math.min(q.limit ?? 50, MAX_LIMIT),
      draftLeagueId,
    });
    return { rows: rows.map(rowOut), total, offset: q.offset ?? 0 };
  });
};

export default routes;
