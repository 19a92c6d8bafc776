import assert from 'node:assert/strict';
import { test } from 'node:test';
import { anonymous, testEnv } from '../test_utils';
import { seedDemo } from './index';
import { DEMO_USERS } from './users';

test('the demo has accounts that sign in with the demo password and a season part played', async () => {
  const env = await testEnv();
  const ids = seedDemo(env.ctx, 'demo-pass-1');
  assert.ok(ids.length >= 6);
  assert.ok(DEMO_USERS.some((u) => u.admin));
  for (const u of DEMO_USERS) {
    const r = await anonymous(env).post('auth.php', { action: 'login', username: u.username, password: 'demo-pass-1' });
    assert.equal(r.status, 200, u.username);
    assert.equal(r.body.user.is_admin, u.admin === true);
  }
  const states = env.ctx.db.prepare('SELECT state FROM gameweeks WHERE number <= 6 ORDER BY number').pluck().all();
  assert.deepEqual(states, ['final', 'final', 'final', 'final', 'provisional', 'scheduled']);
  await env.close();
});
