import { sql, type Db } from './open';

export type GameweekState = 'scheduled' | 'provisional' | 'final';

export interface GameweekRow {
  number: number;
  name: string;
  first_kickoff_at: string;
  deadline_at: string;
  state: GameweekState;
}

export interface NewFixture {
  gameweek: number;
  home_club_id: number;
  away_club_id: number;
  kickoff_at: string;
  home_difficulty: number;
  away_difficulty: number;
}

/** One player's statistics in one match (the members of a player_fixture_stats row). */
export interface MatchStats {
  minutes: number;
  goals_scored: number;
  assists: number;
  clean_sheets: number;
  goals_conceded: number;
  own_goals: number;
  penalties_saved: number;
  penalties_missed: number;
  yellow_cards: number;
  red_cards: number;
  saves: number;
  bonus: number;
  /** Defensive actions (clearances, blocks, interceptions, tackles, recoveries). */
  defensive_contribution: number;
}

/** A player_fixture_stats row. */
export type StatsRow = MatchStats & { player_id: number; fixture_id: number; gameweek: number; total_points: number };

/** Gameweeks with their deadline locks, fixtures and the players' match statistics. */
export const gameweeksRepo = {
  insert: (db: Db, g: Omit<GameweekRow, 'state'>) =>
    sql(
      db,
      'INSERT INTO gameweeks (number, name, first_kickoff_at, deadline_at) VALUES (@number, @name, @first_kickoff_at, @deadline_at)',
    ).run(g),

  byNumber: (db: Db, gw: number) => sql<GameweekRow>(db, 'SELECT * FROM gameweeks WHERE number = ?').get(gw),

  /** The first gameweek still scheduled whose deadline is after `now`. */
  open: (db: Db, now: string) =>
    sql<GameweekRow>(
      db,
      "SELECT * FROM gameweeks WHERE state = 'scheduled' AND deadline_at > ? ORDER BY number LIMIT 1",
    ).get(now),

  /** The most recent gameweek that has been played (provisional or final). */
  lastPlayed: (db: Db) =>
    sql<GameweekRow>(db, "SELECT * FROM gameweeks WHERE state <> 'scheduled' ORDER BY number DESC LIMIT 1").get(),

  firstScheduled: (db: Db) =>
    sql<GameweekRow>(db, "SELECT * FROM gameweeks WHERE state = 'scheduled' ORDER BY number LIMIT 1").get(),

  count: (db: Db) => sql<number>(db, 'SELECT COUNT(*) FROM gameweeks').pluck().get()!,
  lastNumber: (db: Db) => sql<number | null>(db, 'SELECT MAX(number) FROM gameweeks').pluck().get()!,

  setState: (db: Db, gw: number, state: GameweekState) =>
    sql(db, 'UPDATE gameweeks SET state = ? WHERE number = ?').run(state, gw),

  numbersIn: (db: Db, state: GameweekState) =>
    sql<number>(db, 'SELECT number FROM gameweeks WHERE state = ? ORDER BY number').pluck().all(state),

  /** Moves a gameweek's deadline and first kick-off, and each of its fixtures' kick-offs by `shift`. */
  move: (db: Db, gw: number, deadline: string, firstKickoff: string, shiftFixture: (kickoff: string) => string) => {
    sql(db, 'UPDATE gameweeks SET deadline_at = ?, first_kickoff_at = ? WHERE number = ?').run(
      deadline,
      firstKickoff,
      gw,
    );
    const fixtures = sql<{
      id: number;
      kickoff_at: string;
    }>(db, 'SELECT id, kickoff_at FROM fixtures WHERE gameweek = ?').all(gw);
    const update = sql(db, 'UPDATE fixtures SET kickoff_at = ? WHERE id = ?');
    for (const f of fixtures) update.run(shiftFixture(f.kickoff_at), f.id);
  },

  /** Gameweeks whose deadline has passed but that were not locked yet, oldest first. */
  passedUnlocked: (db: Db, now: string) =>
    sql<number>(
      db,
      `SELECT number FROM gameweeks WHERE julianday(deadline_at) <= julianday(?)
         AND number NOT IN (SELECT gameweek FROM deadline_locks) ORDER BY number`,
    )
      .pluck()
      .all(now),

  isLocked: (db: Db, gw: number) => sql(db, 'SELECT 1 FROM deadline_locks WHERE gameweek = ?').get(gw) !== undefined,
  lock: (db: Db, gw: number, at: string) =>
    sql(db, 'INSERT OR IGNORE INTO deadline_locks (gameweek, locked_at) VALUES (?, ?)').run(gw, at),
  lastLocked: (db: Db) => sql<number | null>(db, 'SELECT MAX(gameweek) FROM deadline_locks').pluck().get()!,

  insertFixture: (db: Db, f: NewFixture) =>
    sql(
      db,
      `INSERT INTO fixtures (gameweek, home_club_id, away_club_id, kickoff_at, home_difficulty, away_difficulty)
       VALUES (@gameweek, @home_club_id, @away_club_id, @kickoff_at, @home_difficulty, @away_difficulty)`,
    ).run(f),

  /** The gameweek's matches with both clubs' strengths, for the simulation. */
  matches: (db: Db, gw: number) =>
    sql<{
      id: number;
      home_club_id: number;
      away_club_id: number;
      home_strength: number;
      away_strength: number;
    }>(
      db,
      `SELECT f.id, f.home_club_id, f.away_club_id, h.strength AS home_strength, a.strength AS away_strength
       FROM fixtures f JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id
       WHERE f.gameweek = ? ORDER BY f.id`,
    ).all(gw),

  finishFixture: (db: Db, id: number, homeGoals: number, awayGoals: number) =>
    sql(db, 'UPDATE fixtures SET home_score = ?, away_score = ?, finished = 1 WHERE id = ?').run(
      homeGoals,
      awayGoals,
      id,
    ),

  /** Each club's fixtures of one gameweek, from its own side. */
  clubFixtures: (db: Db, gw: number) =>
    sql<{
      fixture_id: number;
      club_id: number;
      opp_short: string;
      is_home: number;
      finished: number;
      kickoff_at: string;
    }>(
      db,
      `SELECT f.id AS fixture_id, f.home_club_id AS club_id, a.short_name AS opp_short, 1 AS is_home, f.finished, f.kickoff_at
         FROM fixtures f JOIN clubs a ON a.id = f.away_club_id WHERE f.gameweek = @gw
       UNION ALL
       SELECT f.id, f.away_club_id, h.short_name, 0, f.finished, f.kickoff_at
         FROM fixtures f JOIN clubs h ON h.id = f.home_club_id WHERE f.gameweek = @gw
       ORDER BY kickoff_at, fixture_id`,
    ).all({ gw }),

  allFixturesFinished: (db: Db, gw: number) =>
    sql<number>(db, 'SELECT COUNT(*) FROM fixtures WHERE gameweek = ? AND finished = 0').pluck().get(gw)! === 0,

  /** Every statistics row of one gameweek, in fixture order. */
  stats: (db: Db, gw: number) =>
    sql<StatsRow>(db, 'SELECT * FROM player_fixture_stats WHERE gameweek = ? ORDER BY fixture_id, player_id').all(gw),

  /** The gameweek's statistics rows of the given players, in fixture order. */
  statsOf: (db: Db, gw: number, playerIds: number[]) =>
    sql<StatsRow>(
      db,
      `SELECT * FROM player_fixture_stats WHERE gameweek = ? AND player_id IN (SELECT value FROM json_each(?))
       ORDER BY fixture_id`,
    ).all(gw, JSON.stringify(playerIds)),

  deleteStats: (db: Db, gw: number) => sql(db, 'DELETE FROM player_fixture_stats WHERE gameweek = ?').run(gw),

  /** One player's match, its statistics bound from their own object rather than a copy with the ids. */
  addStats: (db: Db, playerId: number, fixtureId: number, gw: number, stats: MatchStats, totalPoints: number) =>
    sql(
      db,
      `INSERT INTO player_fixture_stats (player_id, fixture_id, gameweek, total_points, minutes, goals_scored, assists,
         clean_sheets, goals_conceded, own_goals, penalties_saved, penalties_missed, yellow_cards, red_cards, saves,
         bonus, defensive_contribution)
       VALUES (?, ?, ?, ?, @minutes, @goals_scored, @assists, @clean_sheets, @goals_conceded, @own_goals,
         @penalties_saved, @penalties_missed, @yellow_cards, @red_cards, @saves, @bonus, @defensive_contribution)`,
    ).run(playerId, fixtureId, gw, totalPoints, stats),
};
