import { asBool, asInt } from '../services/api';
import type { JsonObject } from '../service_types';
import { lineOutsideLimits } from './formation';

/** The working lineup of the squad screen: slot per player id, captain and vice (0 = none). */
export interface Lineup {
  slots: Map<number, number>;
  captain: number;
  vice: number;
}

/** The lineup as the roster was loaded. */
export function lineupOf(roster: JsonObject[]): Lineup {
  const slots = new Map<number, number>();
  for (const r of roster) slots.set(asInt(r.player_id), asInt(r.slot_order));
  const captain = roster.find((r) => asBool(r.is_captain));
  const vice = roster.find((r) => asBool(r.is_vice));
  return { slots, captain: captain ? asInt(captain.player_id) : 0, vice: vice ? asInt(vice.player_id) : 0 };
}

const starts = (l: Lineup, id: number) => {
  const slot = l.slots.get(id);
  return slot !== undefined && slot <= 11;
};

/** A and B exchange slots; an armband that ends up on the bench is dropped. */
export function swap(l: Lineup, a: number, b: number): Lineup {
  const slots = new Map(l.slots);
  const sa = slots.get(a) ?? 0;
  slots.set(a, slots.get(b) ?? 0);
  slots.set(b, sa);
  const next = { slots, captain: l.captain, vice: l.vice };
  return {
    slots,
    captain: starts(next, l.captain) ? l.captain : 0,
    vice: starts(next, l.vice) ? l.vice : 0,
  };
}

/** P becomes captain; when P was the vice, the old captain takes the vice's armband. */
export function makeCaptain(l: Lineup, p: number): Lineup {
  return { slots: l.slots, captain: p, vice: l.vice === p ? l.captain : l.vice };
}

/** P becomes vice-captain; when P was the captain, the old vice takes the captaincy. */
export function makeVice(l: Lineup, p: number): Lineup {
  return { slots: l.slots, captain: l.captain === p ? l.vice : l.captain, vice: p };
}

/** The "slots" member of a lineup save: every player's id as decimal text. */
export function slotsBody(l: Lineup): Record<string, number> {
  return Object.fromEntries([...l.slots].map(([id, slot]) => [String(id), slot]));
}

/** Why the starters' positions make no allowed formation ("2 defenders on the pitch: a lineup needs 3 to 5."), or null. */
export function formationProblem(starters: string[]): string | null {
  const outside = starters.length === 11 ? lineOutsideLimits(starters) : null;
  if (!outside) return null;
  const [, min, max, one, many] = outside.limit;
  const n = outside.count;
  return `${n} ${n === 1 ? one : many} on the pitch: a lineup needs ${min === max ? min : `${min} to ${max}`}.`;
}

/**
 * What a swap from `before` to `after` changed that the owner did not ask for: an armband lost on
 * the bench, a formation the service will refuse. Null when there is nothing to say.
 */
export function swapNotes(
  before: Lineup,
  after: Lineup,
  players: ReadonlyMap<number, { name: string; position: string }>,
): string | null {
  const notes: string[] = [];
  const lost = (id: number, now: number, role: string) => {
    if (id !== 0 && now === 0) notes.push(`${players.get(id)?.name ?? ''} lost the ${role}'s armband on the bench.`);
  };
  lost(before.captain, after.captain, 'captain');
  lost(before.vice, after.vice, 'vice-captain');
  const starters = [...after.slots].filter(([, slot]) => slot <= 11).map(([id]) => players.get(id)?.position ?? '');
  const problem = formationProblem(starters);
  if (problem) notes.push(problem);
  return notes.length ? notes.join(' ') : null;
}
