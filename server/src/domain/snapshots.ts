import type { Ctx } from '../context';
import { sqlTime } from '../clock';
import { squadsDb } from '../db/squads';
import { leagueRules } from './squads';
import { writeTransaction } from '../db/open';

/**
 * Locks every team's squad and lineup as the snapshot of gameweek `gw` and works out the free
 * transfers for the next one. Locking a gameweek twice changes nothing.
 */
export function lockDeadline(ctx: Ctx, gw: number): void {
  const db = ctx.db;
  writeTransaction(db, () => {
    // Asked under the write lock, so two processes passing the same deadline lock it once.
    if (squadsDb.isLocked(db, gw) || !squadsDb.gameweek(db, gw)) return;
    for (const t of squadsDb.allTeams(db)) {
      const hasSquad = squadsDb.squad(db, t.team_id).length > 0;
      const wasBuilding = !squadsDb.hasPlayedDeadline(db, t.team_id, gw);
      squadsDb.writeSnapshot(db, t.team_id, gw);
      const state = squadsDb.state(db, t.team_id);
      if (!hasSquad || !state) continue;
      const rules = leagueRules(t.rules_json).transfers;
      const made = squadsDb.transferTotals(db, t.team_id, gw).made;
      // The first deadline a team plays ends its free building window.
      const left = wasBuilding ? 0 : Math.max(0, state.free_transfers - made);
      squadsDb.putState(db, t.team_id, {
        ...state,
        free_transfers: Math.min(rules.max_free, left + rules.free_per_gw),
      });
    }
    squadsDb.lock(db, gw, sqlTime(ctx.clock.now()));
  });
}

/** Locks deadlines that passed without the gameweek being played yet, so others see those squads. */
export function catchUpDeadlines(ctx: Ctx): void {
  for (const gw of squadsDb.passedUnlocked(ctx.db, sqlTime(ctx.clock.now()))) lockDeadline(ctx, gw);
}
