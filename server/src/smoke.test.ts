/*
 * Sends requests through the app without a network: one lacking a token must get 401, a signed-in
 * one for an unknown path 404.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { anonymous, testEnv } from './test_utils';

test('service endpoints refuse a request without a token', async (t) => {
  const env = await testEnv({ t });
  const a = anonymous(env);
  assert.equal((await a.get('leagues.php')).status, 401);
  const u = env.addUser('ann');
  assert.equal((await u.get('nope.php')).status, 404);
});
