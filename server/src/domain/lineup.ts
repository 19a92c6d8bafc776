/*
 * Checks a lineup against its squad and throws a bad request at the first rule broken; a valid one
 * returns nothing. The checks go from squad size through membership and slots to formation and
 * captains, and later ones rely on earlier ones.
 */
import { badRequest } from '../errors';
import { SQUAD_SIZE, STARTERS, validFormation } from './squad_rules';
import type { Position } from '../db/players';

export interface LineupInput {
  /**
   * Player id to slot; slots up to STARTERS start, the rest are the bench.
   */
  slots: Map<number, number>;
  captain: number;
  vice: number;
}

/** Refuses a lineup that is not a full, valid one for exactly this squad; the message says why. */
export function checkLineup(
  squad: { player_id: number; position: Position; web_name: string }[],
  input: LineupInput,
): void {
  if (squad.length !== SQUAD_SIZE) throw badRequest('Pick a full squad of 15 before setting the lineup.');
  const byId = new Map(squad.map((p) => [p.player_id, p]));
  for (const id of input.slots.keys()) {
    if (!byId.has(id)) throw badRequest(`Player ${id} is not in this squad.`);
  }
  // Every id is known to be in the squad by now, so equal counts mean nobody is left out.
  if (input.slots.size !== squad.length) throw badRequest('The lineup must place every player of the squad.');
  const used = new Set<number>();
  for (const slot of input.slots.values()) {
    if (slot < 1 || slot > SQUAD_SIZE) throw badRequest(`Slots run from 1 to ${SQUAD_SIZE}.`);
    if (used.has(slot)) throw badRequest(`Slot ${slot} is given to two players.`);
    used.add(slot);
  }
  const starters = [...input.slots].filter(([, s]) => s <= STARTERS).map(([id]) => byId.get(id)!.position);
  if (!validFormation(starters)) {
    throw badRequest(
      'That formation is not allowed: start 1 goalkeeper, 3-5 defenders, 2-5 midfielders and 1-3 forwards.',
    );
  }
  // An id without a slot becomes 99, past the starters, and is refused.
  const starts = (id: number) => (input.slots.get(id) ?? 99) <= STARTERS;
  // 0 means no captain chosen.
  if (input.captain !== 0 && !starts(input.captain)) throw badRequest('The captain must be in the starting eleven.');
  if (input.vice !== 0 && !starts(input.vice)) throw badRequest('The vice-captain must be in the starting eleven.');
  if (input.captain !== 0 && input.captain === input.vice) {
    throw badRequest('The captain and the vice-captain must be different players.');
  }
}
