import type { Ctx } from '../context';
import { finalizeGameweek, playGameweek } from '../domain/cycle';
import { seedDemoDraft } from './draft';
import { seedDemoLeagues } from './leagues';
import { seedSeason } from './season';
import { seedDemoSquads } from './squads';
import { seedDemoUsers } from './users';
import { gameweeksRepo } from '../db/gameweeks';
import { writeTransaction } from '../db/open';
import { seasonRepo } from '../db/season';

export const PLAYED_GAMEWEEKS = 5;

/**
 * The whole demo in one transaction, so a failure leaves no half-made demo behind:
 * accounts, season, leagues, the draft, squads, then gameweeks 1-4 final and 5 provisional.
 */
export function seedDemo(ctx: Ctx, password?: string): number[] {
  return writeTransaction(ctx.db, () => {
    const userIds = seedDemoUsers(ctx, password);
    seedSeason(ctx);
    seedDemoLeagues(ctx, userIds);
    seedDemoDraft(ctx, userIds);
    seedDemoSquads(ctx);
    const gameweeks = gameweeksRepo.count(ctx.db);
    for (let gw = 1; gw <= Math.min(PLAYED_GAMEWEEKS, gameweeks); gw++) {
      // Each gameweek is final before the next is played, as in a real season.
      if (gw > 1) finalizeGameweek(ctx);
      playGameweek(ctx, gw);
    }
    return userIds;
  });
}

/** A season with no accounts or leagues, for tests that build their own. */
export function seedSeasonOnly(ctx: Ctx): void {
  writeTransaction(ctx.db, () => seedSeason(ctx));
}

/** What a new database starts with: the demo, a season without accounts, or nothing. */
export type SeedKind = 'demo' | 'season' | 'none';

/**
 * Seeds a database that has no season yet and says whether it did. Decided from the contents
 * under the write lock, not from whether the file existed: a first start that died half-way
 * (the seed is one transaction, so it left nothing) or a file the admin tool created first is
 * seeded at the next start, and two processes starting at once seed it once.
 */
export function seedIfEmpty(ctx: Ctx, kind: SeedKind, password?: string): boolean {
  if (kind === 'none') return false;
  return writeTransaction(ctx.db, () => {
    if (seasonRepo.current(ctx.db)) return false;
    if (kind === 'demo') seedDemo(ctx, password);
    else seedSeasonOnly(ctx);
    return true;
  });
}
