import { asBool, asInt, asList, asStr, price } from '../services/api';
import type { JsonObject } from '../service_types';
import type { Stat } from '../widgets/display';
import type { Verdict } from './squad_builder_view';

/** How many of the next gameweeks the planner looks at. */
export const plannerWeeks = 5;

const _order = ['GKP', 'DEF', 'MID', 'FWD'];

export interface Fixture {
  gameweek: number;
  /** The opponent's short name. */
  opponent: string;
  home: boolean;
  difficulty: number;
}

/** A squad player as the planner lists it. */
export interface PlannerPlayer {
  id: number;
  name: string;
  position: string;
}

export interface PlannerRow extends PlannerPlayer {
  /** Per shown gameweek, its fixtures: none in a blank week, two in a double one. */
  cells: Fixture[][];
  /** The difficulties of its fixtures in the shown gameweeks added up (lower is easier); null until they are known. */
  total: number | null;
}

export interface PlannerView {
  gameweeks: number[];
  rows: PlannerRow[];
  /** Per shown gameweek, the squad's difficulties added up; null until every player's are known. */
  totals: (number | null)[];
}

/** What the planner reads of a player's details: the next fixtures. */
export function fixturesOf(player: JsonObject): Fixture[] {
  return asList(player.upcoming).map((f) => ({
    gameweek: asInt(f.gameweek),
    opponent: asStr(f.opponent_short),
    home: asBool(f.is_home),
    difficulty: asInt(f.difficulty),
  }));
}

/**
 * The squad by its next gameweeks: the first `plannerWeeks` gameweeks any of its players has a
 * fixture in, players by position. A player whose fixtures are not known yet has empty cells and
 * no total.
 */
export function plannerView(players: PlannerPlayer[], fixtures: ReadonlyMap<number, Fixture[]>): PlannerView {
  const gameweeks = [...new Set(players.flatMap((p) => (fixtures.get(p.id) ?? []).map((f) => f.gameweek)))]
    .sort((a, b) => a - b)
    .slice(0, plannerWeeks);
  const rank = (p: PlannerPlayer) => (_order.indexOf(p.position) + 5) % 5;
  const rows = players
    .map((p, i) => ({ p, i }))
    .sort((a, b) => rank(a.p) - rank(b.p) || a.i - b.i)
    .map(({ p }) => {
      const cells = gameweeks.map((gw) => (fixtures.get(p.id) ?? []).filter((f) => f.gameweek === gw));
      return { ...p, cells, total: fixtures.has(p.id) ? _sum(cells.flat().map((f) => f.difficulty)) : null };
    });
  const known = rows.every((r) => r.total !== null);
  const totals = gameweeks.map((_, i) =>
    known ? _sum(rows.flatMap((r) => r.cells[i].map((f) => f.difficulty))) : null,
  );
  return { gameweeks, rows, totals };
}

const _sum = (values: number[]) => values.reduce((a, b) => a + b, 0);

/** The service's price of a tried squad: cost and money left (with a budget), transfers and hit. */
export function tryTiles(verdict: Verdict, classic: boolean): Stat[] {
  const left = verdict.budget - verdict.cost;
  return [
    ...(classic
      ? [
          { value: price(verdict.cost), label: 'COST' },
          { value: left < 0 ? `-${price(-left)}` : price(left), label: 'LEFT' },
        ]
      : []),
    { value: String(verdict.transfers), label: 'TRANSFERS' },
    { value: `-${verdict.hit}`, label: 'HIT' },
  ];
}
