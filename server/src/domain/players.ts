import type { AuthUser, Ctx } from '../context';
import { isoFromSql } from '../clock';
import { leaguesRepo, teamsRepo } from '../db/leagues';
import { playersRepo, type PlayerSearch, type SearchRow } from '../db/players';
import { readTransaction } from '../db/open';
import { forbidden, notFound } from '../errors';

/** Labels of the availability codes, as the player details show them. */
const STATUS_LABELS: Record<string, string> = {
  a: 'Available',
  d: 'Doubtful',
  i: 'Injured',
  s: 'Suspended',
  u: 'Unavailable',
  n: 'Not in squad',
};

/** Reply form of a row: form and ownership share as text, as they are shown. */
function rowOut(r: SearchRow) {
  const { owned_by, ...rest } = r;
  return {
    ...rest,
    form: r.form.toFixed(1),
    selected_by_percent: r.selected_by_percent.toFixed(1),
    ...(owned_by ? { owned_by } : {}),
  };
}

/** One player with the club's next fixtures, the season's matches and past seasons. */
export function playerDetail(ctx: Ctx, playerId: number) {
  return readTransaction(ctx.db, () => {
    const player = playersRepo.byId(ctx.db, playerId);
    if (!player) throw notFound('Unknown player.');
    return {
      player: rowOut(player),
      status_labels: STATUS_LABELS,
      upcoming: playersRepo.upcoming(ctx.db, player.club_id, 5).map((f) => ({
        ...f,
        kickoff_at: isoFromSql(f.kickoff_at),
        is_home: f.is_home === 1,
      })),
      gameweeks: playersRepo.matches(ctx.db, playerId).map((m) => ({ ...m, was_home: m.was_home === 1 })),
      seasons: playersRepo.pastSeasons(ctx.db, playerId),
    };
  });
}

/**
 * A page of the player pool. Asked for a league's team, only its members (and site admins, who
 * may read any league) see it, and a draft league's rows name the team that owns each player.
 */
export function playerPage(ctx: Ctx, user: AuthUser, search: Omit<PlayerSearch, 'draftLeagueId'>, leagueId?: number) {
  return readTransaction(ctx.db, () => {
    let draftLeagueId: number | null = null;
    if (leagueId !== undefined) {
      const league = leaguesRepo.byId(ctx.db, leagueId);
      if (!league) throw notFound('Unknown league.');
      if (!teamsRepo.of(ctx.db, leagueId, user.id) && !user.is_admin)
        throw forbidden('You are not a member of this league.');
      if (league.format === 'draft') draftLeagueId = leagueId;
    }
    const { rows, total } = playersRepo.search(ctx.db, { ...search, draftLeagueId });
    return { rows: rows.map(rowOut), total, offset: search.offset };
  });
}
