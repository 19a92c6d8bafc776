import type { Db } from './open';
import type { Position } from '../domain/squad_rules';
import type { MatchStats } from '../domain/player_points';

export interface TeamRow {
  team_id: number;
  name: string;
  user_id: number;
  league_id: number;
  league_name: string;
  format: 'classic' | 'draft';
  scoring_mode: string;
  budget: number;
  rules_json: string;
  manager_name: string;
}

export interface PlayerRow {
  player_id: number;
  web_name: string;
  first_name: string;
  second_name: string;
  position: Position;
  now_cost: number;
  status: string;
  news: string;
  photo_url: string;
  selected_by_percent: number;
  club_id: number;
  club_name: string;
  club_short: string;
  total_points: number;
}

export interface SlotRow extends PlayerRow {
  slot_order: number;
}

export interface StateRow {
  captain_id: number;
  vice_id: number;
  bank: number;
  free_transfers: number;
}

export interface GameweekRow {
  number: number;
  name: string;
  first_kickoff_at: string;
  deadline_at: string;
  state: 'scheduled' | 'provisional' | 'final';
}

export interface TeamGameweekRow {
  team_id: number;
  gameweek: number;
  points: number;
  hit: number;
  bench_points: number;
  transfers_made: number;
  finalized: number;
}

const PLAYER_COLUMNS = `p.id AS player_id, p.web_name, p.first_name, p.second_name, p.position, p.now_cost,
  p.status, p.news, p.photo_url, p.selected_by_percent, c.id AS club_id, c.name AS club_name,
  c.short_name AS club_short,
  COALESCE((SELECT SUM(s.total_points) FROM player_fixture_stats s WHERE s.player_id = p.id), 0) AS total_points`;

