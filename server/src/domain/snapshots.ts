import type { Ctx } from '../context';
import { sqlTime } from '../clock';
import { gameweeksRepo } from '../db/gameweeks';
import { writeTransaction } from '../db/open';
import { squadsRepo } from '../db/squads';
import { rulesByLeague } from './rules';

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
    const rulesOf = rulesByLeague(db);
    const free: [number, number][] = [];
    for (const [teamId, leagueId, freeTransfers, played, made] of teams) {
      const rules = rulesOf.get(leagueId)!.transfers;
      const left = played ? Math.max(0, freeTransfers - made) : 0;
      free.push([teamId, Math.min(rules.max_free, left + rules.free_per_gw)]);
    }
    squadsRepo.setFreeTransfers(db, free);
    gameweeksRepo.lock(db, gw, sqlTime(ctx.clock.now()));
  });
}

/** Locks deadlines that passed without the gameweek being played yet, so others see those squads. */
export function catchUpDeadlines(ctx: Ctx): void {
  for (const gw of gameweeksRepo.passedUnlocked(ctx.db, sqlTime(ctx.clock.now()))) lockDeadline(ctx, gw);
}
