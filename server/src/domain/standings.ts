import type { Db } from '../db/open';
import { h2hRepo, leaguesRepo, teamsRepo, type H2hFixtureRow, type LeagueRow } from '../db/leagues';
import { groupBy } from './group_by';

export interface StandingRow {
  team_id: number;
  team_name: string;
  manager: string;
  user_id: number;
  rank: number;
  total_points: number;
  gw_points: number | null;
  won: number;
  drawn: number;
  lost: number;
  h2h_points: number;
}

export interface Matchup {
  home_team_id: number;
  home_name: string;
  away_team_id: number | null;
  away_name: string;
  home_points: number | null;
  away_points: number | null;
  /** "H" home win, "A" away win, "D" draw, "" for a bye or before both results are in. */
  result: 'H' | 'A' | 'D' | '';
}

export const H2H_WIN = 3;
export const H2H_DRAW = 1;

function outcome(home: number | null, away: number | null): Matchup['result'] {
  if (home === null && away === null) return '';
  const h = home ?? 0;
  const a = away ?? 0;
  return h > a ? 'H' : h < a ? 'A' : 'D';
}

/** A team's head-to-head record and its place in the table. */
export interface Place {
  rank: number;
  won: number;
  drawn: number;
  lost: number;
  h2h_points: number;
}

/**
 * The places of a league's teams (given in the order they joined, with their total points) after
 * the fixtures played so far: index for index with `teams`, and the order the table shows them
 * in. Total points rank a classic table; head-to-head ranks by league points, then total points.
 * Equal teams share a rank and stay in the order they joined.
 */
export function placesOf(
  teams: readonly { team_id: number; total_points: number }[],
  fixtures: readonly H2hFixtureRow[],
  h2h: boolean,
): { places: Place[]; order: number[] } {
  const places: Place[] = teams.map(() => ({ rank: 0, won: 0, drawn: 0, lost: 0, h2h_points: 0 }));
  if (h2h) {
    const at = new Map(teams.map((t, i) => [t.team_id, i]));
    for (const f of fixtures) {
      if (f.away_team_id === null) continue;
      const home = places[at.get(f.home_team_id) ?? -1];
      const away = places[at.get(f.away_team_id) ?? -1];
      if (!home || !away) continue;
      const result = outcome(f.home_points, f.away_points);
      if (result === 'H') (home.won++, away.lost++);
      else if (result === 'A') (away.won++, home.lost++);
      else if (result === 'D') (home.drawn++, away.drawn++);
    }
    for (const p of places) p.h2h_points = p.won * H2H_WIN + p.drawn * H2H_DRAW;
  }
  // Ahead: more league points (head to head), then more total points.
  const ahead = (a: number, b: number) =>
    (h2h ? places[b].h2h_points - places[a].h2h_points : 0) || teams[b].total_points - teams[a].total_points;
  const order = teams.map((_, i) => i).sort((a, b) => ahead(a, b) || a - b);
  order.forEach((i, k) => {
    const prev = order[k - 1];
    places[i].rank = prev !== undefined && ahead(prev, i) === 0 ? places[prev].rank : k + 1;
  });
  return { places, order };
}

/** A league's table as the leagues tab shows it: how many teams, and each one's points and place. */
export interface Table {
  size: number;
  of: Map<number, { total_points: number; rank: number }>;
}

// Each league's table, the most recently used last, while the versions it was worked out at hold
// (see LEAGUE_TABLE_INPUTS): a member of many leagues opens the tab again and again between the
// gameweeks that change them.
const TABLES_KEPT = 10_000;
const tables = new WeakMap<Db, Map<number, { key: string; table: Table }>>();

/**
 * The tables of the leagues after gameweek `lastGw` (null: none played yet), each league given
 * with its draft version: those kept at the leagues' versions as they are, the others worked out
 * in one read.
 */
export function tablesOf(
  db: Db,
  leagues: readonly { id: number; h2h: boolean; draftVersion: number }[],
  lastGw: number | null,
): Map<number, Table> {
  let kept = tables.get(db);
  if (!kept) tables.set(db, (kept = new Map()));
  const results = leaguesRepo.resultsVersion(db);
  const out = new Map<number, Table>();
  const missing: { id: number; h2h: boolean; key: string }[] = [];
  for (const { id, h2h, draftVersion } of leagues) {
    const key = `${draftVersion}:${results}:${lastGw}`;
    const hit = kept.get(id);
    if (hit?.key !== key) missing.push({ id, h2h, key });
    else {
      kept.delete(id);
      kept.set(id, hit);
      out.set(id, hit.table);
    }
  }
  if (missing.length === 0) return out;
  const teamsOf = groupBy(
    teamsRepo
      .totalsOfLeagues(
        db,
        missing.map((m) => m.id),
      )
      .map(([league, team_id, total_points]) => ({ league, team_id, total_points })),
    (t) => t.league,
  );
  const h2h = missing.filter((m) => m.h2h).map((m) => m.id);
  const fixturesOf = groupBy(
    lastGw === null || h2h.length === 0 ? [] : h2hRepo.upToOfLeagues(db, h2h, lastGw),
    (f) => f.league_id,
  );
  for (const m of missing) {
    const teams = teamsOf.get(m.id) ?? [];
    const { places } = placesOf(teams, fixturesOf.get(m.id) ?? [], m.h2h);
    const table: Table = {
      size: teams.length,
      of: new Map(teams.map((t, i) => [t.team_id, { total_points: t.total_points, rank: places[i].rank }])),
    };
    kept.delete(m.id);
    if (kept.size >= TABLES_KEPT) kept.delete(kept.keys().next().value!);
    kept.set(m.id, { key: m.key, table });
    out.set(m.id, table);
  }
  return out;
}

/** The league table after the gameweeks played so far (`lastGw` null: none yet, all zeros). */
export function standings(
  db: Db,
  league: LeagueRow,
  lastGw: number | null,
  fixtures: readonly H2hFixtureRow[],
): StandingRow[] {
  const teams = teamsRepo.totals(db, league.id, lastGw);
  const { places, order } = placesOf(teams, fixtures, league.scoring_mode === 'h2h');
  return order.map((i): StandingRow => {
    const t = teams[i];
    const p = places[i];
    return {
      team_id: t.team_id,
      team_name: t.team_name,
      user_id: t.user_id,
      manager: t.manager,
      total_points: t.total_points,
      rank: p.rank,
      gw_points: t.gw_points,
      won: p.won,
      drawn: p.drawn,
      lost: p.lost,
      h2h_points: p.h2h_points,
    };
  });
}

/** The head-to-head matchups of gameweek `gw` with their points so far, from the fixtures up to it. */
export function matchups(fixtures: readonly H2hFixtureRow[], gw: number, names: Map<number, string>): Matchup[] {
  return fixtures
    .filter((f) => f.gameweek === gw)
    .map((f) => ({
      home_team_id: f.home_team_id,
      home_name: names.get(f.home_team_id) ?? '',
      away_team_id: f.away_team_id,
      away_name: f.away_team_id === null ? '' : (names.get(f.away_team_id) ?? ''),
      home_points: f.home_points,
      away_points: f.away_team_id === null ? null : f.away_points,
      result: f.away_team_id === null ? '' : outcome(f.home_points, f.away_points),
    }));
}
