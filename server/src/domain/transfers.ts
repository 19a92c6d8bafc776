import type { Position } from '../db/players';
import { POSITIONS } from './squad_rules';

export interface TransferWindow {
  /** Before the first deadline the team plays: changes are unlimited and free. */
  building: boolean;
  free_left: number;
  transfer_hit: number;
}

export interface Pair {
  out: number;
  in: number;
}

interface Held {
  player_id: number;
  position: Position;
  slot_order?: number;
}

/** How many players of the proposed squad are new against the squad as it stands; a first pick counts none. */
export function countTransfers(current: number[], proposed: number[]): number {
  if (current.length === 0) return 0;
  const held = new Set(current);
  return proposed.filter((id) => !held.has(id)).length;
}

/** Points the given number of transfers cost now. */
export function hitFor(transfers: number, w: TransferWindow): number {
  if (w.building) return 0;
  return Math.max(0, transfers - w.free_left) * w.transfer_hit;
}

/**
 * Pairs each outgoing player with an incoming one of the same position, outgoing ones in slot
 * order, so every newcomer can take the place of the player they replace.
 */
export function pairTransfers(current: Held[], proposed: Held[]): Pair[] {
  const keep = new Set(proposed.map((p) => p.player_id));
  const held = new Set(current.map((p) => p.player_id));
  const pairs: Pair[] = [];
  for (const pos of POSITIONS) {
    const outs = current
      .filter((p) => p.position === pos && !keep.has(p.player_id))
      .sort((a, b) => (a.slot_order ?? 0) - (b.slot_order ?? 0));
    const ins = proposed.filter((p) => p.position === pos && !held.has(p.player_id));
    for (let i = 0; i < Math.min(outs.length, ins.length); i++)
      pairs.push({ out: outs[i].player_id, in: ins[i].player_id });
  }
  return pairs;
}
