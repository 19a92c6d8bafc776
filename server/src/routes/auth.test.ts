/*
 * Drives sign-in, sign-out, password changes, the limits on failed attempts and the life of
 * sessions, mostly by injecting HTTP requests into an app built for the test. Time moves only when
 * a test advances env.clock, so windows and expiries are exact and failures made in a row share
 * one moment. Where the order of steps within one turn matters, the tests call the domain
 * functions directly and look at the stored rows. The limit tests use small limits passed in as
 * settings, and tell clients apart by the remote address given to inject.
 */
import assert from 'node:assert/strict';
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import { sqlTime } from '../clock';
import { readForThisTurn } from '../db/open';
import { usersRepo } from '../db/users';
import { authenticate, changePassword, login as signIn, logout, resetPassword, verifyPassword } from '../domain/auth';
import { anonymous, testEnv, type TestEnv } from '../test_utils';

/**
 * Builds only the request body. The domain function of the same name is imported as signIn, so the
 * two can't be mixed up.
 */
const login = (username: string, password: string) => ({ action: 'login', username, password });

describe('auth.php login and logout', () => {
  test('login returns a working token and the user record; logout revokes only that token', async (t) => {
    const env = await testEnv({ t });
    env.addUser('ann', { password: 'ann-pass', display: 'Ann Lee', admin: true });
    const a = anonymous(env);

    // Spaces around the user name are dropped here, and the ANN below finds the same user, so
    // names match whatever their case.
    const r = await a.post('auth.php', login('  ann ', 'ann-pass'));
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.token, 'string');
    // The exact set of keys is compared, so that another column of the user row, such as the
    // password hash, can't slip into the reply unnoticed.
    assert.deepEqual(Object.keys(r.body.user).sort(), ['display_name', 'id', 'is_admin', 'username']);
    // The id comes from the database, so it is overwritten before comparing. The comparison is
    // strict: is_admin has to be a real true, not SQLite's 1.
    assert.deepEqual({ ...r.body.user, id: 0 }, { id: 0, username: 'ann', display_name: 'Ann Lee', is_admin: true });

    const other = (await a.post('auth.php', login('ANN', 'ann-pass'))).body.token as string;
    // Sends a body under a token of the caller's choice, which lets the two sessions of one user
    // be tried separately.
    const as = (token: string, body: unknown) =>
      env.app.inject({
        method: 'POST',
        url: '/api/auth.php',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        payload: JSON.stringify(body),
      });
    assert.equal((await as(r.body.token, { action: 'logout' })).statusCode, 200);
    // The same call again is the proof that the token was revoked: it is now refused before there
    // is anything to sign out of.
    const again = await as(r.body.token, { action: 'logout' });
    assert.equal(again.statusCode, 401);
    assert.equal(typeof again.json().error, 'string');
    // The other device stays signed in.
    assert.equal((await as(other, { action: 'logout' })).statusCode, 200);
  });

  test('wrong credentials and unknown names get the same 401; blank fields a 400', async (t) => {
    const env = await testEnv({ t });
    env.addUser('ann', { password: 'ann-pass' });
    const a = anonymous(env);
    // The last case has a space after the right password. Unlike the user name, a password is
    // taken exactly as typed. The reply is the same for an unknown name, so it doesn't tell which
    // names exist.
    for (const body of [login('ann', 'wrong'), login('nobody', 'ann-pass'), login('ann', 'ann-pass ')]) {
      assert.deepEqual(await a.post('auth.php', body), {
        status: 401,
        body: { error: 'Wrong user name or password.' },
      });
    }
    // A name of spaces only is empty once trimmed, so it counts as blank and gets the 400 rather
    // than a 401.
    for (const body of [login('', 'x'), login('   ', 'x'), login('ann', '')]) {
      assert.deepEqual(await a.post('auth.php', body), {
        status: 400,
        body: { error: 'Enter your user name and password.' },
      });
    }
  });

  test('five failures in fifteen minutes lock the name until the oldest leaves the window', async (t) => {
    const env = await testEnv({ t });
    env.addUser('ann', { password: 'ann-pass' });
    env.addUser('bob', { password: 'bob-pass' });
    const a = anonymous(env);
    // The failures fall at minutes 0, 1, 2, 3 and 4, and the clock then stands at minute 5.
    for (let i = 0; i < 5; i++) {
      assert.equal((await a.post('auth.php', login('ann', 'bad'))).status, 401);
      env.clock.advance(60_000);
    }
    // Now 5 minutes after the first failure: even the right password is refused.
    const locked = await a.post('auth.php', login('Ann', 'ann-pass'));
    assert.equal(locked.status, 429);
    // The oldest failure, at minute 0, leaves the window at minute 15, which is 10 minutes from
    // now. The lock was met as Ann though the failures were made as ann, so case does not get
    // round it.
    assert.equal(locked.body.error, 'Too many failed sign-ins. Try again in 10 minutes.');
    // Bob comes from the same address and still gets in: five failures under one name don't close
    // the address to others.
    assert.equal((await a.post('auth.php', login('bob', 'bob-pass'))).status, 200);
    // 5:00 plus 9:59 is 14:59, one second before the oldest failure leaves the window.
    env.clock.advance(9 * 60_000 + 59_000);
    assert.equal((await a.post('auth.php', login('ann', 'ann-pass'))).status, 429);
    // At 15:00 exactly one failure has dropped out and four remain, which is below the limit, so
    // the name is open again.
    env.clock.advance(1_000);
    assert.equal((await a.post('auth.php', login('ann', 'ann-pass'))).status, 200);
  });

  test('a successful sign-in clears earlier failures', async (t) => {
    const env = await testEnv({ t });
    env.addUser('ann', { password: 'ann-pass' });
    const a = anonymous(env);
    // Four failures are one below the limit. The clock stands still, so without the clearing the
    // next four would bring the count to eight within one window and the last sign-in would be
    // refused.
    for (let i = 0; i < 4; i++) await a.post('auth.php', login('ann', 'bad'));
    assert.equal((await a.post('auth.php', login('ann', 'ann-pass'))).status, 200);
    for (let i = 0; i < 4; i++) await a.post('auth.php', login('ann', 'bad'));
    assert.equal((await a.post('auth.php', login('ann', 'ann-pass'))).status, 200);
  });
});

