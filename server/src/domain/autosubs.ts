import { validFormation } from './squad_rules';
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
  const bySlot = [...entries].sort((a, b) => a.slot_order - b.slot_order);
  const xi = bySlot.filter((e) => e.slot_order <= 11);
  const bench = bySlot.filter((e) => e.slot_order > 11);
  const subs = new Map<number, number>();
  for (const starter of [...xi]) {
    if (starter.played) continue;
    const at = xi.indexOf(starter);
    for (const b of bench) {
      if (subs.has(b.player_id) || !b.played) continue;
      if ((starter.position === 'GKP') !== (b.position === 'GKP')) continue;
      const trial = xi.map((e, i) => (i === at ? b.position : e.position));
      if (!validFormation(trial)) continue;
      xi[at] = b;
      subs.set(b.player_id, starter.player_id);
      break;
    }
  }
  return subs;
}
