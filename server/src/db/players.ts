import { sql, type Db } from './open';

/** A position code, as the players table allows them. */
export type Position = 'GKP' | 'DEF' | 'MID' | 'FWD';

export type SortKey = 'points' | 'form' | 'price' | 'value' | 'goals' | 'selected';

// Fixed ORDER BY texts per sort key; ties fall back to points, then id, so pages never overlap.
const ORDER_BY: Record<SortKey, string> = {
  points: 'p.total_points DESC',
  form: 'p.form DESC',
  price: 'p.now_cost DESC',
  value: 'CAST(p.total_points AS REAL) / p.now_cost DESC',
  goals: 'p.goals_scored DESC',
  selected: 'p.selected_by_percent DESC',
};

/** A player as every reply starts from; season totals and form are kept on the player by each played gameweek. */
export interface PlayerRow {
  player_id: number;
  web_name: string;
  first_name: string;
  second_name: string;
  position: Position;
  club_id: number;
  club_short: string;
  club_name: string;
  now_cost: number;
  total_points: number;
  form: number;
  status: string;
  news: string;
  photo_url: string;
  selected_by_percent: number;
  goals_scored: number;
  assists: number;
  clean_sheets: number;
  minutes: number;
  bonus: number;
}

/** A row of a search in a draft league, with the team that owns the player there. */
export type SearchRow = PlayerRow & { owned_by?: string | null };

export const PLAYER_COLUMNS = `p.id AS player_id, p.web_name, p.first_name, p.second_name, p.position, p.club_id,
  c.short_name AS club_short, c.name AS club_name, p.now_cost, p.total_points, p.form, p.status, p.news,
  p.photo_url, p.selected_by_percent, p.goals_scored, p.assists, p.clean_sheets, p.minutes, p.bonus`;

export interface PlayerSearch {
  q: string;
  pos: string;
  club: string;
  sort: SortKey;
  offset: number;
  limit: number;
  /** A draft league whose owners are reported in "owned_by". */
  draftLeagueId: number | null;
}

