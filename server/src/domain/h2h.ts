import type { Ctx } from '../context';
import { h2hFixtures, leagues, teams } from '../db/leagues';

const SEASON_GAMEWEEKS = 38;

/**
 * Round-robin rounds by the circle method: every team meets every other once per cycle,
 * a null opponent is a bye. Home and away swap on alternate cycles.
 */
export function roundRobin(teamIds: number[], rounds: number): [number, number | null][][] {
  if (teamIds.length < 2) return [];
  const ring: (number | null)[] = [...teamIds];
  if (ring.length % 2 === 1) ring.push(null);
  const n = ring.length;
  const out: [number, number | null][][] = [];
  for (let r = 0; r < rounds; r++) {
    const cycle = Math.floor(r / (n - 1));
    const inCycle = r % (n - 1);
    const round: [number, number | null][] = [];
    for (let i = 0; i < n / 2; i++) {
      let a = ring[i];
      let b = ring[n - 1 - i];
      // Alternate the fixed team's home games so nobody is always at home.
      if ((i === 0 && inCycle % 2 === 1) !== (cycle % 2 === 1)) [a, b] = [b, a];
      if (a === null) [a, b] = [b, a];
      round.push([a as number, b]);
    }
    out.push(round);
    // Keep the first team fixed and rotate the others one place.
    ring.splice(1, 0, ring.pop() as number | null);
  }
  return out;
}

/**
 * Schedules head-to-head leagues from gameweek `gw` to the end of the season. A league gets its
 * fixtures when its first gameweek is played; a league whose teams changed since (someone joined
 * or left) is rescheduled from `gw` on so that every current team plays. Played gameweeks stay.
 */
export function scheduleH2h(ctx: Ctx, gw: number): void {
  const last = (ctx.db.prepare('SELECT MAX(number) FROM gameweeks').pluck().get() as number | null) ?? SEASON_GAMEWEEKS;
  for (const leagueId of leagues.h2hLeagueIds(ctx.db)) {
    const ids = teams.idsInJoinOrder(ctx.db, leagueId);
    const scheduled = h2hFixtures.teamIdsIn(ctx.db, leagueId, gw);
    const same = scheduled.length === ids.length && ids.every((id) => scheduled.includes(id));
    if (same) continue;
    h2hFixtures.deleteFrom(ctx.db, leagueId, gw);
    roundRobin(ids, last - gw + 1).forEach((round, k) => {
      for (const [home, away] of round) h2hFixtures.insert(ctx.db, leagueId, gw + k, home, away);
    });
  }
}

/** Results are derived from team_gameweeks when read, so provisional points and their corrections need no copy. */
export function scoreH2h(_ctx: Ctx, _gw: number): void {}
