import { sql, type Db, type KeptInput } from './open';
import { shownName } from './users';

export interface LeagueRow {
  id: number;
  name: string;
  format: 'classic' | 'draft';
  scoring_mode: 'total' | 'h2h';
  max_teams: number;
  invite_code: string;
  owner_id: number;
  commissioner_id: number;
  is_open: number;
  budget: number;
  rules_json: string;
  created_at: string;
  /** New at every write that changes what the league's draft room shows. */
  draft_version: number;
}

export interface TeamRow {
  id: number;
  league_id: number;
  user_id: number;
  name: string;
  joined_at: string;
  /** New at every change of the team's draft queue. */
  queue_version: number;
}

/** A team with its manager's name and its net gameweek results (points − hit). */
export interface TeamTotals {
  team_id: number;
  team_name: string;
  user_id: number;
  manager: string;
  /** Over the gameweeks scored so far. */
  total_points: number;
  /** In the gameweek asked for; null without a result there. */
  gw_points: number | null;
}

export interface AnnouncementRow {
  announcement_id: number;
  body: string;
  author_name: string;
  created_at: string;
}

export interface H2hFixtureRow {
  league_id: number;
  gameweek: number;
  home_team_id: number;
  away_team_id: number | null;
  home_points: number | null;
  away_points: number | null;
}

/**
 * Every table and column a league's table for the leagues tab is worked out from, with the
 * version that a write to it moves (the triggers of migrations 008, 016 and 017): a table worked
 * out once is kept until one of them moves. `rows`: a row added or removed changes it as well. A
 * test holds this list to the triggers and to the statements that work the tables out.
 */
export const LEAGUE_TABLE_INPUTS: KeptInput[] = [
  { version: 'leagues.draft_version', table: 'leagues', columns: ['scoring_mode'], rows: false },
  { version: 'leagues.draft_version', table: 'teams', columns: ['id', 'league_id', 'joined_at'], rows: true },
  { version: 'results_version.n', table: 'team_gameweeks', columns: '*', rows: true },
  { version: 'results_version.n', table: 'h2h_fixtures', columns: '*', rows: true },
];

export const leaguesRepo = {
  byId: (db: Db, id: number) => sql<LeagueRow>(db, 'SELECT * FROM leagues WHERE id = ?').get(id),
  byCode: (db: Db, code: string) =>
    sql<LeagueRow>(db, 'SELECT * FROM leagues WHERE invite_code = ? COLLATE NOCASE').get(code),
  ownedCount: (db: Db, userId: number) =>
    sql<number>(db, 'SELECT COUNT(*) FROM leagues WHERE owner_id = ?').pluck().get(userId)!,
  codeTaken: (db: Db, code: string) =>
    sql(db, 'SELECT 1 FROM leagues WHERE invite_code = ? COLLATE NOCASE').get(code) !== undefined,
  insert: (db: Db, l: Omit<LeagueRow, 'id' | 'draft_version'>) =>
    Number(
      sql(
        db,
        `INSERT INTO leagues (name, format, scoring_mode, max_teams, invite_code, owner_id, commissioner_id, is_open, budget, rules_json, created_at)
           VALUES (@name, @format, @scoring_mode, @max_teams, @invite_code, @owner_id, @commissioner_id, @is_open, @budget, @rules_json, @created_at)`,
      ).run(l).lastInsertRowid,
    ),
  close: (db: Db, id: number) => sql(db, 'UPDATE leagues SET is_open = 0 WHERE id = ?').run(id),
  setCommissioner: (db: Db, leagueId: number, userId: number) =>
    sql(db, 'UPDATE leagues SET commissioner_id = ? WHERE id = ?').run(userId, leagueId),
  /**
   * Leagues of one user with that user's team, oldest membership first, as [id, name, format,
   * scoring_mode, commissioner_id, draft_version, team_id, team_name]: raw rows, as a member of
   * many leagues opens the tab often.
   */
  forUser: (db: Db, userId: number) =>
    sql<[number, string, LeagueRow['format'], LeagueRow['scoring_mode'], number, number, number, string]>(
      db,
      `SELECT l.id, l.name, l.format, l.scoring_mode, l.commissioner_id, l.draft_version, t.id, t.name
         FROM teams t JOIN leagues l ON l.id = t.league_id
         WHERE t.user_id = ? ORDER BY t.joined_at, t.id`,
    )
      .raw()
      .all(userId),
  /** New at every write to the teams' results or the head-to-head fixtures, in any process. */
  resultsVersion: (db: Db) => sql<number>(db, 'SELECT n FROM results_version').pluck().get()!,
  /** Every league's stored rules, as [id, rules_json]. */
  allRules: (db: Db) => sql<[number, string]>(db, 'SELECT id, rules_json FROM leagues').raw().all(),
  h2hLeagueIds: (db: Db) =>
    sql<number>(db, `SELECT id FROM leagues WHERE scoring_mode = 'h2h' ORDER BY id`).pluck().all(),
  commissionerName: (db: Db, leagueId: number) =>
    sql<string>(db, `SELECT ${shownName('u')} FROM leagues l JOIN users u ON u.id = l.commissioner_id WHERE l.id = ?`)
      .pluck()
      .get(leagueId)!,
};

