import type { Ctx } from '../context';
import { gameweeksRepo } from '../db/gameweeks';
import { h2hRepo, leaguesRepo, teamsRepo } from '../db/leagues';
import { SEASON_GAMEWEEKS } from './season';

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
  const last = gameweeksRepo.lastNumber(ctx.db) ?? SEASON_GAMEWEEKS;
  for (const leagueId of leaguesRepo.h2hLeagueIds(ctx.db)) {
    const ids = teamsRepo.idsInJoinOrder(ctx.db, leagueId);
    const scheduled = h2hRepo.teamIdsIn(ctx.db, leagueId, gw);
    const same = scheduled.length === ids.length && ids.every((id) => scheduled.includes(id));
    if (same) continue;
    h2hRepo.deleteFrom(ctx.db, leagueId, gw);
    roundRobin(ids, last - gw + 1).forEach((round, k) => {
      for (const [home, away] of round) h2hRepo.insert(ctx.db, leagueId, gw + k, home, away);
    });
  }
}