describe('auth.php password', () => {
  test('a change checks the current password, ends every session and returns a new token', async (t) => {
    const env = await testEnv({ t });
    const ann = env.addUser('ann', { password: 'old-pass' });
    // A second session of the same user, to show that a change made in one session ends the other
    // as well.
    const second = (await anonymous(env).post('auth.php', login('ann', 'old-pass'))).body.token as string;

    // Refused changes must leave the sessions and the password alone, as the successful change
    // afterwards uses the same token and the same current password. The text "short" has five
    // characters, one too few.
    const cases: [unknown, number, string][] = [
      [{ action: 'password', current: 'nope', new: 'new-pass' }, 403, 'Your current password is not right.'],
      [
        { action: 'password', current: 'old-pass', new: 'short' },
        400,
        'The new password must be at least 6 characters.',
      ],
    ];
    for (const [body, status, error] of cases)
      assert.deepEqual(await ann.post('auth.php', body), { status, body: { error } });

    const r = await ann.post('auth.php', { action: 'password', current: 'old-pass', new: 'new-pass' });
    assert.equal(r.status, 200);
    assert.equal(typeof r.body.token, 'string');
    // The session that made the change ends too. The client has to go on with the token in the
    // reply, or it is signed out by its own request.
    assert.equal((await ann.post('auth.php', { action: 'logout' })).status, 401);
    const withSecond = await env.app.inject({
      method: 'POST',
      url: '/api/auth.php',
      headers: { authorization: `Bearer ${second}`, 'content-type': 'application/json' },
      payload: '{"action":"logout"}',
    });
    assert.equal(withSecond.statusCode, 401);
    const a = anonymous(env);
    assert.equal((await a.post('auth.php', login('ann', 'old-pass'))).status, 401);
    assert.equal((await a.post('auth.php', login('ann', 'new-pass'))).status, 200);
  });
});

