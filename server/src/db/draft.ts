import type { Position } from '../domain/squad_rules';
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

export interface PickRow {
  pick_number: number;
  round: number;
  team_id: number;
  player_id: number;
  is_auto: number;
  web_name: string;
  position: Position;
  club_short: string;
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

// Season points and form (mean points over the last four played gameweeks) per player.
const PLAYER_COLUMNS = `
  p.id AS player_id, p.web_name, p.position, c.short_name AS club_short, p.now_cost,
  COALESCE(pts.total, 0) AS total_points,
  printf('%.1f', COALESCE(pts.recent, 0) * 1.0 / MAX(1, (SELECT COUNT(*) FROM recent_gw))) AS form,
  p.photo_url, p.status`;

const PLAYER_SOURCES = `
  WITH recent_gw AS (
    SELECT number FROM gameweeks WHERE state <> 'scheduled' ORDER BY number DESC LIMIT 4
  ),
  pts AS (
    SELECT player_id, SUM(total_points) AS total,
           SUM(CASE WHEN gameweek IN (SELECT number FROM recent_gw) THEN total_points ELSE 0 END) AS recent
    FROM player_fixture_stats GROUP BY player_id
  )`;

const likeEscape = (s: string) => s.replace(/[\\%_]/g, (m) => `\\${m}`);

export const draftRepo = {
  league: (db: Db, id: number) =>
    db
      .prepare('SELECT id, name, format, scoring_mode, max_teams, is_open, owner_id, commissioner_id FROM leagues WHERE id = ?')
      .get(id) as DraftLeagueRow | undefined,

  teamOf: (db: Db, leagueId: number, userId: number) =>
    db.prepare('SELECT id FROM teams WHERE league_id = ? AND user_id = ?').pluck().get(leagueId, userId) as number | undefined,

  draft: (db: Db, leagueId: number) => db.prepare('SELECT * FROM drafts WHERE league_id = ?').get(leagueId) as DraftRow | undefined,

  ensureDraft: (db: Db, leagueId: number, rounds: number) =>
    db.prepare('INSERT INTO drafts (league_id, rounds) VALUES (?, ?) ON CONFLICT (league_id) DO NOTHING').run(leagueId, rounds),

  update: (db: Db, leagueId: number, set: Partial<Omit<DraftRow, 'league_id'>>) => {
    const keys = Object.keys(set);
    if (keys.length === 0) return;
    db.prepare(`UPDATE drafts SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE league_id = @league_id`).run({ ...set, league_id: leagueId });
  },

  /** Live drafts whose clock has run out by `now`. */
  expired: (db: Db, now: string) =>
    db.prepare("SELECT league_id FROM drafts WHERE status = 'live' AND deadline_at <= ?").pluck().all(now) as number[],

  /** Round-1 order: placed teams first, the rest in the order they joined. */
  order: (db: Db, leagueId: number) =>
    db
      .prepare(
        `SELECT t.id AS team_id, t.name, t.user_id, u.display_name AS manager
         FROM teams t JOIN users u ON u.id = t.user_id
         LEFT JOIN draft_order o ON o.league_id = t.league_id AND o.team_id = t.id
         WHERE t.league_id = ?
         ORDER BY o.place IS NULL, o.place, t.joined_at, t.id`,
      )
      .all(leagueId) as OrderRow[],

  setOrder: (db: Db, leagueId: number, teamIds: number[]) => {
    db.prepare('DELETE FROM draft_order WHERE league_id = ?').run(leagueId);
    const ins = db.prepare('INSERT INTO draft_order (league_id, team_id, place) VALUES (?, ?, ?)');
    teamIds.forEach((t, i) => ins.run(leagueId, t, i + 1));
  },

  picks: (db: Db, leagueId: number) =>
    db
      .prepare(
        `SELECT d.pick_number, d.round, d.team_id, d.player_id, d.is_auto, p.web_name, p.position, c.short_name AS club_short
         FROM draft_picks d JOIN players p ON p.id = d.player_id JOIN clubs c ON c.id = p.club_id
         WHERE d.league_id = ? ORDER BY d.pick_number`,
      )
      .all(leagueId) as PickRow[],

  insertPick: (db: Db, p: NewPick) =>
    db
      .prepare(
        `INSERT INTO draft_picks (league_id, pick_number, round, team_id, player_id, is_auto, picked_at)
         VALUES (@league_id, @pick_number, @round, @team_id, @player_id, @is_auto, @picked_at)`,
      )
      .run(p),

  clearPicks: (db: Db, leagueId: number) => db.prepare('DELETE FROM draft_picks WHERE league_id = ?').run(leagueId),

  isDrafted: (db: Db, leagueId: number, playerId: number) =>
    db.prepare('SELECT 1 FROM draft_picks WHERE league_id = ? AND player_id = ?').get(leagueId, playerId) !== undefined,

  player: (db: Db, id: number) =>
    db.prepare(`${PLAYER_SOURCES} SELECT ${PLAYER_COLUMNS} FROM players p JOIN clubs c ON c.id = p.club_id LEFT JOIN pts ON pts.player_id = p.id WHERE p.id = ?`).get(id) as
      | PlayerRow
      | undefined,

  /** Undrafted players, best season first; `positions` limits them to positions that still fit. */
  available: (db: Db, leagueId: number, f: { q?: string; pos?: string; positions?: Position[]; limit: number }) => {
    const where = ['NOT EXISTS (SELECT 1 FROM draft_picks d WHERE d.league_id = @league AND d.player_id = p.id)'];
    const params: Record<string, unknown> = { league: leagueId, limit: f.limit };
    if (f.pos) {
      where.push('p.position = @pos');
      params.pos = f.pos;
    }
    if (f.positions) {
      where.push(`p.position IN (${f.positions.map((_, i) => `@fit${i}`).join(', ') || "''"})`);
      f.positions.forEach((p, i) => (params[`fit${i}`] = p));
    }
    if (f.q) {
      where.push(
        `(p.web_name LIKE @q ESCAPE '\\' OR (p.first_name || ' ' || p.second_name) LIKE @q ESCAPE '\\'
          OR c.name LIKE @q ESCAPE '\\' OR c.short_name LIKE @q ESCAPE '\\')`,
      );
      params.q = `%${likeEscape(f.q)}%`;
    }
    return db
      .prepare(
        `${PLAYER_SOURCES} SELECT ${PLAYER_COLUMNS}
         FROM players p JOIN clubs c ON c.id = p.club_id LEFT JOIN pts ON pts.player_id = p.id
         WHERE ${where.join(' AND ')}
         ORDER BY total_points DESC, p.now_cost DESC, p.id LIMIT @limit`,
      )
      .all(params) as PlayerRow[];
  },

  queue: (db: Db, teamId: number) =>
    db
      .prepare(
        `${PLAYER_SOURCES} SELECT ${PLAYER_COLUMNS}
         FROM draft_queue q JOIN players p ON p.id = q.player_id JOIN clubs c ON c.id = p.club_id
         LEFT JOIN pts ON pts.player_id = p.id
         WHERE q.team_id = ? ORDER BY q.rank`,
      )
      .all(teamId) as PlayerRow[],

  setQueue: (db: Db, teamId: number, playerIds: number[]) => {
    db.prepare('DELETE FROM draft_queue WHERE team_id = ?').run(teamId);
    const ins = db.prepare('INSERT INTO draft_queue (team_id, player_id, rank) VALUES (?, ?, ?)');
    playerIds.forEach((p, i) => ins.run(teamId, p, i + 1));
  },

  /** A drafted player leaves every queue of the league. */
  unqueue: (db: Db, leagueId: number, playerId: number) =>
    db.prepare('DELETE FROM draft_queue WHERE player_id = ? AND team_id IN (SELECT id FROM teams WHERE league_id = ?)').run(playerId, leagueId),

  knownPlayers: (db: Db, ids: number[]) => {
    if (ids.length === 0) return [] as { id: number; web_name: string }[];
    return db.prepare(`SELECT id, web_name FROM players WHERE id IN (${ids.map(() => '?').join(', ')})`).all(...ids) as { id: number; web_name: string }[];
  },

  closeLeague: (db: Db, leagueId: number) => db.prepare('UPDATE leagues SET is_open = 0 WHERE id = ?').run(leagueId),

  clearSquads: (db: Db, leagueId: number) => {
    db.prepare('DELETE FROM team_players WHERE team_id IN (SELECT id FROM teams WHERE league_id = ?)').run(leagueId);
    db.prepare('DELETE FROM team_state WHERE team_id IN (SELECT id FROM teams WHERE league_id = ?)').run(leagueId);
  },

  saveSquad: (db: Db, teamId: number, slots: { player_id: number; slot_order: number }[], captainId: number, viceId: number) => {
    db.prepare('DELETE FROM team_players WHERE team_id = ?').run(teamId);
    const ins = db.prepare('INSERT INTO team_players (team_id, player_id, slot_order) VALUES (?, ?, ?)');
    for (const s of slots) ins.run(teamId, s.player_id, s.slot_order);
    db.prepare(
      `INSERT INTO team_state (team_id, captain_id, vice_id, bank) VALUES (?, ?, ?, 0)
       ON CONFLICT (team_id) DO UPDATE SET captain_id = excluded.captain_id, vice_id = excluded.vice_id`,
    ).run(teamId, captainId, viceId);
  },
};
