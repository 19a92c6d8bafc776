import { draftRepo } from '../db/draft';
import type { Db } from '../db/open';
import { playersRepo, type Position } from '../db/players';

/** A player as draft replies show it. */
export interface DraftPlayer {
  player_id: number;
  web_name: string;
  position: Position;
  club_short: string;
  now_cost: number;
  total_points: number;
  photo_url: string;
  status: string;
  form: string;
  fits: boolean;
}

export interface PoolPlayer {
  player_id: number;
  web_name: string;
  position: Position;
  club_short: string;
  total_points: number;
  /** Lower-case name, full name and club, for the search. */
  haystack: string;
  /** The player's reply row as JSON text, built once: every poll sends up to 200 of them. */
  json: { fits: string; notFits: string };
}

export interface Pool {
  /** Best season first: total points, then price, then id. */
  ranked: PoolPlayer[];
  byId: Map<number, PoolPlayer>;
}

// The pool changes only with a write to players or clubs, yet every draft room rebuilt ranks it
// whole: keep the ranking per database until the pool's version changes.
const cache = new WeakMap<Db, { version: number; pool: Pool }>();

export function playerPool(db: Db): Pool {
  const version = draftRepo.poolVersion(db);
  const hit = cache.get(db);
  if (hit && hit.version === version) return hit.pool;
  const ranked = playersRepo.ranked(db).map((p): PoolPlayer => {
    const json = {
      player_id: p.player_id,
      web_name: p.web_name,
      position: p.position,
      club_short: p.club_short,
      now_cost: p.now_cost,
      total_points: p.total_points,
      photo_url: p.photo_url,
      status: p.status,
      // Shown as text with one decimal, as the player browser shows it.
      form: p.form.toFixed(1),
    };
    return {
      player_id: p.player_id,
      web_name: p.web_name,
      position: p.position,
      club_short: p.club_short,
      total_points: p.total_points,
      haystack: [p.web_name, p.full_name, p.club_name, p.club_short].join('\u0000').toLowerCase(),
      json: {
        fits: JSON.stringify({ ...json, fits: true } satisfies DraftPlayer),
        notFits: JSON.stringify({ ...json, fits: false } satisfies DraftPlayer),
      },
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