describe('auth.php bad requests', () => {
  test('malformed bodies get a 400 with a clear error, never a 500', async (t) => {
    const env = await testEnv({ t });
    const ann = env.addUser('ann');
    const a = anonymous(env);
    // Each row is a name, a sender, a body, the expected status and a pattern for the error. The
    // sender matters: ann.post carries a token, so the request gets past the session check to the
    // check of its body, while a.post shows what a client without a session is told.
    const cases: [
      string,
      (path: string, body: unknown) => Promise<{ status: number; body: Record<string, any> }>,
      unknown,
      number,
      RegExp,
    ][] = [
      ['not JSON', ann.post, '{"action":', 400, /not valid JSON/],
      ['an array', ann.post, '[1,2]', 400, /.+/],
      ['a text', ann.post, '"login"', 400, /.+/],
      ['no action', ann.post, {}, 400, /Unknown action|missing/],
      ['unknown action', ann.post, { action: 'delete_everything' }, 400, /^Unknown action\.$/],
      ['action not a text', ann.post, { action: 7 }, 400, /.+/],
      ['password members missing', ann.post, { action: 'password' }, 400, /"current" is missing/],
      [
        'password member of a wrong type',
        ann.post,
        { action: 'password', current: 1, new: 'abcdef' },
        400,
        /"current"/,
      ],
      ['login without a password', a.post, { action: 'login', username: 'ann' }, 400, /"password" is missing/],
      ['login with a number', a.post, { action: 'login', username: 5, password: 'x' }, 400, /"username"/],
      ['not JSON before sign-in', a.post, 'username=ann', 400, /not valid JSON/],
    ];
    for (const [name, send, body, status, error] of cases) {
      const r = await send('auth.php', body);
      assert.equal(r.status, status, name);
      assert.match(String(r.body.error), error, name);
    }
  });

  test('every endpoint but sign-in needs a valid token', async (t) => {
    const env = await testEnv({ t });
    const a = anonymous(env);
    for (const path of ['leagues.php', 'draft.php', 'squad.php', 'players.php', 'gameweek.php']) {
      const r = await a.get(path);
      assert.equal(r.status, 401, path);
      assert.equal(typeof r.body.error, 'string');
    }
    // Sign-in shares its path with these two actions, so the need for a token depends on the
    // action in the body and not on the path alone.
    assert.equal((await a.post('auth.php', { action: 'logout' })).status, 401);
    assert.equal((await a.post('auth.php', { action: 'password', current: 'a', new: 'bbbbbb' })).status, 401);
    // An unknown token is treated like a missing one.
    const bad = await env.app.inject({
      method: 'GET',
      url: '/api/leagues.php',
      headers: { authorization: 'Bearer nope' },
    });
    assert.equal(bad.statusCode, 401);
  });
});

