import type { Ctx } from '../context';
import { playersRepo, type SkilledPlayer, type Position } from '../db/players';
import { squadsRepo } from '../db/squads';
import { CLUB_LIMIT } from '../domain/squads';
import { POSITIONS, SQUAD_SHAPE, defaultSlots } from '../domain/squad_rules';
import { writeTransaction } from '../db/open';

/** Small deterministic generator so each demo team gets its own, repeatable squad. */
function rng(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

// The default lineup is a 4-4-2; those places go to players who usually start for their club.
const XI: Record<Position, number> = { GKP: 1, DEF: 4, MID: 4, FWD: 2 };
const REGULAR_SPOTS: Record<Position, number> = { GKP: 1, DEF: 4, MID: 4, FWD: 2 };

/** Fit players likely to start for their club, so demo squads score like real ones. */
function regularsOf(pool: SkilledPlayer[]): SkilledPlayer[] {
  const groups = new Map<string, SkilledPlayer[]>();
  for (const p of pool) {
    if (p.status !== 'a') continue;
    const key = `${p.club_id}:${p.position}`;
    groups.set(key, [...(groups.get(key) ?? []), p]);
  }
  return [...groups.values()].flatMap((g) =>
    g.sort((a, b) => b.skill - a.skill).slice(0, REGULAR_SPOTS[g[0].position]),
  );
}

interface Need {
  position: Position;
  from: SkilledPlayer[];
}

/**
 * Fifteen players within the budget and the club limit, starters first: each place takes the most
 * promising player (skill plus a team-specific nudge) that leaves enough money for the places after it.
 */
function pickSquad(pool: SkilledPlayer[], budget: number, seed: number): SkilledPlayer[] | null {
  const rand = rng(seed);
  const nudged = new Map(pool.map((p) => [p.id, p.skill + rand() * 30]));
  const regulars = regularsOf(pool);
  const needs: Need[] = [];
  // Forwards and midfielders first so the money goes where the points are.
  for (const pos of [...POSITIONS].reverse())
    for (let i = 0; i < XI[pos]; i++) needs.push({ position: pos, from: regulars });
  for (const pos of POSITIONS)
    for (let i = XI[pos]; i < SQUAD_SHAPE[pos]; i++) needs.push({ position: pos, from: pool });
  const cheapest = (n: Need) => Math.min(...n.from.filter((p) => p.position === n.position).map((p) => p.now_cost));
  const floor = needs.map(cheapest);
  const startersLeft = (i: number) => needs.slice(i).filter((n) => n.from === regulars).length;
  const picked: SkilledPlayer[] = [];
  const perClub = new Map<number, number>();
  let left = budget;
  for (let i = 0; i < needs.length; i++) {
    const { position, from } = needs[i];
    const cap = left - floor.slice(i + 1).reduce((a, b) => a + b, 0);
    const bench = from === pool;
    const fits = from
      .filter(
        (p) =>
          p.position === position &&
          !picked.includes(p) &&
          (perClub.get(p.club_id) ?? 0) < CLUB_LIMIT &&
          p.now_cost <= cap,
      )
      // Bench places go cheap; starting places spend a fair share of what is left.
      .filter((p) =>
        bench ? p.now_cost <= floor[i] + 10 : p.now_cost <= floor[i] + ((cap - floor[i]) * 1.5) / startersLeft(i),
      )
      .sort((a, b) => nudged.get(b.id)! - nudged.get(a.id)!);
    const choice = fits[0];
    if (!choice) return null;
    picked.push(choice);
    perClub.set(choice.club_id, (perClub.get(choice.club_id) ?? 0) + 1);
    left -= choice.now_cost;
  }
  return picked;
}

/** Valid squads and lineups for every classic-league team of the demo that has none yet. */
export function seedDemoSquads(ctx: Ctx): void {
  const db = ctx.db;
  const pool = playersRepo.withSkill(db);
  if (pool.length === 0) return;
  const teams = squadsRepo.classicWithoutSquad(db);
  writeTransaction(db, () => {
    for (const t of teams) {
      let squad: SkilledPlayer[] | null = null;
      // A greedy pick can paint itself into a corner; another nudge usually gets through.
      // Most managers leave a little in the bank.
      const spend = t.budget - ((t.id * 3) % 4) * 5;
      for (let attempt = 0; !squad && attempt < 50; attempt++)
        squad = pickSquad(pool, attempt < 25 ? spend : t.budget, t.id * 7919 + attempt);
      if (!squad) continue;
      const order = defaultSlots(squad.map((p) => p.position));
      const starters = squad.filter((_, i) => order[i] <= 11).sort((a, b) => b.skill - a.skill || a.id - b.id);
      const cost = squad.reduce((s, p) => s + p.now_cost, 0);
      squadsRepo.saveSquad(
        db,
        t.id,
        squad.map((p, i) => ({ player_id: p.id, slot_order: order[i] })),
        { captain_id: starters[0].id, vice_id: starters[1].id, bank: t.budget - cost, free_transfers: 1 },
      );
    }
  });
}
