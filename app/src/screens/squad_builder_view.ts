import { asInt, asList, asObj, asStr, price } from '../services/api';
import type { JsonObject } from '../service_types';
import { rosterPlayer, type RosterPlayer } from './squad_view';

const _defaultShape: Record<string, number> = { GKP: 2, DEF: 5, MID: 5, FWD: 3 };

/** A player of the squad being built. */
export interface BuilderRow extends RosterPlayer {
  /** Club, price and points. */
  line: string;
}

export interface BuilderView {
  teamId: number;
  leagueId: number;
  /** The team's own budget, until the service's verdict names one. */
  budget: number;
  classic: boolean;
  shape: Record<string, number>;
  /** Players owned by other teams of the league. */
  ownedIds: number[];
  roster: BuilderRow[];
}

/** The service's verdict on the squad being built. */
export interface Verdict {
  problems: string[];
  cost: number;
  budget: number;
  transfers: number;
  hit: number;
}

/** Players needed per position: the squad's shape, or the usual 2-5-5-3. */
export function shapeOf(squad: JsonObject): Record<string, number> {
  const raw = asObj(squad.squad_shape);
  if (!raw) return _defaultShape;
  return Object.fromEntries(Object.entries(raw).map(([k, v]) => [k, asInt(v)]));
}

/** A roster row, or a row picked in the player browser, as the builder lists it. */
export function builderRow(r: JsonObject): BuilderRow {
  const player = rosterPlayer(r);
  return { ...player, line: `${player.club} · ${price(player.cost)} · ${player.points} pts` };
}

/** What the builder reads of the squad reply it opens with. */
export function builderView(squad: JsonObject): BuilderView {
  const team = asObj(squad.team) ?? {};
  return {
    teamId: asInt(team.team_id),
    leagueId: asInt(team.league_id),
    budget: asInt(team.budget),
    classic: asStr(team.format) === 'classic',
    shape: shapeOf(squad),
    ownedIds: Array.isArray(squad.owned_elsewhere) ? squad.owned_elsewhere.map((v) => asInt(v)) : [],
    roster: asList(squad.roster).map(builderRow),
  };
}

/** A validation reply, or nothing yet: then no cost, no transfers and the team's own budget. */
export function verdictView(reply: JsonObject | null, teamBudget: number): Verdict {
  return {
    problems: Array.isArray(reply?.problems) ? reply.problems.map((p) => asStr(p)) : [],
    cost: asInt(reply?.cost),
    budget: asInt(reply?.budget, teamBudget),
    transfers: asInt(reply?.transfers),
    hit: asInt(reply?.hit),
  };
}

// A salary-cap league's most players of one club.
const _clubLimit = 3;

/**
 * What the picker shows of the squad being built: the money left and the most players of one club
 * (a salary-cap league's limits; null in a league without them), and the players per club.
 */
export function pickerHints(
  picked: BuilderRow[],
  budget: number,
  classic: boolean,
): { moneyLeft: number | null; clubLimit: number | null; perClub: Record<string, number> } {
  const perClub: Record<string, number> = {};
  for (const r of picked) perClub[r.club] = (perClub[r.club] ?? 0) + 1;
  return {
    moneyLeft: classic ? budget - picked.reduce((sum, r) => sum + r.cost, 0) : null,
    clubLimit: classic ? _clubLimit : null,
    perClub,
  };
}

/** What a proposal for the places left must keep to; null where the league sets no such limit. */
export interface FillLimits {
  /** Money left for the places, in tenths of a million. */
  money: number | null;
  /** The most players of one club a squad may hold. */
  clubLimit: number | null;
}

/**
 * Players for the places left (`places`: how many per position), chosen from `candidates` (per
 * position, in any order; players already picked are skipped). Each step takes the player with the
 * most points who fits, where fitting leaves money for the cheapest way to fill every other place
 * and keeps each club within the limit. Fewer than asked when the money or the candidates run out.
 */
export function fillPlaces(
  picked: BuilderRow[],
  places: Record<string, number>,
  candidates: Record<string, readonly BuilderRow[]>,
  { money, clubLimit }: FillLimits,
): BuilderRow[] {
  const taken = new Set(picked.map((r) => r.id));
  const clubs = new Map<string, number>();
  const left = { ...places };
  let cash = money ?? Infinity;
  const byPoints: Record<string, BuilderRow[]> = {};
  const byCost: Record<string, BuilderRow[]> = {};
  for (const [pos, rows] of Object.entries(candidates)) {
    byPoints[pos] = [...rows].sort((a, b) => b.points - a.points);
    byCost[pos] = [...rows].sort((a, b) => a.cost - b.cost);
  }
  const count = (r: BuilderRow, by: number) => clubs.set(r.club, (clubs.get(r.club) ?? 0) + by);
  for (const r of picked) count(r, 1);
  const fits = (r: BuilderRow) => !taken.has(r.id) && (clubLimit === null || (clubs.get(r.club) ?? 0) < clubLimit);
  const take = (r: BuilderRow, pos: string, by: 1 | -1) => {
    if (by > 0) taken.add(r.id);
    else taken.delete(r.id);
    count(r, by);
    left[pos] -= by;
    cash -= by * r.cost;
  };

  // The least the open places can cost, each taking the cheapest player who fits; Infinity when
  // one of them cannot be filled.
  const cheapest = (): number => {
    const held: [BuilderRow, string][] = [];
    let sum = 0;
    for (const pos of Object.keys(left)) {
      const need = left[pos];
      let found = 0;
      for (const r of byCost[pos] ?? []) {
        if (found === need) break;
        if (!fits(r)) continue;
        take(r, pos, 1);
        held.push([r, pos]);
        sum += r.cost;
        found++;
      }
      if (found < need) sum = Infinity;
    }
    for (const [r, pos] of held.reverse()) take(r, pos, -1);
    return sum;
  };

  const chosen: BuilderRow[] = [];
  for (;;) {
    let best: [BuilderRow, string] | null = null;
    for (const pos of Object.keys(left)) {
      if (left[pos] <= 0) continue;
      for (const r of byPoints[pos] ?? []) {
        if (best && r.points <= best[0].points) break;
        if (!fits(r) || r.cost > cash) continue;
        take(r, pos, 1);
        const room = cheapest() <= cash;
        take(r, pos, -1);
        if (room) {
          best = [r, pos];
          break;
        }
      }
    }
    if (!best) return chosen;
    take(best[0], best[1], 1);
    chosen.push(best[0]);
  }
}
