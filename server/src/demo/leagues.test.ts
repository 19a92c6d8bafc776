/*
 * Seeds the classic demo leagues for six users and checks, through the leagues route, what
 * different members see of them.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { testEnv } from '../test_utils';
import { seedDemoLeagues } from './leagues';

test('the demo leagues: a total-points and a head-to-head league with commissioners and posts', async (t) => {
  const env = await testEnv({ t });
  // Two short of the demo's eight, so members 6 and 7 are dropped and Sunday League has six teams.
  const users = ['alex', 'bea', 'chris', 'dana', 'eli', 'farah'].map((n) => env.addUser(n));
  seedDemoLeagues(
    env.ctx,
    users.map((u) => u.id),
  );
  const list = (await users[0].get('leagues.php')).body.leagues as Record<string, unknown>[];
  assert.deepEqual(
    list.map((l) => [l.name, l.scoring_mode, l.team_count, l.role]),
    [
      ['Sunday League', 'total', 6, 'commissioner'],
      ['Derby Day H2H', 'h2h', 5, 'member'],
    ],
  );
  const h2h = (await users[1].get('leagues.php', { id: list[1].league_id as number })).body;
  assert.equal(h2h.is_commissioner, true);
  assert.ok(h2h.announcements.length >= 2);
  // The sixth user has index 5, which only Sunday League lists.
  assert.equal((await users[5].get('leagues.php')).body.leagues.length, 1);
});