/** "%text%" for LIKE with its own wildcards taken literally. */
function contains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export const playersRepo = {
  search(db: Db, s: PlayerSearch): { rows: SearchRow[]; total: number } {
    const like = contains(s.q);
    const where = `WHERE (@q = '' OR p.web_name LIKE @like ESCAPE '\\' OR (p.first_name || ' ' || p.second_name) LIKE @like ESCAPE '\\'
        OR c.name LIKE @like ESCAPE '\\' OR c.short_name LIKE @like ESCAPE '\\')
      AND (@pos = '' OR p.position = @pos)
      AND (@club = '' OR c.short_name = @club COLLATE NOCASE OR CAST(c.id AS TEXT) = @club)`;
    const params = { q: s.q, like, pos: s.pos, club: s.club };
    const total = sql<number>(db, `SELECT COUNT(*) FROM players p JOIN clubs c ON c.id = p.club_id ${where}`)
      .pluck()
      .get(params)!;
    const owner =
      s.draftLeagueId === null
        ? ''
        : // A pick owns the player while the draft runs; the squads hold them once it is over.
          `, COALESCE(
              (SELECT t.name FROM draft_picks dp JOIN teams t ON t.id = dp.team_id
               WHERE dp.player_id = p.id AND dp.league_id = @league),
              (SELECT t.name FROM team_players tp JOIN teams t ON t.id = tp.team_id
               WHERE tp.player_id = p.id AND t.league_id = @league LIMIT 1)) AS owned_by`;
    const rows = sql<SearchRow>(
      db,
      `SELECT ${PLAYER_COLUMNS}${owner} FROM players p JOIN clubs c ON c.id = p.club_id ${where}
         ORDER BY ${ORDER_BY[s.sort]}, p.total_points DESC, p.id LIMIT @limit OFFSET @offset`,
    ).all({
      ...params,
      limit: s.limit,
      offset: s.offset,
      ...(s.draftLeagueId === null ? {} : { league: s.draftLeagueId }),
    });
    return { rows, total };
  },

  byId(db: Db, id: number): PlayerRow | undefined {
    return sql<PlayerRow>(
      db,
      `SELECT ${PLAYER_COLUMNS} FROM players p JOIN clubs c ON c.id = p.club_id WHERE p.id = ?`,
    ).get(id);
  },

  /** The players of the ids, in no particular order; unknown ids are left out. */
  byIds(db: Db, ids: number[]): PlayerRow[] {
    if (ids.length === 0) return [];
    return sql<PlayerRow>(
      db,
      `SELECT ${PLAYER_COLUMNS} FROM players p JOIN clubs c ON c.id = p.club_id
       WHERE p.id IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(ids));
  },

  /** Every player, best season first, with the full name for searching. */
  ranked(db: Db): (PlayerRow & { full_name: string })[] {
    return sql<PlayerRow & { full_name: string }>(
      db,
      `SELECT ${PLAYER_COLUMNS}, p.first_name || ' ' || p.second_name AS full_name
       FROM players p JOIN clubs c ON c.id = p.club_id
       ORDER BY p.total_points DESC, p.now_cost DESC, p.id`,
    ).all();
  },

  /** The club's next unplayed fixtures, from this player's side. */
  upcoming(db: Db, clubId: number, count: number) {
    return sql<{
      gameweek: number;
      kickoff_at: string;
      is_home: number;
      opponent_short: string;
      opponent_name: string;
      difficulty: number;
    }>(
      db,
      `SELECT f.gameweek, f.kickoff_at, f.home_club_id = @club AS is_home,
           CASE WHEN f.home_club_id = @club THEN a.short_name ELSE h.short_name END AS opponent_short,
           CASE WHEN f.home_club_id = @club THEN a.name ELSE h.name END AS opponent_name,
           CASE WHEN f.home_club_id = @club THEN f.home_difficulty ELSE f.away_difficulty END AS difficulty
         FROM fixtures f JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id
         WHERE f.finished = 0 AND @club IN (f.home_club_id, f.away_club_id)
         ORDER BY f.gameweek, f.kickoff_at, f.id LIMIT @count`,
    ).all({ club: clubId, count });
  },

  /** Every match row of the player this season, latest first. */
  matches(db: Db, playerId: number) {
    return sql<Record<string, number | string>>(
      db,
      `SELECT s.gameweek, s.fixture_id, p.club_id, f.home_club_id = p.club_id AS was_home,
           CASE WHEN f.home_club_id = p.club_id THEN a.short_name ELSE h.short_name END AS opponent_short,
           f.home_score, f.away_score, s.minutes, s.goals_scored, s.assists, s.clean_sheets, s.goals_conceded,
           s.own_goals, s.penalties_saved, s.penalties_missed, s.yellow_cards, s.red_cards, s.saves, s.bonus,
           s.defensive_contribution, s.total_points
         FROM player_fixture_stats s JOIN players p ON p.id = s.player_id JOIN fixtures f ON f.id = s.fixture_id
           JOIN clubs h ON h.id = f.home_club_id JOIN clubs a ON a.id = f.away_club_id
         WHERE s.player_id = ? ORDER BY s.gameweek DESC, f.kickoff_at DESC`,
    ).all(playerId);
  },

  pastSeasons(db: Db, playerId: number) {
    return sql<Record<string, number | string>>(
      db,
      `SELECT season_name, minutes, goals_scored, assists, clean_sheets, total_points, start_cost, end_cost
         FROM past_seasons WHERE player_id = ? ORDER BY season_name DESC`,
    ).all(playerId);
  },

  /** Every player's position, by id. */
  positions(db: Db): Map<number, Position> {
    return new Map(sql<[number, Position]>(db, 'SELECT id, position FROM players').raw().all());
  },

  /** Every player with the hidden skill that demo squads are picked by, in id order. */
  withSkill(db: Db) {
    return sql<SkilledPlayer>(
      db,
      'SELECT id, club_id, position, now_cost, skill, status FROM players ORDER BY id',
    ).all();
  },

  /** The club's players as the match simulation picks its lineups from them. */
  ofClub(db: Db, clubId: number) {
    return sql<{
      id: number;
      position: Position;
      skill: number;
      status: string;
    }>(db, 'SELECT id, position, skill, status FROM players WHERE club_id = ? ORDER BY id').all(clubId);
  },

  /** Season totals from the match rows, and form: average points over the gameweeks from `formFrom` on. */
  refreshTotals(db: Db, formFrom: number, formWeeks: number): void {
    sql(
      db,
      `UPDATE players SET
         total_points = COALESCE(t.pts, 0), goals_scored = COALESCE(t.g, 0), assists = COALESCE(t.a, 0),
         clean_sheets = COALESCE(t.cs, 0), minutes = COALESCE(t.m, 0), bonus = COALESCE(t.b, 0),
         form = ROUND(COALESCE(t.recent, 0) * 1.0 / @weeks, 1)
       FROM (SELECT player_id, SUM(total_points) AS pts, SUM(goals_scored) AS g, SUM(assists) AS a,
               SUM(clean_sheets) AS cs, SUM(minutes) AS m, SUM(bonus) AS b,
               SUM(CASE WHEN gameweek >= @from THEN total_points ELSE 0 END) AS recent
             FROM player_fixture_stats GROUP BY player_id) AS t
       WHERE t.player_id = players.id`,
    ).run({ weeks: formWeeks, from: formFrom });
  },

  insert(db: Db, p: NewPlayer): void {
    sql(
      db,
      `INSERT INTO players (id, club_id, first_name, second_name, web_name, position, now_cost, status, news,
         selected_by_percent, photo_url, skill)
       VALUES (@id, @club_id, @first_name, @second_name, @web_name, @position, @now_cost, @status, @news,
         @selected_by_percent, '', @skill)`,
    ).run(p);
  },

  insertPastSeason(db: Db, r: PastSeason): void {
    sql(
      db,
      `INSERT INTO past_seasons (player_id, season_name, total_points, minutes, goals_scored, assists, clean_sheets,
         start_cost, end_cost)
       VALUES (@player_id, @season_name, @total_points, @minutes, @goals_scored, @assists, @clean_sheets,
         @start_cost, @end_cost)`,
    ).run(r);
  },
};

export interface SkilledPlayer {
  id: number;
  club_id: number;
  position: Position;
  now_cost: number;
  skill: number;
  status: string;
}

export interface NewPlayer {
  id: number;
  club_id: number;
  first_name: string;
  second_name: string;
  web_name: string;
  position: Position;
  now_cost: number;
  status: string;
  news: string;
  selected_by_percent: number;
  skill: number;
}

export interface PastSeason {
  player_id: number;
  season_name: string;
  total_points: number;
  minutes: number;
  goals_scored: number;
  assists: number;
  clean_sheets: number;
  start_cost: number;
  end_cost: number;
}
