import { sql, type Db } from './open';
import { PLAYER_COLUMNS, type PlayerRow } from './players';

export interface SlotRow extends PlayerRow {
  slot_order: number;
}

export interface Slot {
  player_id: number;
  slot_order: number;
}

export interface StateRow {
  captain_id: number;
  vice_id: number;
  bank: number;
  free_transfers: number;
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

/**
 * What a deadline needs to know of each team with a squad to work out its next free transfers:
 * [team_id, league_id, free_transfers, played (1 once the team has played an earlier deadline
 * with players), transfers made].
 */
export type LockingTeam = [number, number, number, number, number];

/** Squads, lineups, transfers and results: what hangs off a team. */
export const squadsRepo = {
  squad: (db: Db, teamId: number) =>
    sql<SlotRow>(
      db,
      `SELECT ${PLAYER_COLUMNS}, tp.slot_order FROM team_players tp JOIN players p ON p.id = tp.player_id
       JOIN clubs c ON c.id = p.club_id WHERE tp.team_id = ? ORDER BY tp.slot_order, p.id`,
    ).all(teamId),

  snapshot: (db: Db, teamId: number, gw: number) =>
    sql<SlotRow>(
      db,
      `SELECT ${PLAYER_COLUMNS}, sp.slot_order FROM snapshot_players sp JOIN players p ON p.id = sp.player_id
       JOIN clubs c ON c.id = p.club_id WHERE sp.team_id = ? AND sp.gameweek = ? ORDER BY sp.slot_order, p.id`,
    ).all(teamId, gw),

  state: (db: Db, teamId: number) =>
    sql<StateRow>(db, 'SELECT captain_id, vice_id, bank, free_transfers FROM team_state WHERE team_id = ?').get(teamId),

  snapshotState: (db: Db, teamId: number, gw: number) =>
    sql<{ captain_id: number; vice_id: number }>(
      db,
      'SELECT captain_id, vice_id FROM snapshot_state WHERE team_id = ? AND gameweek = ?',
    ).get(teamId, gw),

  /** Writes the whole state row, creating it when the team has none yet. */
  putState: (db: Db, teamId: number, s: StateRow) =>
    sql(
      db,
      `INSERT INTO team_state (team_id, captain_id, vice_id, bank, free_transfers) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(team_id) DO UPDATE SET captain_id = excluded.captain_id, vice_id = excluded.vice_id,
         bank = excluded.bank, free_transfers = excluded.free_transfers`,
    ).run(teamId, s.captain_id, s.vice_id, s.bank, s.free_transfers),

  /** Replaces the team's players and writes its state: the one way a squad is saved. */
  saveSquad: (db: Db, teamId: number, slots: Slot[], state: StateRow) => {
    sql(db, 'DELETE FROM team_players WHERE team_id = ?').run(teamId);
    const ins = sql(db, 'INSERT INTO team_players (team_id, player_id, slot_order) VALUES (?, ?, ?)');
    for (const s of slots) ins.run(teamId, s.player_id, s.slot_order);
    squadsRepo.putState(db, teamId, state);
  },

  /** Every squad and state of a league's teams goes. */
  clearLeague: (db: Db, leagueId: number) => {
    sql(db, 'DELETE FROM team_players WHERE team_id IN (SELECT id FROM teams WHERE league_id = ?)').run(leagueId);
    sql(db, 'DELETE FROM team_state WHERE team_id IN (SELECT id FROM teams WHERE league_id = ?)').run(leagueId);
  },

  setSlot: (db: Db, teamId: number, playerId: number, slot: number) =>
    sql(db, 'UPDATE team_players SET slot_order = ? WHERE team_id = ? AND player_id = ?').run(slot, teamId, playerId),

  /** Classic-league teams without players yet, with their league's budget. */
  classicWithoutSquad: (db: Db) =>
    sql<{ id: number; budget: number }>(
      db,
      `SELECT t.id, l.budget FROM teams t JOIN leagues l ON l.id = t.league_id
       WHERE l.format = 'classic' AND NOT EXISTS (SELECT 1 FROM team_players tp WHERE tp.team_id = t.id) ORDER BY t.id`,
    ).all(),

  addTransfer: (
    db: Db,
    t: { team_id: number; gameweek: number; out: number | null; in: number | null; hit: number; at: string },
  ) =>
    sql(
      db,
      'INSERT INTO transfers (team_id, gameweek, player_out_id, player_in_id, hit, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(t.team_id, t.gameweek, t.out, t.in, t.hit, t.at),

  transfers: (db: Db, teamId: number, gw: number) =>
    sql<{
      player_out_id: number | null;
      player_in_id: number | null;
      hit: number;
      out_name: string | null;
      in_name: string | null;
    }>(
      db,
      `SELECT t.player_out_id, t.player_in_id, t.hit, po.web_name AS out_name, pi.web_name AS in_name
       FROM transfers t LEFT JOIN players po ON po.id = t.player_out_id LEFT JOIN players pi ON pi.id = t.player_in_id
       WHERE t.team_id = ? AND t.gameweek = ? ORDER BY t.id`,
    ).all(teamId, gw),

  transferTotals: (db: Db, teamId: number, gw: number) =>
    sql<{ made: number; hit: number }>(
      db,
      'SELECT COUNT(*) AS made, COALESCE(SUM(hit), 0) AS hit FROM transfers WHERE team_id = ? AND gameweek = ?',
    ).get(teamId, gw)!,

  /** True once the team has played a deadline with players, which ends the free building window. */
  hasPlayedDeadline: (db: Db, teamId: number, beforeGw: number) =>
    sql(db, 'SELECT 1 FROM snapshot_players WHERE team_id = ? AND gameweek < ? LIMIT 1').get(teamId, beforeGw) !==
    undefined,

  /** Teams with players at the deadline of `gw`, as they stand before it is locked; raw rows, one per team. */
  lockingTeams: (db: Db, gw: number) =>
    sql<LockingTeam>(
      db,
      `SELECT t.id, t.league_id, s.free_transfers,
         EXISTS (SELECT 1 FROM snapshot_players sp WHERE sp.team_id = t.id AND sp.gameweek < @gw),
         (SELECT COUNT(*) FROM transfers x WHERE x.team_id = t.id AND x.gameweek = @gw)
       FROM teams t JOIN team_state s ON s.team_id = t.id
       WHERE EXISTS (SELECT 1 FROM team_players tp WHERE tp.team_id = t.id)`,
    )
      .raw()
      .all({ gw }),

  /** Every team's squad and lineup as the snapshot of `gw`; what a snapshot already holds stays. */
  snapshotAll: (db: Db, gw: number) => {
    sql(
      db,
      `INSERT OR IGNORE INTO snapshot_players (team_id, gameweek, player_id, slot_order)
       SELECT team_id, ?, player_id, slot_order FROM team_players`,
    ).run(gw);
    sql(
      db,
      `INSERT OR IGNORE INTO snapshot_state (team_id, gameweek, captain_id, vice_id)
       SELECT t.id, ?, COALESCE(s.captain_id, 0), COALESCE(s.vice_id, 0)
       FROM teams t LEFT JOIN team_state s ON s.team_id = t.id`,
    ).run(gw);
  },

  /** Each team's free transfers, as [team_id, free_transfers], in one statement. */
  setFreeTransfers: (db: Db, rows: [number, number][]) =>
    sql(
      db,
      `UPDATE team_state SET free_transfers = j.value ->> 1 FROM json_each(?) j WHERE team_state.team_id = j.value ->> 0`,
    ).run(JSON.stringify(rows)),

  /**
   * The teams locked at the deadline of `gw` that are still in their league, each as [team_id,
   * league_id, captain_id, vice_id, then player_id and slot_order of each locked player, in no
   * particular order]. Read whole, as one text: better-sqlite3 spends about a microsecond on every
   * row it returns, and a gameweek locks tens of thousands of players.
   */
  lockedLineups: (db: Db, gw: number): number[][] =>
    JSON.parse(
      sql<string>(
        db,
        `SELECT '[' || COALESCE(group_concat('[' || s.team_id || ',' || t.league_id || ',' || s.captain_id || ',' ||
           s.vice_id || COALESCE((SELECT ',' || group_concat(p.player_id || ',' || p.slot_order) FROM snapshot_players p
             WHERE p.gameweek = s.gameweek AND p.team_id = s.team_id), '') || ']'), '') || ']'
         FROM snapshot_state s JOIN teams t ON t.id = s.team_id WHERE s.gameweek = ?`,
      )
        .pluck()
        .get(gw)!,
    ) as number[][],

  /** Transfers made for `gw` and the points they cost, per team that made any. */
  transferTotalsOf: (db: Db, gw: number) =>
    sql<{ team_id: number; made: number; hit: number }>(
      db,
      'SELECT team_id, COUNT(*) AS made, COALESCE(SUM(hit), 0) AS hit FROM transfers WHERE gameweek = ? GROUP BY team_id',
    ).all(gw),

  history: (db: Db, teamId: number) =>
    sql<TeamGameweekRow>(
      db,
      `SELECT tg.*, (g.state = 'final') AS finalized FROM team_gameweeks tg JOIN gameweeks g ON g.number = tg.gameweek
       WHERE tg.team_id = ? ORDER BY tg.gameweek`,
    ).all(teamId),

  teamGameweek: (db: Db, teamId: number, gw: number) =>
    sql<TeamGameweekRow>(
      db,
      `SELECT tg.*, (g.state = 'final') AS finalized FROM team_gameweeks tg JOIN gameweeks g ON g.number = tg.gameweek
       WHERE tg.team_id = ? AND tg.gameweek = ?`,
    ).get(teamId, gw),

  /** Place of the team among its league for one gameweek by net points; ties share a place. */
  weekRank: (db: Db, leagueId: number, gw: number, net: number) =>
    sql<number>(
      db,
      `SELECT COUNT(*) FROM team_gameweeks tg JOIN teams t ON t.id = tg.team_id
       WHERE t.league_id = ? AND tg.gameweek = ? AND tg.points - tg.hit > ?`,
    )
      .pluck()
      .get(leagueId, gw, net)! + 1,

  /** Each team's result of `gw`, as [team_id, points, hit, bench_points, transfers_made], in one statement. */
  putTeamGameweeks: (db: Db, gw: number, rows: [number, number, number, number, number][]) =>
    sql(
      db,
      `INSERT INTO team_gameweeks (team_id, gameweek, points, hit, bench_points, transfers_made)
       SELECT value ->> 0, @gw, value ->> 1, value ->> 2, value ->> 3, value ->> 4 FROM json_each(@rows) WHERE true
       ON CONFLICT(team_id, gameweek) DO UPDATE SET points = excluded.points, hit = excluded.hit,
         bench_points = excluded.bench_points, transfers_made = excluded.transfers_made`,
    ).run({ gw, rows: JSON.stringify(rows) }),

  totalPoints: (db: Db, teamId: number) =>
    sql<number>(db, 'SELECT COALESCE(SUM(points - hit), 0) FROM team_gameweeks WHERE team_id = ?').pluck().get(teamId)!,

  /** Players held by the league's other teams (draft leagues own each player once). */
  ownedElsewhere: (db: Db, leagueId: number, teamId: number) =>
    sql<number>(
      db,
      'SELECT tp.player_id FROM team_players tp JOIN teams t ON t.id = tp.team_id WHERE t.league_id = ? AND t.id <> ? ORDER BY tp.player_id',
    )
      .pluck()
      .all(leagueId, teamId),
};
