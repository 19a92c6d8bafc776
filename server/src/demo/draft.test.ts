/*
 * Seeds a new database with the season, the demo users and then the draft leagues, and reads the
 * outcome straight from the tables. The league whose draft ran is checked team by team for its
 * position counts, starting formation and captaincy.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { testEnv } from '../test_utils';
import { countPositions, SQUAD_SHAPE, validFormation } from '../domain/squad_rules';
import type { Position } from '../db/players';
import { seedDemoDraft } from './draft';
import { seedSeason } from './season';
import { seedDemoUsers } from './users';

test('the demo draft league ends complete with full, valid squads; the second waits in setup', async (t) => {
  const env = await testEnv({ t });
  const { ctx } = env;
  seedSeason(ctx);
  // The season has to be there first: the players picked in the draft come from it.
  seedDemoDraft(ctx, seedDemoUsers(ctx, 'demo-pass'));
  const drafts = ctx.db
    .prepare('SELECT l.id, d.status FROM leagues l JOIN drafts d ON d.league_id = l.id ORDER BY l.id')
    .all() as { id: number; status: string }[];
  assert.deepEqual(
    drafts.map((d) => d.status),
    ['complete', 'setup'],
  );
  const teams = ctx.db.prepare('SELECT id FROM teams WHERE league_id = ?').pluck().all(drafts[0].id) as number[];
  for (const team of teams) {
    const squad = ctx.db
      .prepare(
        'SELECT p.id, p.position, tp.slot_order FROM team_players tp JOIN players p ON p.id = tp.player_id WHERE tp.team_id = ? ORDER BY tp.slot_order',
      )
      .all(team) as { id: number; position: Position; slot_order: number }[];
    assert.deepEqual(countPositions(squad.map((p) => p.position)), SQUAD_SHAPE);
    // The query sorts by slot_order, so the first eleven rows are the starters and the remaining
    // ones the bench.
    assert.ok(validFormation(squad.slice(0, 11).map((p) => p.position)));
    const { captain_id, vice_id } = ctx.db
      .prepare('SELECT captain_id, vice_id FROM team_state WHERE team_id = ?')
      .get(team) as { captain_id: number; vice_id: number };
    const starters = squad.slice(0, 11).map((p) => p.id);
    // Captain and vice-captain must be two different players, both among the starters.
    assert.ok(starters.includes(captain_id) && starters.includes(vice_id) && captain_id !== vice_id);
  }
});