export const squadsDb = {
  team: (db: Db, teamId: number) =>
    db
      .prepare(
        `SELECT t.id AS team_id, t.name, t.user_id, l.id AS league_id, l.name AS league_name, l.format,
           l.scoring_mode, l.budget, l.rules_json, COALESCE(NULLIF(u.display_name, ''), u.username) AS manager_name
         FROM teams t JOIN leagues l ON l.id = t.league_id JOIN users u ON u.id = t.user_id WHERE t.id = ?`,
      )
      .get(teamId) as TeamRow | undefined,

  leagueTeamIds: (db: Db, leagueId: number) =>
    db.prepare('SELECT id FROM teams WHERE league_id = ? ORDER BY id').pluck().all(leagueId) as number[],

  allTeams: (db: Db) =>
    db
      .prepare(
        'SELECT t.id AS team_id, t.league_id, l.rules_json FROM teams t JOIN leagues l ON l.id = t.league_id ORDER BY t.id',
      )
      .all() as { team_id: number; league_id: number; rules_json: string }[],

  isMember: (db: Db, leagueId: number, userId: number) =>
    db.prepare('SELECT 1 FROM teams WHERE league_id = ? AND user_id = ?').get(leagueId, userId) !== undefined,

  playersByIds: (db: Db, ids: number[]) => {
    if (ids.length === 0) return [] as PlayerRow[];
    const marks = ids.map(() => '?').join(',');
    return db
      .prepare(`SELECT ${PLAYER_COLUMNS} FROM players p JOIN clubs c ON c.id = p.club_id WHERE p.id IN (${marks})`)
      .all(...ids) as PlayerRow[];
  },

  squad: (db: Db, teamId: number) =>
    db
      .prepare(
        `SELECT ${PLAYER_COLUMNS}, tp.slot_order FROM team_players tp JOIN players p ON p.id = tp.player_id
         JOIN clubs c ON c.id = p.club_id WHERE tp.team_id = ? ORDER BY tp.slot_order, p.id`,
      )
      .all(teamId) as SlotRow[],

  snapshot: (db: Db, teamId: number, gw: number) =>
    db
      .prepare(
        `SELECT ${PLAYER_COLUMNS}, sp.slot_order FROM snapshot_players sp JOIN players p ON p.id = sp.player_id
         JOIN clubs c ON c.id = p.club_id WHERE sp.team_id = ? AND sp.gameweek = ? ORDER BY sp.slot_order, p.id`,
      )
      .all(teamId, gw) as SlotRow[],

  state: (db: Db, teamId: number) =>
    db.prepare('SELECT captain_id, vice_id, bank, free_transfers FROM team_state WHERE team_id = ?').get(teamId) as
      StateRow | undefined,

  snapshotState: (db: Db, teamId: number, gw: number) =>
    db.prepare('SELECT captain_id, vice_id FROM snapshot_state WHERE team_id = ? AND gameweek = ?').get(teamId, gw) as
      { captain_id: number; vice_id: number } | undefined,

  /** Writes the whole state row, creating it when the team has none yet. */
  putState: (db: Db, teamId: number, s: StateRow) =>
    db
      .prepare(
        `INSERT INTO team_state (team_id, captain_id, vice_id, bank, free_transfers) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(team_id) DO UPDATE SET captain_id = excluded.captain_id, vice_id = excluded.vice_id,
           bank = excluded.bank, free_transfers = excluded.free_transfers`,
      )
      .run(teamId, s.captain_id, s.vice_id, s.bank, s.free_transfers),

  replaceSquad: (db: Db, teamId: number, slots: { player_id: number; slot_order: number }[]) => {
    db.prepare('DELETE FROM team_players WHERE team_id = ?').run(teamId);
    const ins = db.prepare('INSERT INTO team_players (team_id, player_id, slot_order) VALUES (?, ?, ?)');
    for (const s of slots) ins.run(teamId, s.player_id, s.slot_order);
  },

  setSlot: (db: Db, teamId: number, playerId: number, slot: number) =>
    db
      .prepare('UPDATE team_players SET slot_order = ? WHERE team_id = ? AND player_id = ?')
      .run(slot, teamId, playerId),

  addTransfer: (
    db: Db,
    t: { team_id: number; gameweek: number; out: number | null; in: number | null; hit: number; at: string },
  ) =>
    db
      .prepare(
        'INSERT INTO transfers (team_id, gameweek, player_out_id, player_in_id, hit, created_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(t.team_id, t.gameweek, t.out, t.in, t.hit, t.at),

  transfers: (db: Db, teamId: number, gw: number) =>
    db
      .prepare(
        `SELECT t.player_out_id, t.player_in_id, t.hit, po.web_name AS out_name, pi.web_name AS in_name
         FROM transfers t LEFT JOIN players po ON po.id = t.player_out_id LEFT JOIN players pi ON pi.id = t.player_in_id
         WHERE t.team_id = ? AND t.gameweek = ? ORDER BY t.id`,
      )
      .all(teamId, gw) as {
      player_out_id: number | null;
      player_in_id: number | null;
      hit: number;
      out_name: string | null;
      in_name: string | null;
    }[],

  transferTotals: (db: Db, teamId: number, gw: number) =>
    db
      .prepare(
        'SELECT COUNT(*) AS made, COALESCE(SUM(hit), 0) AS hit FROM transfers WHERE team_id = ? AND gameweek = ?',
      )
      .get(teamId, gw) as { made: number; hit: number },

  gameweek: (db: Db, gw: number) =>
    db.prepare('SELECT * FROM gameweeks WHERE number = ?').get(gw) as GameweekRow | undefined,

  /** Gameweeks whose deadline has passed but that were not locked yet, oldest first. */
  passedUnlocked: (db: Db, now: string) =>
    db
      .prepare(
        `SELECT number FROM gameweeks WHERE julianday(deadline_at) <= julianday(?)
           AND number NOT IN (SELECT gameweek FROM deadline_locks) ORDER BY number`,
      )
      .pluck()
      .all(now) as number[],

  isLocked: (db: Db, gw: number) => db.prepare('SELECT 1 FROM deadline_locks WHERE gameweek = ?').get(gw) !== undefined,
  lock: (db: Db, gw: number, at: string) =>
    db.prepare('INSERT OR IGNORE INTO deadline_locks (gameweek, locked_at) VALUES (?, ?)').run(gw, at),
  lastLocked: (db: Db) => db.prepare('SELECT MAX(gameweek) FROM deadline_locks').pluck().get() as number | null,

  /** True once the team has played a deadline with players, which ends the free building window. */
  hasPlayedDeadline: (db: Db, teamId: number, beforeGw: number) =>
    db.prepare('SELECT 1 FROM snapshot_players WHERE team_id = ? AND gameweek < ? LIMIT 1').get(teamId, beforeGw) !==
    undefined,

  writeSnapshot: (db: Db, teamId: number, gw: number) => {
    db.prepare(
      'INSERT OR IGNORE INTO snapshot_players (team_id, gameweek, player_id, slot_order) SELECT team_id, ?, player_id, slot_order FROM team_players WHERE team_id = ?',
    ).run(gw, teamId);
    db.prepare(
      `INSERT OR IGNORE INTO snapshot_state (team_id, gameweek, captain_id, vice_id)
       SELECT ?, ?, COALESCE((SELECT captain_id FROM team_state WHERE team_id = ?), 0),
         COALESCE((SELECT vice_id FROM team_state WHERE team_id = ?), 0)`,
    ).run(teamId, gw, teamId, teamId);
  },

  history: (db: Db, teamId: number) =>
    db
      .prepare(
        `SELECT tg.*, (g.state = 'final') AS finalized FROM team_gameweeks tg JOIN gameweeks g ON g.number = tg.gameweek
         WHERE tg.team_id = ? ORDER BY tg.gameweek`,
      )
      .all(teamId) as TeamGameweekRow[],

  teamGameweek: (db: Db, teamId: number, gw: number) =>
    db
      .prepare(
        `SELECT tg.*, (g.state = 'final') AS finalized FROM team_gameweeks tg JOIN gameweeks g ON g.number = tg.gameweek
         WHERE tg.team_id = ? AND tg.gameweek = ?`,
      )
      .get(teamId, gw) as TeamGameweekRow | undefined,

  /** Place of the team among its league for one gameweek by net points; ties share a place. */
  weekRank: (db: Db, leagueId: number, gw: number, net: number) =>
    (db
      .prepare(
        `SELECT COUNT(*) FROM team_gameweeks tg JOIN teams t ON t.id = tg.team_id
         WHERE t.league_id = ? AND tg.gameweek = ? AND tg.points - tg.hit > ?`,
      )
      .pluck()
      .get(leagueId, gw, net) as number) + 1,

  putTeamGameweek: (db: Db, r: Omit<TeamGameweekRow, 'finalized'>) =>
    db
      .prepare(
        `INSERT INTO team_gameweeks (team_id, gameweek, points, hit, bench_points, transfers_made)
         VALUES (@team_id, @gameweek, @points, @hit, @bench_points, @transfers_made)
         ON CONFLICT(team_id, gameweek) DO UPDATE SET points = excluded.points, hit = excluded.hit,
           bench_points = excluded.bench_points, transfers_made = excluded.transfers_made`,
      )
      .run(r),

  totalPoints: (db: Db, teamId: number) =>
    db
      .prepare('SELECT COALESCE(SUM(points - hit), 0) FROM team_gameweeks WHERE team_id = ?')
      .pluck()
      .get(teamId) as number,

  /** Players held by the league's other teams (draft leagues own each player once). */
  ownedElsewhere: (db: Db, leagueId: number, teamId: number) =>
    db
      .prepare(
        'SELECT tp.player_id FROM team_players tp JOIN teams t ON t.id = tp.team_id WHERE t.league_id = ? AND t.id <> ? ORDER BY tp.player_id',
      )
      .pluck()
      .all(leagueId, teamId) as number[],

  /** Each club's fixtures of one gameweek, from its own side. */
  clubFixtures: (db: Db, gw: number) =>
    db
      .prepare(
        `SELECT f.id AS fixture_id, f.home_club_id AS club_id, a.short_name AS opp_short, 1 AS is_home, f.finished, f.kickoff_at
           FROM fixtures f JOIN clubs a ON a.id = f.away_club_id WHERE f.gameweek = ?
         UNION ALL
         SELECT f.id, f.away_club_id, h.short_name, 0, f.finished, f.kickoff_at
           FROM fixtures f JOIN clubs h ON h.id = f.home_club_id WHERE f.gameweek = ?
         ORDER BY kickoff_at, fixture_id`,
      )
      .all(gw, gw) as {
      fixture_id: number;
      club_id: number;
      opp_short: string;
      is_home: number;
      finished: number;
      kickoff_at: string;
    }[],

  allFixturesFinished: (db: Db, gw: number) =>
    (db.prepare('SELECT COUNT(*) FROM fixtures WHERE gameweek = ? AND finished = 0').pluck().get(gw) as number) === 0,

  /** Statistics rows of one gameweek for the given players. */
  stats: (db: Db, gw: number, playerIds: number[]) => {
    if (playerIds.length === 0) return [] as StatsRow[];
    const marks = playerIds.map(() => '?').join(',');
    return db
      .prepare(`SELECT * FROM player_fixture_stats WHERE gameweek = ? AND player_id IN (${marks}) ORDER BY fixture_id`)
      .all(gw, ...playerIds) as StatsRow[];
  },
};

/** A player_fixture_stats row. */
export type StatsRow = MatchStats & { player_id: number; fixture_id: number; gameweek: number; total_points: number };