export const teamsRepo = {
  /** A team with its manager's shown name. */
  withManager: (db: Db, id: number) =>
    sql<TeamRow & { manager: string }>(
      db,
      `SELECT t.*, ${shownName('u')} AS manager FROM teams t JOIN users u ON u.id = t.user_id WHERE t.id = ?`,
    ).get(id),
  of: (db: Db, leagueId: number, userId: number) =>
    sql<TeamRow>(db, 'SELECT * FROM teams WHERE league_id = ? AND user_id = ?').get(leagueId, userId),
  count: (db: Db, leagueId: number) =>
    sql<number>(db, 'SELECT COUNT(*) FROM teams WHERE league_id = ?').pluck().get(leagueId)!,
  /** Team ids in the order they joined, which is also the draft's default order. */
  idsInJoinOrder: (db: Db, leagueId: number) =>
    sql<number>(db, 'SELECT id FROM teams WHERE league_id = ? ORDER BY joined_at, id').pluck().all(leagueId),
  insert: (db: Db, t: Omit<TeamRow, 'id' | 'queue_version'>) =>
    Number(
      sql(
        db,
        'INSERT INTO teams (league_id, user_id, name, joined_at) VALUES (@league_id, @user_id, @name, @joined_at)',
      ).run(t).lastInsertRowid,
    ),
  rename: (db: Db, id: number, name: string) => sql(db, 'UPDATE teams SET name = ? WHERE id = ?').run(name, id),
  remove: (db: Db, id: number) => sql(db, 'DELETE FROM teams WHERE id = ?').run(id),
  /** Every team of a league, in the order they joined, with its results and those of gameweek `gw`. */
  totals: (db: Db, leagueId: number, gw: number | null) =>
    sql<TeamTotals>(
      db,
      `SELECT t.id AS team_id, t.name AS team_name, t.user_id, ${shownName('u')} AS manager,
                COALESCE(SUM(g.points - g.hit), 0) AS total_points,
                SUM(CASE WHEN g.gameweek = @gw THEN g.points - g.hit END) AS gw_points
         FROM teams t JOIN users u ON u.id = t.user_id
         LEFT JOIN team_gameweeks g ON g.team_id = t.id
         WHERE t.league_id = @league GROUP BY t.id ORDER BY t.joined_at, t.id`,
    ).all({ league: leagueId, gw }),
  /**
   * Every team of the leagues, as [league_id, team_id, total_points], each league's teams in the
   * order they joined: what the leagues tab ranks, in one read however many leagues it shows.
   */
  totalsOfLeagues: (db: Db, leagueIds: number[]) =>
    sql<[number, number, number]>(
      db,
      `SELECT t.league_id, t.id, COALESCE(SUM(g.points - g.hit), 0)
         FROM teams t LEFT JOIN team_gameweeks g ON g.team_id = t.id
         WHERE t.league_id IN (SELECT value FROM json_each(?))
         GROUP BY t.id ORDER BY t.league_id, t.joined_at, t.id`,
    )
      .raw()
      .all(JSON.stringify(leagueIds)),
};

export const announcementsRepo = {
  insert: (db: Db, leagueId: number, authorId: number, body: string, createdAt: string) =>
    Number(
      sql(db, 'INSERT INTO announcements (league_id, author_id, body, created_at) VALUES (?, ?, ?, ?)').run(
        leagueId,
        authorId,
        body,
        createdAt,
      ).lastInsertRowid,
    ),
  /** Newest first; the id breaks ties between posts in the same microsecond. */
  list: (db: Db, leagueId: number, limit = 50) =>
    sql<AnnouncementRow>(
      db,
      `SELECT a.id AS announcement_id, a.body, ${shownName('u')} AS author_name, a.created_at
         FROM announcements a JOIN users u ON u.id = a.author_id
         WHERE a.league_id = ? ORDER BY a.created_at DESC, a.id DESC LIMIT ?`,
    ).all(leagueId, limit),
};

const H2H_UP_TO = `SELECT f.league_id, f.gameweek, f.home_team_id, f.away_team_id,
    hg.points - hg.hit AS home_points, ag.points - ag.hit AS away_points
  FROM h2h_fixtures f
  LEFT JOIN team_gameweeks hg ON hg.team_id = f.home_team_id AND hg.gameweek = f.gameweek
  LEFT JOIN team_gameweeks ag ON ag.team_id = f.away_team_id AND ag.gameweek = f.gameweek`;

export const h2hRepo = {
  teamIdsIn: (db: Db, leagueId: number, gw: number) =>
    sql<number>(
      db,
      `SELECT home_team_id FROM h2h_fixtures WHERE league_id = ? AND gameweek = ?
         UNION SELECT away_team_id FROM h2h_fixtures WHERE league_id = ? AND gameweek = ? AND away_team_id IS NOT NULL`,
    )
      .pluck()
      .all(leagueId, gw, leagueId, gw),
  deleteFrom: (db: Db, leagueId: number, gw: number) =>
    sql(db, 'DELETE FROM h2h_fixtures WHERE league_id = ? AND gameweek >= ?').run(leagueId, gw),
  insert: (db: Db, leagueId: number, gw: number, home: number, away: number | null) =>
    sql(db, 'INSERT INTO h2h_fixtures (league_id, gameweek, home_team_id, away_team_id) VALUES (?, ?, ?, ?)').run(
      leagueId,
      gw,
      home,
      away,
    ),
  /** Fixtures up to a gameweek with each side's net points, null where a side has no result. */
  upTo: (db: Db, leagueId: number, gw: number) =>
    sql<H2hFixtureRow>(db, `${H2H_UP_TO} WHERE f.league_id = ? AND f.gameweek <= ? ORDER BY f.gameweek, f.id`).all(
      leagueId,
      gw,
    ),
  /** The same for several leagues at once, league by league. */
  upToOfLeagues: (db: Db, leagueIds: number[], gw: number) =>
    sql<H2hFixtureRow>(
      db,
      `${H2H_UP_TO} WHERE f.league_id IN (SELECT value FROM json_each(?)) AND f.gameweek <= ?
         ORDER BY f.league_id, f.gameweek, f.id`,
    ).all(JSON.stringify(leagueIds), gw),
};
