import { countPositions, STARTERS, withinXiLimits } from './squad_rules';
import type { Position } from '../db/players';

export interface LineupEntry {
  player_id: number;
  position: Position;
  slot_order: number;
  played: boolean;
}

/**
 * Automatic substitutions: each starter who did not play, in slot order, is replaced by the
 * first bench player in order who played and keeps the formation valid. A goalkeeper is only
 * replaced by a goalkeeper and an outfield player never by one. Returns bench id → starter id.
 */
export function autoSubs(entries: LineupEntry[]): Map<number, number> {
  const subs = new Map<number, number>();
  // Without a full eleven no formation is valid, and a full one that played needs nobody: asked
  // first, and the lineup sorted only when it is not in slot order already, as a gameweek's
  // scoring asks it of every team.
  let starters = 0;
  let allPlayed = true;
  let inOrder = true;
  for (let i = 0; i < entries.length; i++) {
    const e = entries[i];
    if (i > 0 && entries[i - 1].slot_order > e.slot_order) inOrder = false;
    if (e.slot_order > 11) continue;
    starters++;
    if (!e.played) allPlayed = false;
  }
  if (starters !== STARTERS || allPlayed) return subs;
  const bySlot = inOrder ? entries : [...entries].sort((a, b) => a.slot_order - b.slot_order);
  // The positions of the eleven as it stands, each trial swap made on them and undone.
  const counts = countPositions([]);
  const bench: LineupEntry[] = [];
  for (const e of bySlot) {
    if (e.slot_order <= 11) counts[e.position]++;
    else bench.push(e);
  }
  for (const starter of bySlot) {
    if (starter.slot_order > 11 || starter.played) continue;
    for (const b of bench) {
      if (!b.played || subs.has(b.player_id)) continue;
      if ((starter.position === 'GKP') !== (b.position === 'GKP')) continue;
      counts[starter.position]--;
      counts[b.position]++;
      if (withinXiLimits(counts)) {
        subs.set(b.player_id, starter.player_id);
        break;
      }
      counts[b.position]--;
      counts[starter.position]++;
    }
  }
  return subs;
}
