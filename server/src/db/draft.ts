import type { Position } from '../domain/squad_rules';
import type Database from 'better-sqlite3';
import type { Db } from './open';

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

export interface DraftLeagueRow {
  id: number;
  name: string;
  format: 'classic' | 'draft';
  scoring_mode: string;
  max_teams: number;
  is_open: number;
  owner_id: number;
  commissioner_id: number;
}

export interface OrderRow {
  team_id: number;
  name: string;
  user_id: number;
  manager: string;
}

export interface PlayerRow {
  player_id: number;
  web_name: string;
  position: Position;
  club_short: string;
  now_cost: number;
  total_points: number;
  form: string;
  photo_url: string;
  status: string;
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

// better-sqlite3 compiles on every prepare(); the draft room is polled often, so keep them.
const statements = new WeakMap<Db, Map<string, Database.Statement>>();
function sql(db: Db, text: string): Database.Statement {
  let m = statements.get(db);
  if (!m) statements.set(db, (m = new Map()));
  let st = m.get(text);
  if (!st) m.set(text, (st = db.prepare(text)));
  return st;
}

export const draftRepo = {
  league: (db: Db, id: number) =>
    sql(
      db,
      'SELECT id, name, format, scoring_mode, max_teams, is_open, owner_id, commissioner_id FROM leagues WHERE id = ?',
    ).get(id) as DraftLeagueRow | undefined,

  teamOf: (db: Db, leagueId: number, userId: number) =>
    sql(db, 'SELECT id FROM teams WHERE league_id = ? AND user_id = ?').pluck().get(leagueId, userId) as
      number | undefined,

  draft: (db: Db, leagueId: number) =>
    sql(db, 'SELECT * FROM drafts WHERE league_id = ?').get(leagueId) as DraftRow | undefined,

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
    sql(db, "SELECT league_id FROM drafts WHERE status = 'live' AND deadline_at <= ?").pluck().all(now) as number[],

  /** Round-1 order: placed teams first, the rest in the order they joined. */
  order: (db: Db, leagueId: number) =>
    sql(
      db,
      `SELECT t.id AS team_id, t.name, t.user_id, u.display_name AS manager
         FROM teams t JOIN users u ON u.id = t.user_id
         LEFT JOIN draft_order o ON o.league_id = t.league_id AND o.team_id = t.id
         WHERE t.league_id = ?
         ORDER BY o.place IS NULL, o.place, t.joined_at, t.id`,
    ).all(leagueId) as OrderRow[],

  setOrder: (db: Db, leagueId: number, teamIds: number[]) => {
    sql(db, 'DELETE FROM draft_order WHERE league_id = ?').run(leagueId);
    const ins = sql(db, 'INSERT INTO draft_order (league_id, team_id, place) VALUES (?, ?, ?)');
    teamIds.forEach((t, i) => ins.run(leagueId, t, i + 1));
  },

  /** Picks in order as [pick_number, round, team_id, player_id, is_auto]: raw rows, as every poll reads them all. */
  picks: (db: Db, leagueId: number) =>
    sql(
      db,
      'SELECT pick_number, round, team_id, player_id, is_auto FROM draft_picks WHERE league_id = ? ORDER BY pick_number',
    )
      .raw()
      .all(leagueId) as [number, number, number, number, number][],

  insertPick: (db: Db, p: NewPick) =>
    sql(
      db,
      `INSERT INTO draft_picks (league_id, pick_number, round, team_id, player_id, is_auto, picked_at)
         VALUES (@league_id, @pick_number, @round, @team_id, @player_id, @is_auto, @picked_at)`,
    ).run(p),

  clearPicks: (db: Db, leagueId: number) => sql(db, 'DELETE FROM draft_picks WHERE league_id = ?').run(leagueId),

  /** Every player with season points and form (kept on players by the match simulation), best first. */
  allPlayers: (db: Db) =>
    sql(
      db,
      `SELECT p.id AS player_id, p.web_name, p.position, c.short_name AS club_short, p.now_cost, p.total_points,
              p.form, p.photo_url, p.status,
              p.first_name || ' ' || p.second_name AS full_name, c.name AS club_name
       FROM players p JOIN clubs c ON c.id = p.club_id
       ORDER BY p.total_points DESC, p.now_cost DESC, p.id`,
    ).all() as (Omit<PlayerRow, 'form'> & { form: number; full_name: string; club_name: string })[],

  /** Changes whenever gameweeks are played or finalised, players are added, or another process writes. */
  poolVersion: (db: Db) =>
    `${db.pragma('data_version', { simple: true })}:${sql(
      db,
      "SELECT (SELECT group_concat(number || state) FROM gameweeks) || ':' || (SELECT COUNT(*) FROM players)",
    )
      .pluck()
      .get()}`,

  queueIds: (db: Db, teamId: number) =>
    sql(db, 'SELECT player_id FROM draft_queue WHERE team_id = ? ORDER BY rank').pluck().all(teamId) as number[],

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

  closeLeague: (db: Db, leagueId: number) => sql(db, 'UPDATE leagues SET is_open = 0 WHERE id = ?').run(leagueId),

  clearSquads: (db: Db, leagueId: number) => {
    sql(db, 'DELETE FROM team_players WHERE team_id IN (SELECT id FROM teams WHERE league_id = ?)').run(leagueId);
    sql(db, 'DELETE FROM team_state WHERE team_id IN (SELECT id FROM teams WHERE league_id = ?)').run(leagueId);
  },

  saveSquad: (
    db: Db,
    teamId: number,
    slots: { player_id: number; slot_order: number }[],
    captainId: number,
    viceId: number,
  ) => {
    sql(db, 'DELETE FROM team_players WHERE team_id = ?').run(teamId);
    const ins = sql(db, 'INSERT INTO team_players (team_id, player_id, slot_order) VALUES (?, ?, ?)');
    for (const s of slots) ins.run(teamId, s.player_id, s.slot_order);
    sql(
      db,
      `INSERT INTO team_state (team_id, captain_id, vice_id, bank) VALUES (?, ?, ?, 0)
       ON CONFLICT (team_id) DO UPDATE SET captain_id = excluded.captain_id, vice_id = excluded.vice_id`,
    ).run(teamId, captainId, viceId);
  },
};
