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

/**
 * `copies` more leagues exactly like `leagueId` (same members, order, picks, queues and clock),
 * written straight into the tables: a site with that many drafts running at once.
 */
export function copiesOf(ctx: Ctx, leagueId: number, copies: number): number[] {
  const db = ctx.db;
  const ids: number[] = [];
  db.transaction(() => {
    for (let n = 1; n <= copies; n++) {
      const id = Number(
        db
          .prepare(
            `INSERT INTO leagues (name, format, scoring_mode, max_teams, invite_code, owner_id, commissioner_id, is_open, budget, rules_json, created_at)
             SELECT name || ' ' || ?, format, scoring_mode, max_teams, ?, owner_id, commissioner_id, is_open, budget, rules_json, created_at
             FROM leagues WHERE id = ?`,
          )
          .run(n, `COPY${String(n).padStart(4, '0')}`, leagueId).lastInsertRowid,
      );
      db.prepare(
        'INSERT INTO teams (league_id, user_id, name, joined_at) SELECT ?, user_id, name, joined_at FROM teams WHERE league_id = ? ORDER BY id',
      ).run(id, leagueId);
      // The copy's team of each member of the template.
      const team = `(SELECT c.id FROM teams c JOIN teams o ON o.user_id = c.user_id WHERE c.league_id = ${id} AND o.id = x.team_id)`;
      db.prepare(
        `INSERT INTO drafts SELECT ?, status, pick_seconds, rounds, current_pick, deadline_at, paused_ms_left, started_at, completed_at
         FROM drafts WHERE league_id = ?`,
      ).run(id, leagueId);
      db.prepare(`INSERT INTO draft_order SELECT ?, ${team}, place FROM draft_order x WHERE league_id = ?`).run(
        id,
        leagueId,
      );
      db.prepare(
        `INSERT INTO draft_picks SELECT ?, pick_number, round, ${team}, player_id, is_auto, picked_at FROM draft_picks x WHERE league_id = ?`,
      ).run(id, leagueId);
      db.prepare(
        `INSERT INTO draft_queue SELECT ${team}, player_id, rank FROM draft_queue x
         WHERE team_id IN (SELECT id FROM teams WHERE league_id = ?)`,
      ).run(leagueId);
      ids.push(id);
    }
  })();
  return ids;
}
