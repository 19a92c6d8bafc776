import type { Ctx } from '../app';
import { lockDeadline } from './snapshots';
import { simulateGameweek } from './simulate';
import { scoreTeams } from './team_scoring';
import { scheduleH2h, scoreH2h } from './h2h';

/**
 * Plays one gameweek from its deadline to provisional points, all in one transaction:
 * squads are locked, matches simulated, then teams and head-to-head fixtures scored.
 */
export function playGameweek(ctx: Ctx, gw: number): void {
  ctx.db.transaction(() => {
    lockDeadline(ctx, gw);
    scheduleH2h(ctx, gw);
    simulateGameweek(ctx, gw);
    scoreTeams(ctx, gw);
    scoreH2h(ctx, gw);
  })();
}
