// A 20-team draft league in mid-draft (150 of 300 picks made) over a season with three played
// gameweeks, every member with a token and a few players queued: what the draft poll is measured on.
import type { Ctx } from '../src/context';
import { finalizeGameweek, playGameweek } from '../src/domain/cycle';
import { draftRepo } from '../src/db/draft';
import { usersRepo } from '../src/db/users';
import { issueToken } from '../src/domain/auth';
import { draftAction } from '../src/domain/draft';
import { DEFAULT_RULES } from '../src/domain/rules';
import { seedSeason } from '../src/demo/season';

export const TEAMS = 20;
export const PICKS_MADE = 150; // round 8 of 15

export function midDraftLeague(ctx: Ctx): { leagueId: number; tokens: string[]; userIds: number[] } {
  seedSeason(ctx);
  for (let gw = 1; gw <= 3; gw++) {
    if (gw > 1) finalizeGameweek(ctx);
    playGameweek(ctx, gw);
  }
  // A cheap placeholder hash: nobody signs in, the bench uses tokens.
  const ids = Array.from({ length: TEAMS }, (_, i) =>
    usersRepo.insert(ctx.db, {
      username: `bench${i}`,
      display_name: `Bench ${i}`,
      password_hash: 'x',
      is_admin: 0,
      created_at: '2026-07-01 00:00:00.000000',
    }),
  );
  const leagueId = Number(
    ctx.db
      .prepare(
        "INSERT INTO leagues (name, format, scoring_mode, max_teams, invite_code, owner_id, commissioner_id, budget, rules_json, created_at) VALUES ('Bench', 'draft', 'total', 20, 'BENCHDRF', ?, ?, 0, ?, '2026-07-01')",
      )
      .run(ids[0], ids[0], JSON.stringify(DEFAULT_RULES)).lastInsertRowid,
  );
  ids.forEach((u, i) =>
    ctx.db
      .prepare('INSERT INTO teams (league_id, user_id, name, joined_at) VALUES (?, ?, ?, ?)')
      .run(leagueId, u, `Team ${i}`, `2026-07-01 00:00:${String(i).padStart(2, '0')}`),
  );
  draftRepo.ensureDraft(ctx.db, leagueId, 15);
  draftAction(ctx, leagueId, ids[0], { action: 'configure', pick_seconds: 86400 });
  let s = draftAction(ctx, leagueId, ids[0], { action: 'start' });
  for (let n = 0; n < PICKS_MADE; n++) {
    const byPos = s.available.filter((p) => s.fits[p.position]);
    // The commissioner picks for everyone; "fits" is from its own team, so fall back to any.
    const pick = byPos[0] ?? s.available[0];
    try {
      s = draftAction(ctx, leagueId, ids[0], { action: 'pick', player_id: pick.player_id });
    } catch {
      s = draftAction(ctx, leagueId, ids[0], {
        action: 'pick',
        player_id: s.available.find((p) => p.position !== pick.position)!.player_id,
      });
    }
  }
  const tokens = ids.map((u) => issueToken(ctx, u));
  // Every team queues a few players, as a real room would.
  ids.forEach((u, i) =>
    draftAction(ctx, leagueId, u, { action: 'queue', player_ids: s.available.slice(i, i + 5).map((p) => p.player_id) }),
  );
  return { leagueId, tokens, userIds: ids };
}
