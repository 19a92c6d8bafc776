import type { Db } from '../db/open';
import { h2hRepo, teamsRepo, type LeagueRow } from '../db/leagues';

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

/**
 * The league table after the gameweeks played so far (`lastGw` null: none yet, all zeros).
 * Total points rank a classic table; head-to-head ranks by league points, then total points.
 * Equal teams share a rank and stay in the order they joined.
 */
export function standings(db: Db, league: LeagueRow, lastGw: number | null): StandingRow[] {
  const rows: StandingRow[] = teamsRepo.totals(db, league.id).map((t) => ({
    ...t,
    rank: 0,
    gw_points: null,
    won: 0,
    drawn: 0,
    lost: 0,
    h2h_points: 0,
  }));
  if (lastGw !== null) {
    const net = teamsRepo.gameweekNet(db, league.id, lastGw);
    for (const r of rows) r.gw_points = net.get(r.team_id) ?? null;
  }
  const h2h = league.scoring_mode === 'h2h';
  if (h2h && lastGw !== null) {
    const byId = new Map(rows.map((r) => [r.team_id, r]));
    for (const f of h2hRepo.upTo(db, league.id, lastGw)) {
      if (f.away_team_id === null) continue;
      const home = byId.get(f.home_team_id);
      const away = byId.get(f.away_team_id);
      if (!home || !away) continue;
      const result = outcome(f.home_points, f.away_points);
      if (result === 'H') (home.won++, away.lost++);
      else if (result === 'A') (away.won++, home.lost++);
      else if (result === 'D') (home.drawn++, away.drawn++);
    }
    for (const r of rows) r.h2h_points = r.won * H2H_WIN + r.drawn * H2H_DRAW;
  }
  const key = (r: StandingRow) => (h2h ? [r.h2h_points, r.total_points] : [r.total_points]);
  const sorted = rows
    .map((r, i) => ({ r, i }))
    .sort((a, b) => {
      const ka = key(a.r);
      const kb = key(b.r);
      for (let k = 0; k < ka.length; k++) if (ka[k] !== kb[k]) return kb[k] - ka[k];
      return a.i - b.i;
    })
    .map((x) => x.r);
  sorted.forEach((r, i) => {
    const prev = sorted[i - 1];
    r.rank = prev && key(prev).every((v, k) => v === key(r)[k]) ? prev.rank : i + 1;
  });
  return sorted;
}

/** The head-to-head matchups of one gameweek with their points so far. */
export function matchups(db: Db, leagueId: number, gw: number, names: Map<number, string>): Matchup[] {
  return h2hRepo
    .upTo(db, leagueId, gw)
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
