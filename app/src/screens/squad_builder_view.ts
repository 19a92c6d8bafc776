import { asInt, asList, asObj, asStr, price } from '../services/api';
import type { JsonObject } from '../service_types';

const _defaultShape: Record<string, number> = { GKP: 2, DEF: 5, MID: 5, FWD: 3 };

/** A player of the squad being built. */
export interface BuilderRow {
  id: number;
  name: string;
  position: string;
  photoUrl: string;
  /** The club's short name. */
  club: string;
  /** The price, in tenths of a million. */
  cost: number;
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
  const club = asStr(r.club_short);
  const cost = asInt(r.now_cost);
  return {
    id: asInt(r.player_id),
    name: asStr(r.web_name),
    position: asStr(r.position),
    photoUrl: asStr(r.photo_url),
    club,
    cost,
    line: `${club} · ${price(cost)} · ${asInt(r.total_points)} pts`,
  };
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

/** What the picker shows of the squad being built: the money left (in a salary-cap league) and the players per club. */
export function pickerHints(
  picked: BuilderRow[],
  budget: number,
  classic: boolean,
): { moneyLeft: number | null; perClub: Record<string, number> } {
  const perClub: Record<string, number> = {};
  for (const r of picked) perClub[r.club] = (perClub[r.club] ?? 0) + 1;
  return { moneyLeft: classic ? budget - picked.reduce((sum, r) => sum + r.cost, 0) : null, perClub };
}
