import type { Ctx } from '../app';
import { finalizeGameweek, playGameweek } from '../domain/cycle';
import { seedDemoDraft } from './draft';
import { seedDemoLeagues } from './leagues';
import { seedSeason } from './season';
import { seedDemoSquads } from './squads';
import { seedDemoUsers } from './users';

export const PLAYED_GAMEWEEKS = 5;

/**
 * The whole demo in one transaction, so a failure leaves no half-made demo behind:
 * accounts, season, leagues, the draft, squads, then gameweeks 1-4 final and 5 provisional.
 */
export function seedDemo(ctx: Ctx, password?: string): number[] {
  return ctx.db.transaction(() => {
    const userIds = seedDemoUsers(ctx, password);
    seedSeason(ctx);
    seedDemoLeagues(ctx, userIds);
    seedDemoDraft(ctx, userIds);
    seedDemoSquads(ctx);
    const gameweeks = ctx.db.prepare('SELECT COUNT(*) FROM gameweeks').pluck().get() as number;
    for (let gw = 1; gw <= Math.min(PLAYED_GAMEWEEKS, gameweeks); gw++) {
      // Each gameweek is final before the next is played, as in a real season.
      if (gw > 1) finalizeGameweek(ctx);
      playGameweek(ctx, gw);
    }
    return userIds;
  })();
}

/** A season with no accounts or leagues, for tests that build their own. */
export function seedSeasonOnly(ctx: Ctx): void {
  ctx.db.transaction(() => seedSeason(ctx))();
}
