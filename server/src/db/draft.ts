import { sql, type Db, type KeptInput } from './open';
import { shownName } from './users';

export type DraftStatus = 'setup' | 'live' | 'paused' | 'complete';

export interface DraftRow {
  league_id: number;
  status: DraftStatus;
  pick_seconds: number;
  rounds: number;
  current_pick: number;
  deadline_at: string | null;
  paused_ms_left: number | null;
  started_at: string | null;
  completed_at: string | null;
}

export interface OrderRow {
  team_id: number;
  name: string;
  user_id: number;
  manager: string;
}

/** A league as its draft room shows it. */
export interface DraftLeague {
  id: number;
  name: string;
  format: 'classic' | 'draft';
  scoring_mode: 'total' | 'h2h';
  max_teams: number;
  is_open: number;
}

export interface DraftStamp {
  format: 'classic' | 'draft';
  commissioner_id: number;
  draft_version: number;
  team_id: number | null;
  /** The user's team's queue; null without a team. */
  queue_version: number | null;
  pool_version: number;
}

export interface NewPick {
  league_id: number;
  pick_number: number;
  round: number;
  team_id: number;
  player_id: number;
  is_auto: number;
  picked_at: string;
}

/**
 * Every table and column the draft reply is shaped from, with the version that a write to it
 * moves (the triggers of migrations 008 and 016): what is shaped from them is reused until one of
 * the versions moves. `rows`: a row added or removed changes the reply as well. A reply that reads
 * anything more needs it here and a trigger for it; a test holds this list to the triggers and to
 * the statements a poll runs.
 */
export const DRAFT_REPLY_INPUTS: KeptInput[] = [
  {
    version: 'leagues.draft_version',
    table: 'leagues',
    columns: ['id', 'name', 'format', 'scoring_mode', 'max_teams', 'is_open', 'commissioner_id'],
    rows: false,
  },
  {
    version: 'leagues.draft_version',
    table: 'teams',
    columns: ['id', 'league_id', 'user_id', 'name', 'joined_at'],
    rows: true,
  },
  { version: 'leagues.draft_version', table: 'users', columns: ['id', 'username', 'display_name'], rows: false },
  { version: 'leagues.draft_version', table: 'drafts', columns: '*', rows: true },
  { version: 'leagues.draft_version', table: 'draft_order', columns: '*', rows: true },
  { version: 'leagues.draft_version', table: 'draft_picks', columns: '*', rows: true },
  { version: 'teams.queue_version', table: 'draft_queue', columns: '*', rows: true },
  { version: 'pool_version.n', table: 'players', columns: '*', rows: true },
  { version: 'pool_version.n', table: 'clubs', columns: '*', rows: true },
];

export const draftRepo = {
  league: (db: Db, leagueId: number) =>
    sql<DraftLeague>(db, 'SELECT id, name, format, scoring_mode, max_teams, is_open FROM leagues WHERE id = ?').get(
      leagueId,
    ),

  draft: (db: Db, leagueId: number) => sql<DraftRow>(db, 'SELECT * FROM drafts WHERE league_id = ?').get(leagueId),

  ensureDraft: (db: Db, leagueId: number, rounds: number) =>
    sql(db, 'INSERT INTO drafts (league_id, rounds) VALUES (?, ?) ON CONFLICT (league_id) DO NOTHING').run(
      leagueId,
      rounds,
    ),

  update: (db: Db, leagueId: number, set: Partial<Omit<DraftRow, 'league_id'>>) => {
    const keys = Object.keys(set);
    if (keys.length === 0) return;
    sql(db, `UPDATE drafts SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE league_id = @league_id`).run({
      ...set,
      league_id: leagueId,
    });
  },

  /** Live drafts whose clock has run out by `now`. */
  expired: (db: Db, now: string) =>
    sql<number>(db, "SELECT league_id FROM drafts WHERE status = 'live' AND deadline_at <= ?").pluck().all(now),

  /** Round-1 order: placed teams first, the rest in the order they joined. */
  order: (db: Db, leagueId: number) =>
    sql<OrderRow>(
      db,
      `SELECT t.id AS team_id, t.name, t.user_id, ${shownName('u')} AS manager
         FROM teams t JOIN users u ON u.id = t.user_id
         LEFT JOIN draft_order o ON o.league_id = t.league_id AND o.team_id = t.id
         WHERE t.league_id = ?
         ORDER BY o.place IS NULL, o.place, t.joined_at, t.id`,
    ).all(leagueId),

  setOrder: (db: Db, leagueId: number, teamIds: number[]) => {
    sql(db, 'DELETE FROM draft_order WHERE league_id = ?').run(leagueId);
    const ins = sql(db, 'INSERT INTO draft_order (league_id, team_id, place) VALUES (?, ?, ?)');
    teamIds.forEach((t, i) => ins.run(leagueId, t, i + 1));
  },

  /** Picks in order as [pick_number, round, team_id, player_id, is_auto]: raw rows, as a room read takes them all. */
  picks: (db: Db, leagueId: number) =>
    sql<[number, number, number, number, number]>(
      db,
      'SELECT pick_number, round, team_id, player_id, is_auto FROM draft_picks WHERE league_id = ? ORDER BY pick_number',
    )
      .raw()
      .all(leagueId),

  insertPick: (db: Db, p: NewPick) =>
    sql(
      db,
      `INSERT INTO draft_picks (league_id, pick_number, round, team_id, player_id, is_auto, picked_at)
         VALUES (@league_id, @pick_number, @round, @team_id, @player_id, @is_auto, @picked_at)`,
    ).run(p),

  clearPicks: (db: Db, leagueId: number) => sql(db, 'DELETE FROM draft_picks WHERE league_id = ?').run(leagueId),

  /** New at every write to the players or their clubs, in any process. */
  poolVersion: (db: Db) => sql<number>(db, 'SELECT n FROM pool_version').pluck().get()!,

  /**
   * What a poll must know before anything else, in one read: whether the league exists, who may
   * see its draft, the user's team, and the versions of the draft, of the team's queue and of the
   * player pool.
   */
  stamp: (db: Db, leagueId: number, userId: number) =>
    sql<DraftStamp>(
      db,
      `SELECT l.format, l.commissioner_id, l.draft_version, t.id AS team_id, t.queue_version,
         (SELECT n FROM pool_version) AS pool_version
       FROM leagues l LEFT JOIN teams t ON t.league_id = l.id AND t.user_id = ? WHERE l.id = ?`,
    ).get(userId, leagueId),

  queueIds: (db: Db, teamId: number) =>
    sql<number>(db, 'SELECT player_id FROM draft_queue WHERE team_id = ? ORDER BY rank').pluck().all(teamId),

  setQueue: (db: Db, teamId: number, playerIds: number[]) => {
    sql(db, 'DELETE FROM draft_queue WHERE team_id = ?').run(teamId);
    const ins = sql(db, 'INSERT INTO draft_queue (team_id, player_id, rank) VALUES (?, ?, ?)');
    playerIds.forEach((p, i) => ins.run(teamId, p, i + 1));
  },

  /** A drafted player leaves every queue of the league. */
  unqueue: (db: Db, leagueId: number, playerId: number) =>
    sql(
      db,
      'DELETE FROM draft_queue WHERE player_id = ? AND team_id IN (SELECT id FROM teams WHERE league_id = ?)',
    ).run(playerId, leagueId),
};