describe('hostile sign-ins', () => {
  // Small limits, so that few requests reach them: 3 failures for a name from one address, 5 from
  // one address over all names, 8 against one account from all addresses, and 20 stored rows.
  const limits = {
    VELMORA_SIGNIN_LIMIT: '3',
    VELMORA_SIGNIN_ADDRESS_LIMIT: '5',
    VELMORA_SIGNIN_ACCOUNT_LIMIT: '8',
    VELMORA_SIGNIN_STORED_MAX: '20',
  };
  // One sign-in from a chosen address. The error is undefined on success, which is why ok below
  // has that member set.
  const from = (env: TestEnv, address: string, username: string, password: string) =>
    env.app
      .inject({ method: 'POST', url: '/api/auth.php', remoteAddress: address, payload: login(username, password) })
      .then((r) => ({ status: r.statusCode, error: r.json().error as string | undefined }));
  const stored = (env: TestEnv) => env.ctx.db.prepare('SELECT * FROM sign_in_failures').all() as object[];
  // The clock does not move in the cases that expect this, or not after their failures, so the
  // oldest failure is new and the wait is the full 15 minutes.
  const locked = { status: 429, error: 'Too many failed sign-ins. Try again in 15 minutes.' };
  const ok = { status: 200, error: undefined };

  // Each case runs in an environment of its own, built in the loop below with these limits and the
  // single user ann. Cases may therefore reuse addresses without inheriting failures from one
  // another.
  const cases: [string, (env: TestEnv) => Promise<void>][] = [
    [
      'a long user name is refused before any work, a 1 MB one before it is read; both leave nothing behind',
      async (env) => {
        // 10,000 characters fit in a request, so this one is read and then refused for the length
        // of the name. The million below exceeds what a body may hold, hence 413 instead of 400.
        const r = await from(env, '10.0.0.9', 'x'.repeat(10_000), 'x');
        assert.deepEqual(r, { status: 400, error: 'That user name is too long.' });
        const huge = await from(env, '10.0.0.9', 'x'.repeat(1000 * 1000), 'x');
        assert.deepEqual(huge, { status: 413, error: 'The request is too large.' });
        assert.equal(stored(env).length, 0);
      },
    ],
    [
      'a stranger with wrong passwords locks only themselves out',
      async (env) => {
        for (let i = 0; i < 3; i++) assert.equal((await from(env, '10.0.0.9', 'ann', 'guess')).status, 401);
        // The right password is refused as well. Otherwise a guesser who is locked out could still
        // find out when a guess was right.
        assert.deepEqual(await from(env, '10.0.0.9', 'ann', 'ann-pass'), locked);
        assert.deepEqual(await from(env, '10.0.0.1', 'ann', 'ann-pass'), ok);
      },
    ],
    [
      'one address trying many names is throttled across them, for the names it tried',
      async (env) => {
        // Five names with one failure each: no name is near its limit of 3, but the address has
        // reached its 5.
        for (let i = 0; i < 5; i++) assert.equal((await from(env, `10.0.0.9`, `name${i}`, 'guess')).status, 401);
        assert.deepEqual(await from(env, '10.0.0.9', 'name0', 'guess'), locked);
        // One try at each further name.
        assert.equal((await from(env, '10.0.0.9', 'name5', 'guess')).status, 401);
        // The try just before left a failure for name5 at this address, so from now on it is
        // treated like the first five names.
        assert.deepEqual(await from(env, '10.0.0.9', 'name5', 'guess'), locked);
        // A neighbour signing in there for the first time, and elsewhere.
        assert.deepEqual(await from(env, '10.0.0.9', 'ann', 'ann-pass'), ok);
        assert.deepEqual(await from(env, '10.0.0.1', 'ann', 'ann-pass'), ok);
      },
    ],
    [
      'many addresses against one name meet the looser backstop',
      async (env) => {
        // One failure from each of eight addresses, so neither the limit of 3 nor that of 5 is
        // met, only the 8 for the account. ANN and ann count as one account.
        for (let i = 0; i < 8; i++) assert.equal((await from(env, `10.0.1.${i}`, 'ANN', 'guess')).status, 401);
        // This address has no failures, but ann has never signed in from it either, so nothing
        // exempts it from the account's limit.
        assert.deepEqual(await from(env, '10.0.0.1', 'ann', 'ann-pass'), locked);
      },
    ],
    [
      'guesses from ten addresses meet the backstop, which spares the member where she signed in before',
      async (env) => {
        // These sign-ins come before the guesses on purpose: a successful sign-in is what makes an
        // address known for ann, and once the account is locked a new address can't become known.
        for (const home of ['10.0.0.1', '2001:db8:0:7::10'])
          assert.deepEqual(await from(env, home, 'ann', 'ann-pass'), ok);
        const guesses = [];
        for (let i = 0; i < 10; i++) {
          for (let k = 0; k < 3; k++) guesses.push((await from(env, `10.0.1.${i}`, 'ann', 'guess')).status);
        }
        // Addresses 0 and 1 use up three tries each and address 2 two more, which makes 8. The
        // remaining 22 of the 30 are refused, even from addresses that had not tried before.
        assert.deepEqual(guesses, [...Array(8).fill(401), ...Array(22).fill(429)]);
        // Again and again, also from the same home network under a new IPv6 address.
        for (const home of ['10.0.0.1', '10.0.0.1', '2001:db8:0:7:a:b:c:d']) {
          assert.deepEqual(await from(env, home, 'ann', 'ann-pass'), ok, home);
        }
        // The IPv6 address that was let in shares its first 64 bits, 2001:db8:0:7, with the known
        // one. This one differs there, so it is another network. For IPv4 the next address along
        // is already a stranger.
        for (const elsewhere of ['10.0.0.2', '2001:db8:0:8::10']) {
          assert.deepEqual(await from(env, elsewhere, 'ann', 'ann-pass'), locked, elsewhere);
        }
      },
    ],
    [
      'a guesser sharing an address locks out neither the member who signs in there nor her neighbours',
      async (env) => {
        env.addUser('bob', { password: 'bob-pass' });
        assert.deepEqual(await from(env, '10.0.0.9', 'ann', 'ann-pass'), ok);
        // Two failures for ann, two for cy and one for dee make the address's 5, while each name
        // stays below its own 3.
        for (const name of ['ann', 'ann', 'cy', 'cy', 'dee']) {
          assert.equal((await from(env, '10.0.0.9', name, 'guess')).status, 401);
        }
        // Cy has failed here and never signed in here, so the address's limit applies to that
        // name.
        assert.deepEqual(await from(env, '10.0.0.9', 'cy', 'guess'), locked);
        // Ann has two failures here as well, but her earlier sign-in from this address exempts her
        // from the address's limit. Bob, below, passes because he has no failure here.
        assert.deepEqual(await from(env, '10.0.0.9', 'ann', 'ann-pass'), ok);
        assert.deepEqual(await from(env, '10.0.0.9', 'bob', 'bob-pass'), ok);
      },
    ],
    [
      'where a member signed in is remembered hashed, for a few networks and some weeks',
      async (env) => {
        for (let i = 0; i < 12; i++) assert.deepEqual(await from(env, `10.0.3.${i}`, 'ann', 'ann-pass'), ok);
        const rows = env.ctx.db.prepare('SELECT * FROM sign_in_known').all();
        // Twelve addresses signed in and ten rows remain, so the table can't grow with each new
        // network a member uses.
        assert.equal(rows.length, 10);
        assert.doesNotMatch(JSON.stringify(rows), /ann|10\.0\.3/);
        // Long enough for what was remembered to lapse. The eight guesses that follow are made
        // after the jump, since older ones would have left the 15-minute window.
        env.clock.advance(57 * 24 * 3600_000);
        for (let i = 0; i < 8; i++) await from(env, `10.0.1.${i}`, 'ann', 'guess');
        // The address that signed in last is refused like a stranger's, so its record no longer
        // counts after 57 days.
        assert.deepEqual(await from(env, '10.0.3.11', 'ann', 'ann-pass'), locked);
      },
    ],
    [
      'what is kept is bounded and holds no user name',
      async (env) => {
        // Every try has its own address and its own name, so no limit is met and all 25 are
        // failures to record. Only 20 rows may remain.
        for (let i = 0; i < 25; i++) await from(env, `10.0.2.${i}`, `someone-${i}`, 'guess');
        const rows = stored(env);
        assert.equal(rows.length, 20);
        assert.ok(!JSON.stringify(rows).includes('someone'));
      },
    ],
  ];
  for (const [name, run] of cases) {
    test(name, async (t) => {
      const env = await testEnv({ t, env: limits });
      env.addUser('ann', { password: 'ann-pass' });
      await run(env);
    });
  }

  test('sign-ins beyond the hashes made at once are refused as busy, and count as no failure', async (t) => {
    // The limits for a name and for an address are raised so that none of the 30 requests gets a
    // 429. The stored maximum stays at 20, so the row count below can only match while no more
    // than 20 requests get as far as a failure.
    const env = await testEnv({
      t,
      env: { ...limits, VELMORA_SIGNIN_LIMIT: '100', VELMORA_SIGNIN_ADDRESS_LIMIT: '100' },
    });
    env.addUser('ann', { password: 'ann-pass' });
    // Thirty different names that don't exist, all sent before any reply is awaited. That they can
    // be refused as busy shows that an unknown name costs a hash too.
    const replies = await Promise.all(
      Array.from({ length: 30 }, (_, i) =>
        env.app.inject({
          method: 'POST',
          url: '/api/auth.php',
          remoteAddress: '10.0.0.9',
          payload: login(`name${i}`, 'x'),
        }),
      ),
    );
    const busy = replies.filter((r) => r.statusCode === 503);
    // How many are refused is left open; the test only needs some of them to be.
    assert.ok(busy.length > 0);
    for (const r of busy) {
      assert.deepEqual(r.json(), { error: 'The service is busy. Please try again.' });
      assert.equal(r.headers['retry-after'], '1');
    }
    const wrong = replies.filter((r) => r.statusCode === 401);
    assert.equal(wrong.length + busy.length, 30);
    // A refusal as busy says nothing about the password, so it must leave no row. Otherwise a busy
    // moment would use up the tries of honest users.
    assert.equal(stored(env).length, wrong.length);
    // Once the burst is over, the places for hashing are free again.
    assert.deepEqual(await from(env, '10.0.0.9', 'ann', 'ann-pass'), ok);
  });

  test('guesses sent all at once are held to the limit, the right password among them too', async (t) => {
    const env = await testEnv({ t, env: limits });
    env.addUser('ann', { password: 'ann-pass' });
    // Twelve sign-ins start together and the right password is the last. If only finished failures
    // were counted, all twelve would pass the check, since none has failed yet when they arrive.
    // An attempt therefore has to count from its start.
    const burst = await Promise.all(
      [...Array(11).fill('guess'), 'ann-pass'].map((password) => from(env, '10.0.0.9', 'ann', password)),
    );
    // Promise.all keeps the order of the requests, so the list also shows that the first three got
    // through and the right password, in twelfth place, did not.
    assert.deepEqual(
      burst.map((r) => r.status),
      [...Array(3).fill(401), ...Array(9).fill(429)],
    );
    assert.equal(stored(env).length, 3);
    assert.deepEqual(await from(env, '10.0.0.1', 'ann', 'ann-pass'), ok);
  });

  test('behind a trusted proxy the client is the address the proxy saw, whatever the client wrote', async (t) => {
    for (const trust of ['true', '1', '127.0.0.1', '10.9.0.0/16, loopback']) {
      const env = await testEnv({ t, env: { ...limits, VELMORA_TRUST_PROXY: trust } });
      env.addUser('ann', { password: 'ann-pass' });
      // A proxy appends the address it saw to whatever header the client sent, so the last entry
      // is the real client and the one before it is the client's own invention.
      const via = (client: string, forged: string, password: string) =>
        env.app
          .inject({
            method: 'POST',
            url: '/api/auth.php',
            remoteAddress: '127.0.0.1',
            headers: { 'x-forwarded-for': `${forged}, ${client}` },
            payload: login('ann', password),
          })
          .then((r) => r.statusCode);
      const guesses = [];
      // The forged address changes with each guess. If it were believed, each guess would seem to
      // come from a new client and the limit of 3 would not stop the fourth.
      for (let i = 0; i < 30; i++) guesses.push(await via('10.0.0.9', `10.0.3.${i}`, 'guess'));
      assert.deepEqual(guesses, [...Array(3).fill(401), ...Array(27).fill(429)], trust);
      // The reverse also holds: naming the locked address in the header doesn't lock out a client
      // at another one.
      assert.equal(await via('10.0.0.1', '10.0.0.9', 'ann-pass'), 200, trust);
      await env.close();
    }
  });

  test('wrong current passwords count as failed sign-ins of that user from that address', async (t) => {
    const env = await testEnv({ t, env: limits });
    const ann = env.addUser('ann', { password: 'ann-pass' });
    // Asks for a password change from a chosen address with ann's own token, which stays valid
    // throughout because refused changes end no session.
    const change = (address: string, current: string) =>
      env.app
        .inject({
          method: 'POST',
          url: '/api/auth.php',
          remoteAddress: address,
          headers: { authorization: `Bearer ${ann.token}` },
          payload: { action: 'password', current, new: 'new-pass' },
        })
        .then((r) => ({ status: r.statusCode, error: r.json().error as string | undefined }));
    for (let i = 0; i < 3; i++) {
      assert.deepEqual(await change('10.0.0.9', 'guess'), {
        status: 403,
        error: 'Your current password is not right.',
      });
    }
    assert.deepEqual(await change('10.0.0.9', 'ann-pass'), locked);
    // Both ways of testing a password share one count, so a stolen session can't be used to go on
    // guessing after sign-in is locked, or the other way round.
    assert.deepEqual(await from(env, '10.0.0.9', 'ann', 'ann-pass'), locked);
    assert.equal((await change('10.0.0.1', 'ann-pass')).status, 200);
  });
});

