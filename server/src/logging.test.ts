/*
 * Runs a service whose log lines land in an array, sends it requests that carry a token and a
 * password, and checks what was written. The helper `logged` builds that service with the access
 * log off or on and adds a route that throws; `fail` calls the route. Both tests search the whole
 * captured log as one JSON text, so a secret is found under any key.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { testEnv, type TestEnv } from './test_utils';

/** A service whose log lines are kept, with a route that fails on purpose. */
async function logged(t: { after(fn: () => Promise<void>): void }, accessLog: boolean) {
  const lines: Record<string, any>[] = [];
  const env = await testEnv({
    t,
    env: { VELMORA_ACCESS_LOG: String(accessLog) },
    log: { write: (line) => lines.push(JSON.parse(line)) },
  });
  // Fastify takes no new routes once it is ready, and the first `inject` makes it so: this has to
  // come before any request.
  env.app.post('/api/boom.php', async () => {
    throw new Error('exploded');
  });
  return { env, lines, text: () => JSON.stringify(lines) };
}

const PASSWORD = 'hunter2-secret';

/**
 * Puts a secret in both places a request can carry one, the token in a header and the password in
 * the body, so a leak of either shows up in the log text.
 */
async function fail(env: TestEnv, token: string) {
  return env.app.inject({
    method: 'POST',
    url: '/api/boom.php',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    payload: JSON.stringify({ password: PASSWORD }),
  });
}

describe('the log', () => {
  test('a failure is logged with its request id and route, never the token or the body', async (t) => {
    const { env, lines, text } = await logged(t, false);
    const ann = env.addUser('ann', { password: PASSWORD });
    const res = await fail(env, ann.token);
    assert.equal(res.statusCode, 500);
    assert.deepEqual(res.json(), { error: 'Something went wrong on the server. Please try again.' });
    const failure = lines.find((l) => l.msg === 'request failed');
    assert.ok(failure, text());
    // 50 is pino's number for the error level, which passes the "warn" threshold used when the
    // access log is off.
    assert.equal(failure.level, 50);
    assert.equal(failure.route, '/api/boom.php');
    assert.equal(failure.err.message, 'exploded');
    assert.match(String(failure.reqId), /.+/);
    // Nothing else was logged: no access lines unless the setting asks.
    assert.equal(lines.length, 1, text());
    assert.ok(!text().includes(ann.token) && !text().includes(PASSWORD), text());
  });

  test('with the setting, one access line per request, without the token, the password or the reply', async (t) => {
    const { env, lines, text } = await logged(t, true);
    const ann = env.addUser('ann', { password: PASSWORD });
    const login = await env.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ action: 'login', username: 'ann', password: PASSWORD }),
    });
    const token = login.json().token as string;
    await ann.get('leagues.php');
    await fail(env, token);
    // The failing request also writes a "request failed" line; the filter keeps that out of the
    // count.
    const access = lines.filter((l) => l.msg === 'request');
    assert.deepEqual(
      access.map((l) => [l.method, l.url, l.status]),
      [
        ['POST', '/api/auth.php', 200],
        ['GET', '/api/leagues.php', 200],
        ['POST', '/api/boom.php', 500],
      ],
    );
    assert.ok(access.every((l) => typeof l.ms === 'number' && l.reqId !== undefined));
    // `token` comes from the sign-in reply, so finding it would mean the reply was logged;
    // `ann.token` went out in a request header.
    for (const secret of [PASSWORD, token, ann.token]) assert.ok(!text().includes(secret), text());
  });
});
