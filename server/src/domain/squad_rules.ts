import type { Position } from '../db/players';

export const POSITIONS: Position[] = ['GKP', 'DEF', 'MID', 'FWD'];

/** A full squad: 15 players in this shape. */
export const SQUAD_SHAPE: Record<Position, number> = { GKP: 2, DEF: 5, MID: 5, FWD: 3 };
export const SQUAD_SIZE = 15;

/** Each position's players, as messages name them. */
export const POSITION_WORDS: Record<Position, string> = {
  GKP: 'goalkeepers',
  DEF: 'defenders',
  MID: 'midfielders',
  FWD: 'forwards',
};
export const STARTERS = 11;

/** Starting XI limits per position; every formation inside them is allowed. */
export const XI_LIMITS: Record<Position, [number, number]> = { GKP: [1, 1], DEF: [3, 5], MID: [2, 5], FWD: [1, 3] };

export function countPositions(positions: Position[]): Record<Position, number> {
  const c: Record<Position, number> = { GKP: 0, DEF: 0, MID: 0, FWD: 0 };
  for (const p of positions) c[p]++;
  return c;
}

/** True when eleven starters' positions make an allowed formation. */
export function validFormation(starters: Position[]): boolean {
  return starters.length === STARTERS && withinXiLimits(countPositions(starters));
}

/** True when eleven starters of these counts make an allowed formation. */
export function withinXiLimits(c: Record<Position, number>): boolean {
  for (const p of POSITIONS) if (c[p] < XI_LIMITS[p][0] || c[p] > XI_LIMITS[p][1]) return false;
  return true;
}

/**
 * Slot orders for a full squad given in any order: a 4-4-2 of the first players of each
 * position, then the bench with the spare goalkeeper first. Returns slot per input index.
 */
export function defaultSlots(positions: Position[]): number[] {
  const xi: Record<Position, number> = { GKP: 1, DEF: 4, MID: 4, FWD: 2 };
  const used: Record<Position, number> = { GKP: 0, DEF: 0, MID: 0, FWD: 0 };
  const slots: number[] = new Array(positions.length).fill(0);
  let next = 1;
  for (const p of POSITIONS) {
    positions.forEach((pos, i) => {
      if (pos === p && used[p] < xi[p]) {
        used[p]++;
        slots[i] = next++;
      }
    });
  }
  for (const p of POSITIONS) {
    positions.forEach((pos, i) => {
      if (pos === p && slots[i] === 0) slots[i] = next++;
    });
  }
  return slots;
}