describe('sessions', () => {
  const DAY = 24 * 3600 * 1000;
  // Gives one value for each stored token, so its length also tells how many sessions there are.
  const lastUsed = (env: TestEnv) => env.ctx.db.prepare('SELECT last_used_at FROM tokens').pluck().all();

  test('a sign-out in the same turn as a read, after another process wrote, still ends the session', async (t) => {
    const env = await testEnv({ t });
    const ann = env.addUser('ann');
    const header = `Bearer ${ann.token}`;
    // A second connection to the same database file plays the part of another process.
    const other = new Database(env.ctx.settings.dbPath);
    t.after(() => other.close());
    // From here to the sign-out there is no await, so everything happens in one turn. The order is
    // the point: a read first, then a write by the other connection, then our own write. In WAL
    // mode SQLite refuses to turn a read transaction into a write once another connection has
    // committed since it began.
    readForThisTurn(env.ctx.db);
    authenticate(env.ctx, header);
    other.prepare("UPDATE users SET display_name = 'Elsewhere' WHERE id = ?").run(ann.id);
    logout(env.ctx, header);
    // Lets the turn end before the token is tried again, so the 401 rests on what the sign-out
    // stored and not on what was read earlier in the turn.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal((await ann.get('leagues.php')).status, 401);
  });

  test('a token ends after a long idle time; its use is written at most once a minute', async (t) => {
    const env = await testEnv({ t, env: { VELMORA_TOKEN_IDLE_DAYS: '30' } });
    const ann = env.addUser('ann');
    const first = lastUsed(env);
    // 50 seconds after the token was made, so this use is accepted but not written. The 11 seconds
    // below make it 61, and the next use is written.
    env.clock.advance(50_000);
    assert.equal((await ann.get('leagues.php')).status, 200);
    assert.deepEqual(lastUsed(env), first);
    env.clock.advance(11_000);
    assert.equal((await ann.get('leagues.php')).status, 200);
    assert.notDeepEqual(lastUsed(env), first);
    env.clock.advance(2 * DAY);
    assert.equal((await ann.get('leagues.php')).status, 200);
    assert.notDeepEqual(lastUsed(env), first);
    // 29 idle days after that use: still signed in; 30: not, and the token is gone.
    env.clock.advance(29 * DAY);
    assert.equal((await ann.get('leagues.php')).status, 200);
    // The use on day 29 started the idle time afresh, so a full 30 days are needed from there.
    // Exactly 30 already ends the session.
    env.clock.advance(30 * DAY);
    assert.deepEqual(await ann.get('leagues.php'), {
      status: 401,
      body: { error: 'Your session has ended. Please sign in again.' },
    });
    assert.equal(lastUsed(env).length, 0);
  });

  test('the uses of many tokens are written together, at most once a minute', async (t) => {
    const env = await testEnv({ t });
    const start = env.clock.now().getTime();
    const users = ['ann', 'bob', 'cat'].map((name) => env.addUser(name));
    // The time as the database stores it, so that it can be compared with the rows as text.
    const at = (ms: number) => sqlTime(new Date(start + ms));
    const seen = [];
    // The rounds fall at 61, 91 and 122 seconds. The second is only 30 seconds after the first
    // write, so nothing is written; the third is 61 seconds after it.
    for (const step of [61_000, 30_000, 31_000]) {
      env.clock.advance(step);
      for (const u of users) assert.equal((await u.get('leagues.php')).status, 200);
      // In the third round ann's request comes first and writes her 122 s along with the waiting
      // times of bob and cat. Those are still 61 s: their uses at 91 s did not replace them, and
      // their uses at 122 s come after the write.
      seen.push(env.ctx.db.prepare('SELECT last_used_at FROM tokens ORDER BY user_id').pluck().all());
    }
    // A minute after the sign-ins the first use is written at once and the others wait; a
    // minute after that write they go with the next, each with its own time.
    assert.deepEqual(seen, [
      [at(61_000), at(0), at(0)],
      [at(61_000), at(0), at(0)],
      [at(122_000), at(61_000), at(61_000)],
    ]);
  });

  test('each user keeps a bounded number of tokens, the least recently used go; idle ones are pruned', async (t) => {
    const env = await testEnv({ t, env: { VELMORA_TOKENS_PER_USER: '3', VELMORA_TOKEN_IDLE_DAYS: '30' } });
    env.addUser('old');
    env.clock.advance(31 * DAY);
    const ann = env.addUser('ann', { password: 'ann-pass' });
    const a = anonymous(env);
    // The account came with a token, so these three sign-ins make four where three are allowed.
    // The steps of two days give each a clearly different time of last use.
    const tokens = [];
    for (let i = 0; i < 3; i++) {
      env.clock.advance(2 * DAY);
      tokens.push((await a.post('auth.php', login('ann', 'ann-pass'))).body.token as string);
    }
    // The first token, made with the account, was used least recently.
    assert.equal((await ann.get('leagues.php')).status, 401);
    for (const t of tokens) {
      const r = await env.app.inject({
        method: 'GET',
        url: '/api/leagues.php',
        headers: { authorization: `Bearer ${t}` },
      });
      assert.equal(r.statusCode, 200);
    }
    // The idle token of "old" went with the first sign-in after it expired.
    assert.equal(lastUsed(env).length, 3);
  });

  test('a session in use survives ten other sign-ins, however close together', async (t) => {
    const env = await testEnv({ t });
    const phone = env.addUser('ann', { password: 'ann-pass' });
    const a = anonymous(env);
    // Both gaps are under a minute, so the phone's uses are often not yet written when a sign-in
    // removes surplus tokens. Judged by stored times alone, the phone would look like the oldest
    // session: with 1 second gaps its row can still hold the start time after ten newer tokens
    // were made.
    for (const gapMs of [1000, 25_000]) {
      for (let i = 0; i < 10; i++) {
        env.clock.advance(gapMs);
        assert.equal((await phone.get('leagues.php')).status, 200, `${gapMs} ms, sign-in ${i}`);
        assert.equal((await a.post('auth.php', login('ann', 'ann-pass'))).status, 200);
      }
    }
    assert.equal((await phone.get('leagues.php')).status, 200);
    // Twenty sign-ins and the phone make 21 tokens, of which ten are kept by default.
    assert.equal(lastUsed(env).length, 10);
  });

  test('a password reset while one is being checked wins: the old one neither signs in nor changes it', async (t) => {
    const env = await testEnv({ t });
    const ann = env.addUser('ann', { password: 'ann-pass' });
    // The same race for both operations that check a password. Each is wrapped in a function so
    // that it starts only after the reset that prepares its round.
    const cases: [string, () => Promise<unknown>, number][] = [
      ['sign-in', () => signIn(env.ctx, 'ann', 'ann-pass', '10.0.0.1'), 401],
      ['change', () => changePassword(env.ctx, ann.id, 'ann-pass', 'ann-pass2', '10.0.0.1'), 403],
    ];
    for (const [name, check, status] of cases) {
      resetPassword(env.ctx, 'ann', 'ann-pass');
      // Not awaited: the check runs up to its first wait and is still under way when the reset
      // below, which is synchronous, replaces the password. To pass, the check must notice the
      // change after its hash is done.
      const checking = check();
      resetPassword(env.ctx, 'ann', 'new-pass');
      await assert.rejects(checking, { status }, name);
      // The change to ann-pass2 must not overwrite the reset, and, in the next check, no token may
      // be left by a sign-in with the old password.
      assert.ok(verifyPassword('new-pass', usersRepo.byId(env.ctx.db, ann.id)!.password_hash), name);
      assert.equal(lastUsed(env).length, 0, name);
    }
  });

  test('password hashes name their cost; hashes in the older form still sign in and are renewed', async (t) => {
    const env = await testEnv({ t });
    const ann = env.addUser('ann', { password: 'ann-pass' });
    const hashOf = () => usersRepo.byId(env.ctx.db, ann.id)!.password_hash;
    const NEW_FORM = /^scrypt\$N=16384,r=8,p=1\$[\w-]+\$[\w-]+$/;
    assert.match(hashOf(), NEW_FORM);
    const salt = randomBytes(16);
    // The older form has no cost part, only the salt and a 32-byte key. It relies on the defaults
    // of scryptSync, which are the same N=16384, r=8, p=1 that the new form spells out.
    const old = `scrypt$${salt.toString('base64url')}$${scryptSync('ann-pass', salt, 32).toString('base64url')}`;
    usersRepo.setPassword(env.ctx.db, ann.id, old);
    assert.equal((await anonymous(env).post('auth.php', login('ann', 'ann-pass'))).status, 200);
    // The sign-in itself replaced the hash, as that is the moment when the plain password is at
    // hand.
    assert.match(hashOf(), NEW_FORM);
    assert.ok(verifyPassword('ann-pass', hashOf()));
    // N=3 is not a power of two, which scrypt requires; the second cost would need about a
    // terabyte; the third names another scheme. Each has to give false and not throw, since a
    // stored value must not turn a sign-in into a server error.
    for (const broken of [old.replace('scrypt$', 'scrypt$N=3,r=8,p=1$'), 'scrypt$N=1048576000,r=8,p=1$a$b', 'md5$x']) {
      assert.equal(verifyPassword('ann-pass', broken), false, broken);
    }
  });

  test('a damaged hash is a wrong password, however often, and the others still sign in', async (t) => {
    const env = await testEnv({ t });
    const ann = env.addUser('ann', { password: 'ann-pass' });
    env.addUser('bob', { password: 'bob-pass' });
    // The parts are scheme, cost, salt and key. Salt and key are kept as they are, so that only
    // the cost is damaged below.
    const [, , salt, key] = usersRepo.byId(env.ctx.db, ann.id)!.password_hash.split('$');
    // Ones scrypt refuses outright (too little memory for p, N too large for r), and one beyond the memory allowed.
    const damaged = ['N=2,r=8,p=16', 'N=65536,r=1,p=1', 'N=131072,r=8,p=1'].map((c) => `scrypt$${c}$${salt}$${key}`);
    // Runs on across the three hashes, so the 27 tries come from 27 addresses and no single
    // address collects enough failures to be locked.
    let address = 0;
    for (const hash of damaged) {
      assert.equal(verifyPassword('ann-pass', hash), false, hash);
      usersRepo.setPassword(env.ctx.db, ann.id, hash);
      // More than the hashes made at once: a count that never came back down would refuse the rest as busy.
      for (let i = 0; i < 9; i++) {
        const r = await env.app.inject({
          method: 'POST',
          url: '/api/auth.php',
          remoteAddress: `10.0.0.${address++}`,
          payload: login('ann', 'ann-pass'),
        });
        assert.deepEqual(
          { status: r.statusCode, body: r.json() },
          { status: 401, body: { error: 'Wrong user name or password.' } },
          hash,
        );
      }
    }
    // Bob's hash is sound, so his sign-in fails only if the damaged ones left the count of running
    // hashes too high.
    assert.equal((await anonymous(env).post('auth.php', login('bob', 'bob-pass'))).status, 200);
  });
});
