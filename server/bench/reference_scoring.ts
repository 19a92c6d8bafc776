// Locking a deadline and scoring a gameweek team by team, with the queries the service first
// ran for it: the straightforward reference that the set-based version is measured and tested
// against. Nothing in the service calls this.
import type { Ctx } from '../src/context';
import type { Db } from '../src/db/open';
import { scheduleH2h } from '../src/domain/h2h';
import { simulateGameweek } from '../src/domain/simulate';
import type { StatsRow } from '../src/db/gameweeks';
import { leagueRules } from '../src/domain/rules';
import type { Position } from '../src/db/players';
import { playerWeek, scoreLineup } from '../src/domain/team_scoring';

/**
 * Works only in a query that aliases players as p and clubs as c. The subquery sums a player's
 * points over every gameweek, and COALESCE gives 0 to a player with no statistics yet.
 */
const PLAYER_COLUMNS = `p.id AS player_id, p.web_name, p.first_name, p.second_name, p.position, p.now_cost,
  p.status, p.news, p.photo_url, p.selected_by_percent, c.id AS club_id, c.name AS club_name,
  c.short_name AS club_short,
  COALESCE((SELECT SUM(s.total_points) FROM player_fixture_stats s WHERE s.player_id = p.id), 0) AS total_points`;

/**
 * Names just the columns that are read here; the rows cast to it carry the rest of PLAYER_COLUMNS
 * as well.
 */
interface Slot {
  player_id: number;
  position: Position;
  slot_order: number;
}

/**
 * Reads the live squad, which can still change after a deadline, unlike the snapshot that scoring
 * uses. A team still picking gives an empty array.
 */
const squad = (db: Db, teamId: number) =>
  db
    .prepare(
      `SELECT ${PLAYER_COLUMNS}, tp.slot_order FROM team_players tp JOIN players p ON p.id = tp.player_id
       JOIN clubs c ON c.id = p.club_id WHERE tp.team_id = ? ORDER BY tp.slot_order, p.id`,
    )
    .all(teamId) as Slot[];

/**
 * An aggregate without GROUP BY always returns one row, so a team with no transfers gets 0 and 0
 * and never undefined.
 */
const transferTotals = (db: Db, teamId: number, gw: number) =>
  db
    .prepare('SELECT COUNT(*) AS made, COALESCE(SUM(hit), 0) AS hit FROM transfers WHERE team_id = ? AND gameweek = ?')
    .get(teamId, gw) as { made: number; hit: number };

/**
 * Freezes each team's squad and captains for the gameweek, then rolls its free transfers forward.
 * A second call stops at the deadline_locks row, so free transfers are not granted twice; an
 * unknown gameweek changes nothing.
 */
export function referenceLock(db: Db, gw: number, lockedAt: string): void {
  db.transaction(() => {
    if (db.prepare('SELECT 1 FROM deadline_locks WHERE gameweek = ?').get(gw)) return;
    if (!db.prepare('SELECT * FROM gameweeks WHERE number = ?').get(gw)) return;
    const teams = db
      .prepare(
        'SELECT t.id AS team_id, t.league_id, l.rules_json FROM teams t JOIN leagues l ON l.id = t.league_id ORDER BY t.id',
      )
      .all() as { team_id: number; rules_json: string }[];
    for (const t of teams) {
      const hasSquad = squad(db, t.team_id).length > 0;
      // True for a team with no snapshot from an earlier gameweek, meaning this is its first lock
      // with a squad.
      const wasBuilding =
        db.prepare('SELECT 1 FROM snapshot_players WHERE team_id = ? AND gameweek < ? LIMIT 1').get(t.team_id, gw) ===
        undefined;
      db.prepare(
        'INSERT OR IGNORE INTO snapshot_players (team_id, gameweek, player_id, slot_order) SELECT team_id, ?, player_id, slot_order FROM team_players WHERE team_id = ?',
      ).run(gw, t.team_id);
      // Written even for a team without a squad or state row, with 0 for no captain.
      // referenceScore picks its teams from this table, so such a team still gets a score row.
      db.prepare(
        `INSERT OR IGNORE INTO snapshot_state (team_id, gameweek, captain_id, vice_id)
         SELECT ?, ?, COALESCE((SELECT captain_id FROM team_state WHERE team_id = ?), 0),
           COALESCE((SELECT vice_id FROM team_state WHERE team_id = ?), 0)`,
      ).run(t.team_id, gw, t.team_id, t.team_id);
      const state = db
        .prepare('SELECT captain_id, vice_id, bank, free_transfers FROM team_state WHERE team_id = ?')
        .get(t.team_id) as { captain_id: number; vice_id: number; bank: number; free_transfers: number } | undefined;
      if (!hasSquad || !state) continue;
      const rules = leagueRules(t.rules_json).transfers;
      // With 3 free transfers, 1 made, free_per_gw 2 and max_free 3, left is 2 and the new balance
      // is min(3, 2 + 2) = 3. With 1 free and 2 made, left stops at 0 and the balance is 2. A
      // first squad carries nothing over, so its unlimited building is not counted.
      const left = wasBuilding ? 0 : Math.max(0, state.free_transfers - transferTotals(db, t.team_id, gw).made);
      db.prepare(
        `INSERT INTO team_state (team_id, captain_id, vice_id, bank, free_transfers) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(team_id) DO UPDATE SET captain_id = excluded.captain_id, vice_id = excluded.vice_id,
           bank = excluded.bank, free_transfers = excluded.free_transfers`,
      ).run(t.team_id, state.captain_id, state.vice_id, state.bank, Math.min(rules.max_free, left + rules.free_per_gw));
    }
    // Shares the transaction with the snapshots, so a failure part way leaves no marker and the
    // lock can be run again.
    db.prepare('INSERT OR IGNORE INTO deadline_locks (gameweek, locked_at) VALUES (?, ?)').run(gw, lockedAt);
  }).immediate();
}

