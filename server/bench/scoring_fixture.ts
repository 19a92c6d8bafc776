// Many classic leagues of full squads over a generated season, for the scoring benchmark and the
// test that holds the service's scoring to the reference. Deterministic from the team count.
import type { Db } from '../src/db/open';
import { DEFAULT_RULES, type LeagueRules } from '../src/domain/rules';
import { Rng } from '../src/domain/random';
import { defaultSlots, POSITIONS, SQUAD_SHAPE } from '../src/domain/squad_rules';
import type { Position } from '../src/db/players';

const PER_LEAGUE = 20;

/**
 * Leagues of 20 teams up to `teams`, squads and lineups picked at random, gameweek `gw - 1` already
 * locked. The 20 managers, named `users` and a number, are each in every league; with `h2h`, every
 * other league scores head to head.
 */
export function buildLeagues(db: Db, teams: number, gw: number, o: { users?: string; h2h?: boolean } = {}): void {
  const rng = new Rng(teams);
  const pool = db.prepare('SELECT id, position FROM players ORDER BY id').all() as { id: number; position: Position }[];
  const byPos = Object.fromEntries(POSITIONS.map((p) => [p, pool.filter((x) => x.position === p).map((x) => x.id)]));
  db.transaction(() => {
    const users = Array.from({ length: PER_LEAGUE }, (_, i) =>
      Number(
        db
          .prepare(
            "INSERT INTO users (username, display_name, password_hash, is_admin, created_at) VALUES (?, ?, 'x', 0, '2026-07-01')",
          )
          .run(`${o.users ?? 'scorer'}${i}`, `${o.users ?? 'Scorer'} ${i}`).lastInsertRowid,
      ),
    );
    const addLeague = db.prepare(
      `INSERT INTO leagues (name, format, scoring_mode, max_teams, invite_code, owner_id, commissioner_id, budget, rules_json, created_at)
       VALUES (?, 'classic', ?, 20, ?, ?, ?, 1000, ?, '2026-07-01')`,
    );
    const addTeam = db.prepare(
      "INSERT INTO teams (league_id, user_id, name, joined_at) VALUES (?, ?, ?, '2026-07-01')",
    );
    const addPlayer = db.prepare('INSERT INTO team_players (team_id, player_id, slot_order) VALUES (?, ?, ?)');
    const addSnapshot = db.prepare(
      'INSERT INTO snapshot_players (team_id, gameweek, player_id, slot_order) VALUES (?, ?, ?, ?)',
    );
    const addState = db.prepare(
      'INSERT INTO team_state (team_id, captain_id, vice_id, bank, free_transfers) VALUES (?, ?, ?, ?, ?)',
    );
    const addTransfer = db.prepare(
      "INSERT INTO transfers (team_id, gameweek, player_out_id, player_in_id, hit, created_at) VALUES (?, ?, ?, ?, ?, '2026-08-14')",
    );
    let leagueId = 0;
    for (let n = 0; n < teams; n++) {
      if (n % PER_LEAGUE === 0) {
        const leagueNo = n / PER_LEAGUE;
        // Every third league scores with its own rules.
        const rules: LeagueRules =
          leagueNo % 3 === 2
            ? {
                scoring: { ...DEFAULT_RULES.scoring, goals_scored_MID: 6, minutes_60: 3 },
                transfers: { free_per_gw: 2, max_free: 3, transfer_hit: 6 },
              }
            : DEFAULT_RULES;
        const owner = users[0];
        leagueId = Number(
          addLeague.run(
            `League ${leagueNo}`,
            o.h2h && leagueNo % 2 === 1 ? 'h2h' : 'total',
            `${o.users?.slice(0, 4).toUpperCase() ?? 'SCORE'}${leagueNo}`,
            owner,
            owner,
            JSON.stringify(rules),
          ).lastInsertRowid,
        );
      }
      const teamId = Number(addTeam.run(leagueId, users[n % PER_LEAGUE], `Team ${n}`).lastInsertRowid);
      // A few teams are still picking: no squad yet.
      if (rng.chance(0.03)) continue;
      const squad = POSITIONS.flatMap((pos) =>
        pickDistinct(rng, byPos[pos], SQUAD_SHAPE[pos]).map((id) => ({ id, pos })),
      );
      const slots = defaultSlots(squad.map((p) => p.pos));
      squad.forEach((p, i) => addPlayer.run(teamId, p.id, slots[i]));
      const played = rng.chance(0.6);
      if (played) squad.forEach((p, i) => addSnapshot.run(teamId, gw - 1, p.id, slots[i]));
      const starters = squad.filter((_, i) => slots[i] <= 11);
      const [captain, vice] = pickDistinct(
        rng,
        starters.map((p) => p.id),
        2,
      );
      // Now and then a lineup without a vice-captain, or a team without its state row.
      if (!rng.chance(0.02)) addState.run(teamId, captain, rng.chance(0.1) ? 0 : vice, rng.int(0, 30), rng.int(0, 3));
      for (let k = rng.int(0, 3); k > 0 && played; k--) {
        addTransfer.run(teamId, gw, squad[k].id, squad[k + 3].id, k > 1 ? 4 : 0);
      }
    }
    db.prepare(
      "INSERT OR IGNORE INTO deadline_locks (gameweek, locked_at) VALUES (?, '2026-08-13 12:00:00.000000')",
    ).run(gw - 1);
  })();
}

function pickDistinct(rng: Rng, ids: number[], count: number): number[] {
  const out = new Set<number>();
  while (out.size < count) out.add(rng.pick(ids));
  return [...out];
}

/** Everything that locking and scoring a gameweek writes, in a fixed order; with `played`, what playing it writes too. */
export function resultsOf(db: Db, gw: number, played = false) {
  const more = played
    ? {
        gameweeks: db.prepare('SELECT * FROM gameweeks ORDER BY number').raw().all(),
        fixtures: db.prepare('SELECT * FROM fixtures WHERE gameweek = ? ORDER BY id').raw().all(gw),
        stats: db.prepare('SELECT * FROM player_fixture_stats ORDER BY player_id, fixture_id').raw().all(),
        players: db.prepare('SELECT * FROM players ORDER BY id').raw().all(),
        h2h: db.prepare('SELECT * FROM h2h_fixtures ORDER BY id').raw().all(),
      }
    : {};
  return {
    ...more,
    scores: db.prepare('SELECT * FROM team_gameweeks WHERE gameweek = ? ORDER BY team_id').raw().all(gw),
    state: db.prepare('SELECT * FROM team_state ORDER BY team_id').raw().all(),
    snapshot: db.prepare('SELECT * FROM snapshot_players WHERE gameweek = ? ORDER BY team_id, player_id').raw().all(gw),
    snapshotState: db.prepare('SELECT * FROM snapshot_state WHERE gameweek = ? ORDER BY team_id').raw().all(gw),
    locks: db.prepare('SELECT * FROM deadline_locks ORDER BY gameweek').raw().all(),
  };
}
