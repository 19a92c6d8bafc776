/*
 * Runs the squad seeding on a small season with two empty classic teams, one classic team that
 * already holds a player and one draft team. The empty teams must get a complete, legal squad with
 * a matching bank and captains, while the other two must stay as they were.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testEnv } from '../test_utils';
import { addLeague, seedMiniSeason } from '../routes/test_squad_season';
import { seedDemoSquads } from './squads';

test('demo squads are valid, within budget and the club limit, and leave existing squads alone', async (t) => {
  const env = await testEnv({ t });
  seedMiniSeason(env.ctx);
  const db = env.ctx.db;
  // Spreads prices over 40 to 89 and skill over 0 to 99 by id, so budget and ranking matter:
  // player 1 costs 77 with skill 53, player 2 costs 64 with skill 6.
  db.prepare('UPDATE players SET now_cost = 40 + (id * 37) % 50, skill = (id * 53) % 100').run();
  const users = ['ann', 'bob', 'cat'].map((n) => env.addUser(n).id);
  const { teamIds } = addLeague(env.ctx, users[0], 'classic', users);
  const draft = addLeague(env.ctx, users[0], 'draft', [users[0]]);
  // A single row is enough for the third team to count as having a squad.
  db.prepare('INSERT INTO team_players (team_id, player_id, slot_order) VALUES (?, 1, 1)').run(teamIds[2]);
  seedDemoSquads(env.ctx);
  for (const team of teamIds.slice(0, 2)) {
    const rows = db
      .prepare(
        `SELECT p.position, p.club_id, p.now_cost, tp.slot_order FROM team_players tp JOIN players p ON p.id = tp.player_id WHERE tp.team_id = ?`,
      )
      .all(team) as { position: string; club_id: number; now_cost: number; slot_order: number }[];
    assert.equal(rows.length, 15);
    const count = (pos: string) => rows.filter((r) => r.position === pos).length;
    assert.deepEqual(['GKP', 'DEF', 'MID', 'FWD'].map(count), [2, 5, 5, 3]);
    const clubs = new Map<number, number>();
    for (const r of rows) clubs.set(r.club_id, (clubs.get(r.club_id) ?? 0) + 1);
    assert.ok(Math.max(...clubs.values()) <= 3);
    const state = db.prepare('SELECT * FROM team_state WHERE team_id = ?').get(team) as {
      bank: number;
      captain_id: number;
      vice_id: number;
    };
    // The bank is what remains of the full budget of 1000, not of the slightly lower sum the
    // picker may aim for: a squad costing 985 leaves 15.
    assert.equal(state.bank, 1000 - rows.reduce((s, r) => s + r.now_cost, 0));
    assert.ok(state.bank >= 0);
    assert.ok(state.captain_id > 0 && state.vice_id > 0 && state.captain_id !== state.vice_id);
    assert.deepEqual(
      rows.map((r) => r.slot_order).sort((a, b) => a - b),
      Array.from({ length: 15 }, (_, i) => i + 1),
    );
  }
  assert.equal(db.prepare('SELECT COUNT(*) FROM team_players WHERE team_id = ?').pluck().get(teamIds[2]), 1);
  assert.equal(db.prepare('SELECT COUNT(*) FROM team_players WHERE team_id = ?').pluck().get(draft.teamIds[0]), 0);
});