/**
 * Scores from the snapshots, so referenceLock has to come first: without snapshot_state rows there
 * are no teams to score. Running it again overwrites the earlier scores.
 */
export function referenceScore(db: Db, gw: number): void {
  const teams = db
    .prepare(
      `SELECT s.team_id, l.rules_json FROM snapshot_state s JOIN teams t ON t.id = s.team_id
       JOIN leagues l ON l.id = t.league_id WHERE s.gameweek = ?`,
    )
    .all(gw) as { team_id: number; rules_json: string }[];
  db.transaction(() => {
    for (const t of teams) {
      const rules = leagueRules(t.rules_json);
      const slots = db
        .prepare(
          `SELECT ${PLAYER_COLUMNS}, sp.slot_order FROM snapshot_players sp JOIN players p ON p.id = sp.player_id
           JOIN clubs c ON c.id = p.club_id WHERE sp.team_id = ? AND sp.gameweek = ? ORDER BY sp.slot_order, p.id`,
        )
        .all(t.team_id, gw) as Slot[];
      const st = (db
        .prepare('SELECT captain_id, vice_id FROM snapshot_state WHERE team_id = ? AND gameweek = ?')
        .get(t.team_id, gw) as { captain_id: number; vice_id: number } | undefined) ?? { captain_id: 0, vice_id: 0 };
      const ids = slots.map((p) => p.player_id);
      // One placeholder per player; an empty squad skips the query. A player with two fixtures in
      // the gameweek has two rows, which the filter below hands to playerWeek together, in fixture
      // order.
      const stats = ids.length
        ? (db
            .prepare(
              `SELECT * FROM player_fixture_stats WHERE gameweek = ? AND player_id IN (${ids.map(() => '?').join(',')}) ORDER BY fixture_id`,
            )
            .all(gw, ...ids) as StatsRow[])
        : [];
      const weeks = slots.map((p) =>
        playerWeek(
          p,
          stats.filter((s) => s.player_id === p.player_id),
          rules,
        ),
      );
      // Also true when the gameweek has no fixtures at all, since the count is then 0.
      const finished =
        (db.prepare('SELECT COUNT(*) FROM fixtures WHERE gameweek = ? AND finished = 0').pluck().get(gw) as number) ===
        0;
      const score = scoreLineup(weeks, st.captain_id, st.vice_id, finished);
      const totals = transferTotals(db, t.team_id, gw);
      // The transfer hit goes in its own column; scoreLineup is never given it, so points are
      // stored before any deduction.
      db.prepare(
        `INSERT INTO team_gameweeks (team_id, gameweek, points, hit, bench_points, transfers_made)
         VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(team_id, gameweek) DO UPDATE SET points = excluded.points, hit = excluded.hit,
           bench_points = excluded.bench_points, transfers_made = excluded.transfers_made`,
      ).run(t.team_id, gw, score.points, totals.hit, score.bench_points, totals.made);
    }
  }).immediate();
}

/** The whole gameweek step as play-gameweek runs it, in one transaction, locking and scoring team by team. */
export function referencePlay(ctx: Ctx, gw: number, lockedAt: string): void {
  ctx.db
    .transaction(() => {
      // The inner transactions become savepoints of this one, so an error in a later step undoes
      // the lock too. Scoring comes after the simulation because it reads the gameweek's
      // statistics and finished flags.
      referenceLock(ctx.db, gw, lockedAt);
      scheduleH2h(ctx, gw);
      simulateGameweek(ctx, gw);
      referenceScore(ctx.db, gw);
      ctx.db.prepare("UPDATE gameweeks SET state = 'provisional' WHERE number = ?").run(gw);
    })
    .immediate();
}
