import { draftRepo, type PlayerRow } from '../db/draft';
import type { Db } from '../db/open';
import type { Position } from './squad_rules';

/** A player as replies show it. */
export type PlayerJson = PlayerRow & { fits: boolean };

export interface PoolPlayer extends PlayerRow {
  /** Lower-case name, full name and club, for the search. */
  haystack: string;
  /** The reply rows, built once: every poll sends up to 200 of them. */
  fitting: PlayerJson;
  notFitting: PlayerJson;
}

export interface Pool {
  /** Best season first: total points, then price, then id. */
  ranked: PoolPlayer[];
  byId: Map<number, PoolPlayer>;
}

// Season points only move when a gameweek is played or finalised, yet every poll of every
// draft room ranks the whole pool: keep the ranking per database until its version changes.
const cache = new WeakMap<Db, { version: string; pool: Pool }>();

export function playerPool(db: Db): Pool {
  const version = draftRepo.poolVersion(db);
  const hit = cache.get(db);
  if (hit && hit.version === version) return hit.pool;
  const ranked = draftRepo.allPlayers(db).map(({ full_name, club_name, form, ...rest }) => {
    // Form is shown as text with one decimal, as the player browser shows it.
    const p = { ...rest, form: form.toFixed(1) };
    return {
      ...p,
      haystack: [p.web_name, full_name, club_name, p.club_short].join('\u0000').toLowerCase(),
      fitting: { ...p, fits: true },
      notFitting: { ...p, fits: false },
    };
  });
  const pool = { ranked, byId: new Map(ranked.map((p) => [p.player_id, p])) };
  cache.set(db, { version, pool });
  return pool;
}

/** Undrafted players matching the filters, best first, at most `limit`. */
export function availablePlayers(
  pool: Pool,
  drafted: Set<number>,
  f: { q?: string; pos?: string; positions?: Position[]; limit: number },
): PoolPlayer[] {
  const q = f.q?.toLowerCase();
  const out: PoolPlayer[] = [];
  for (const p of pool.ranked) {
    if (out.length >= f.limit) break;
    if (drafted.has(p.player_id)) continue;
    if (f.pos && p.position !== f.pos) continue;
    if (f.positions && !f.positions.includes(p.position)) continue;
    if (q && !p.haystack.includes(q)) continue;
    out.push(p);
  }
  return out;
}
