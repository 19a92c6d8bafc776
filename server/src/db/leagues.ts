import { sql, type Db } from './open';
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

/** A team with its manager's name and its summed gameweek results. */
export interface TeamTotals {
  team_id: number;
  team_name: string;
  user_id: number;
  manager: string;
  total_points: number;
}

export interface AnnouncementRow {
  announcement_id: number;
  body: string;
  author_name: string;
  created_at: string;
}

export interface H2hFixtureRow {
  gameweek: number;
  home_team_id: number;
  away_team_id: number | null;
  home_points: number | null;
  away_points: number | null;
}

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
  /** Leagues of one user with that user's team, oldest membership first. */
  forUser: (db: Db, userId: number) =>
    sql<LeagueRow & { team_id: number; team_name: string }>(
      db,
      `SELECT l.*, t.id AS team_id, t.name AS team_name FROM teams t JOIN leagues l ON l.id = t.league_id
         WHERE t.user_id = ? ORDER BY t.joined_at, t.id`,
    ).all(userId),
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
  /** Every team of a league with its net points (points − hit) over the gameweeks scored so far. */
  totals: (db: Db, leagueId: number) =>
    sql<TeamTotals>(
      db,
      `SELECT t.id AS team_id, t.name AS team_name, t.user_id, ${shownName('u')} AS manager,
                COALESCE(SUM(g.points - g.hit), 0) AS total_points
         FROM teams t JOIN users u ON u.id = t.user_id
         LEFT JOIN team_gameweeks g ON g.team_id = t.id
         WHERE t.league_id = ? GROUP BY t.id ORDER BY t.joined_at, t.id`,
    ).all(leagueId),
  /** Net points of each team of a league in one gameweek, for the teams that have a result. */
  gameweekNet: (db: Db, leagueId: number, gw: number) =>
    new Map(
      sql<[number, number]>(
        db,
        `SELECT g.team_id, g.points - g.hit AS net FROM team_gameweeks g JOIN teams t ON t.id = g.team_id
           WHERE t.league_id = ? AND g.gameweek = ?`,
      )
        .raw()
        .all(leagueId, gw),
    ),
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
    sql<H2hFixtureRow>(
      db,
      `SELECT f.gameweek, f.home_team_id, f.away_team_id,
                hg.points - hg.hit AS home_points, ag.points - ag.hit AS away_points
         FROM h2h_fixtures f
         LEFT JOIN team_gameweeks hg ON hg.team_id = f.home_team_id AND hg.gameweek = f.gameweek
         LEFT JOIN team_gameweeks ag ON ag.team_id = f.away_team_id AND ag.gameweek = f.gameweek
         WHERE f.league_id = ? AND f.gameweek <= ? ORDER BY f.gameweek, f.id`,
    ).all(leagueId, gw),
};
