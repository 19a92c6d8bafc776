import type { Ctx } from '../context';
import { sqlTime } from '../clock';
import { gameweeksRepo } from '../db/gameweeks';
import { writeTransaction } from '../db/open';
import { squadsRepo } from '../db/squads';
import { leagueRules } from './rules';

/**
 * Locks every team's squad and lineup as the snapshot of gameweek `gw` and works out the free
 * transfers for the next one. Locking a gameweek twice changes nothing.
 */
export function lockDeadline(ctx: Ctx, gw: number): void {
  const db = ctx.db;
  writeTransaction(db, () => {
    // Asked under the write lock, so two processes passing the same deadline lock it once.
    if (gameweeksRepo.isLocked(db, gw) || !gameweeksRepo.byNumber(db, gw)) return;
    // Read before the snapshot is written: the first deadline a team plays ends its free building window.
    const teams = squadsRepo.lockingTeams(db, gw);
    squadsRepo.snapshotAll(db, gw);
    const rulesOf = new Map<string, ReturnType<typeof leagueRules>['transfers']>();
    const free: [number, number][] = [];
    for (const t of teams) {
      let rules = rulesOf.get(t.rules_json);
      if (!rules) rulesOf.set(t.rules_json, (rules = leagueRules(t.rules_json).transfers));
      const left = t.played ? Math.max(0, t.free_transfers - t.made) : 0;
      free.push([t.team_id, Math.min(rules.max_free, left + rules.free_per_gw)]);
    }
    squadsRepo.setFreeTransfers(db, free);
    gameweeksRepo.lock(db, gw, sqlTime(ctx.clock.now()));
  });
}

/** Locks deadlines that passed without the gameweek being played yet, so others see those squads. */
export function catchUpDeadlines(ctx: Ctx): void {
  for (const gw of gameweeksRepo.passedUnlocked(ctx.db, sqlTime(ctx.clock.now()))) lockDeadline(ctx, gw);
}
