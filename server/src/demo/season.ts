import type { Ctx } from '../context';
import { generateSeason } from '../domain/season';

export const DEMO_SEASON_SEED = 20262027;
const DAY_MS = 24 * 3600 * 1000;
const WEEK_MS = 7 * DAY_MS;

/** Generates the demo season: calendar with gameweeks 1-5 already past their deadlines, the next one open. */
export function seedSeason(ctx: Ctx): void {
  const now = ctx.clock.now().getTime();
  // Gameweek 6 kicks off at 14:00 UTC three days from now, so its deadline is 2.5 to 3.5 days ahead.
  const gw6 = new Date(now + 3 * DAY_MS);
  gw6.setUTCHours(14, 0, 0, 0);
  generateSeason(ctx.db, { seed: DEMO_SEASON_SEED, firstKickoff: new Date(gw6.getTime() - 5 * WEEK_MS) });
}
