import type { AuthUser, Ctx } from '../context';
import { isoFromSql } from '../clock';
import { draftRepo } from '../db/draft';
import { leaguesRepo, teamsRepo } from '../db/leagues';
import { playersRepo, type PlayerSearch, type SearchRow } from '../db/players';
import { readTransaction, type Db } from '../db/open';
import { forbidden, notFound } from '../errors';
import { shared, type SharedText } from './reply_text';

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

type Search = Omit<PlayerSearch, 'draftLeagueId'>;

function page(db: Db, search: Search, draftLeagueId: number | null) {
  const { rows, total } = playersRepo.search(db, { ...search, draftLeagueId });
  return { rows: rows.map(rowOut), total, offset: search.offset };
}

// The pages asked for, as reply text, while the player pool stays as it is: the players and their
// clubs are all a page shows, and most requests ask for the same few. The most recently used last.
const PAGES_KEPT = 256;
const pages = new WeakMap<Db, { version: number; texts: Map<string, SharedText> }>();

function keptPage(db: Db, search: Search): SharedText {
  const version = draftRepo.poolVersion(db);
  let kept = pages.get(db);
  if (kept?.version !== version) pages.set(db, (kept = { version, texts: new Map() }));
  const key = JSON.stringify(search);
  let text = kept.texts.get(key);
  if (text) kept.texts.delete(key);
  else if (kept.texts.size >= PAGES_KEPT) kept.texts.delete(kept.texts.keys().next().value!);
  kept.texts.set(key, (text ??= shared(JSON.stringify(page(db, search, null)))));
  return text;
}

/**
 * A page of the player pool, as its reply text where it is kept. Asked for a league's team, only
 * its members (and site admins, who may read any league) see it, and a draft league's rows name
 * the team that owns each player.
 */
export function playerPage(ctx: Ctx, user: AuthUser, search: Search, leagueId?: number) {
  return readTransaction(ctx.db, () => {
    if (leagueId !== undefined) {
      const league = leaguesRepo.byId(ctx.db, leagueId);
      if (!league) throw notFound('Unknown league.');
      if (!teamsRepo.of(ctx.db, leagueId, user.id) && !user.is_admin)
        throw forbidden('You are not a member of this league.');
      if (league.format === 'draft') return page(ctx.db, search, leagueId);
    }
    return keptPage(ctx.db, search);
  });
}
