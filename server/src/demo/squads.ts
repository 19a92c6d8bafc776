import type { Ctx } from '../app';
import { squadsDb } from '../db/squads';
import { CLUB_LIMIT } from '../domain/squads';
import { POSITIONS, type Position, SQUAD_SHAPE, defaultSlots } from '../domain/squad_rules';

interface Candidate {
  id: number;
  club_id: number;
  position: Position;
  now_cost: number;
  skill: number;
}

/** Small deterministic generator so each demo team gets its own, repeatable squad. */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Fifteen players within the budget and the club limit: each slot takes the most promising
 * player (skill plus a team-specific nudge) that still leaves enough money for the rest.
 */
export function pickSquad(pool: Candidate[], budget: number, seed: number): Candidate[] | null {
  const rand = rng(seed);
  const scored = pool.map((p) => ({ p, score: p.skill + rand() * 25 })).sort((a, b) => b.score - a.score);
  const costs = new Map(POSITIONS.map((pos) => [pos, pool.filter((p) => p.position === pos).map((p) => p.now_cost).sort((a, b) => a - b)]));
  // The least the still-empty slots can cost, so an early pick never starves a later one.
  const reserveFor = (rest: Position[]) =>
    POSITIONS.reduce((sum, pos) => {
      const k = rest.filter((r) => r === pos).length;
      return sum + costs.get(pos)!.slice(0, k).reduce((a, b) => a + b, 0);
    }, 0);
  const needs: Position[] = POSITIONS.flatMap((pos) => Array<Position>(SQUAD_SHAPE[pos]).fill(pos));
  // Forwards and midfielders first so the money goes where the points are.
  needs.sort((a, b) => POSITIONS.indexOf(b) - POSITIONS.indexOf(a));
  const picked: Candidate[] = [];
  const perClub = new Map<number, number>();
  let left = budget;
  for (let i = 0; i < needs.length; i++) {
    const reserve = reserveFor(needs.slice(i + 1));
    const cheapest = costs.get(needs[i])![0];
    const choice = scored.find(
      ({ p }) =>
        p.position === needs[i] &&
        !picked.includes(p) &&
        (perClub.get(p.club_id) ?? 0) < CLUB_LIMIT &&
        p.now_cost <= left - reserve &&
        // Keep a fair share for each later slot so the squad is not two stars and thirteen benchwarmers.
        p.now_cost <= (left - reserve) * 0.5 + cheapest,
    );
    const fallback = choice ?? scored.filter(({ p }) => p.position === needs[i] && !picked.includes(p) && (perClub.get(p.club_id) ?? 0) < CLUB_LIMIT).sort((a, b) => a.p.now_cost - b.p.now_cost)[0];
    if (!fallback || fallback.p.now_cost > left - reserve) return null;
    picked.push(fallback.p);
    perClub.set(fallback.p.club_id, (perClub.get(fallback.p.club_id) ?? 0) + 1);
    left -= fallback.p.now_cost;
  }
  return picked;
}

/** Valid squads and lineups for every classic-league team of the demo that has none yet. */
export function seedDemoSquads(ctx: Ctx): void {
  const db = ctx.db;
  const pool = db.prepare('SELECT id, club_id, position, now_cost, skill FROM players ORDER BY id').all() as Candidate[];
  if (pool.length === 0) return;
  const teams = db
    .prepare(
      `SELECT t.id, l.budget FROM teams t JOIN leagues l ON l.id = t.league_id
       WHERE l.format = 'classic' AND NOT EXISTS (SELECT 1 FROM team_players tp WHERE tp.team_id = t.id) ORDER BY t.id`,
    )
    .all() as { id: number; budget: number }[];
  db.transaction(() => {
    for (const t of teams) {
      let squad: Candidate[] | null = null;
      // A greedy pick can paint itself into a corner; another nudge usually gets through.
      for (let attempt = 0; !squad && attempt < 50; attempt++) squad = pickSquad(pool, t.budget, t.id * 7919 + attempt);
      if (!squad) continue;
      const order = defaultSlots(squad.map((p) => p.position));
      squadsDb.replaceSquad(db, t.id, squad.map((p, i) => ({ player_id: p.id, slot_order: order[i] })));
      const starters = squad.filter((_, i) => order[i] <= 11).sort((a, b) => b.skill - a.skill || a.id - b.id);
      const cost = squad.reduce((s, p) => s + p.now_cost, 0);
      squadsDb.putState(db, t.id, { captain_id: starters[0].id, vice_id: starters[1].id, bank: t.budget - cost, free_transfers: 1 });
    }
  })();
}
