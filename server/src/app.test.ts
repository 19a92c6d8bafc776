/*
 * Drives the service through its HTTP surface and checks what a client gets back, and in several
 * cases what the database holds afterwards. The tests build their own environment, through testEnv
 * or draftRoom, and mostly inject requests straight into the app. Two of them listen on a real
 * port instead, because a half-sent body and a kept-alive connection need actual sockets. Where a
 * write must be refused, the status alone is not enough: a row count or a read back shows that
 * nothing was stored.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { connect, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import Database from 'better-sqlite3';
import type { InjectOptions } from 'fastify';
import { BODY_LIMIT } from './http_limits';
import { ANYONE, OPTIONAL_TOKEN } from './routes/plugin';
import { draftRoom } from './routes/test_draft_room';
import { testEnv, type TestUser, tempDir } from './test_utils';

/**
 * A league body the service accepts, so that when a test posting it gets a refusal, the cause is
 * the lock or the token and not the fields. Keep it ASCII: the socket test sends its string length
 * as Content-Length, which counts bytes.
 */
const create = {
  action: 'create',
  name: 'Club',
  team_name: 'Ann',
  format: 'classic',
  scoring_mode: 'total',
  max_teams: 4,
};
/**
 * The pluck call makes get return the bare count instead of a row object, so it compares directly
 * with a number.
 */
const announcements = (db: Database.Database) => db.prepare('SELECT COUNT(*) FROM announcements').pluck().get();

describe('whole numbers', () => {
  test('every whole-number parameter out of range, or not written as one, is a 400 naming it', async (t) => {
    const env = await testEnv({ t });
    const ann = env.addUser('ann');
    // Query values are sent as text and body values as JSON numbers, so both ways in are covered.
    // Plain Number() would let several through: '1e3' becomes 1000, and '9007199254740993'
    // silently becomes 9007199254740992. The patterns are anchored at the start, so the error must
    // open with the offending field's name.
    const cases: [string, (u: TestUser) => Promise<{ status: number; body: Record<string, any> }>, RegExp][] = [
      [
        '2^63',
        (u) => u.get('players.php', { offset: '9223372036854775808' }),
        /^"offset": must be 2147483647 or less$/,
      ],
      ['2^53 + 1', (u) => u.get('players.php', { offset: '9007199254740993' }), /^"offset": must be 2147483647/],
      ['an exponent', (u) => u.get('players.php', { offset: '1e3' }), /^"offset": must be a whole number$/],
      ['a fraction', (u) => u.get('players.php', { limit: '2.5' }), /^"limit": must be a whole number$/],
      ['a player id', (u) => u.get('players.php', { id: '99999999999999999999' }), /^"id": must be/],
      ['a league id', (u) => u.get('leagues.php', { id: '2147483648' }), /^"id": must be 2147483647 or less$/],
      ['a gameweek', (u) => u.get('gameweek.php', { team: 1, gw: '1e2' }), /^"gw"/],
      ['a JSON 1e19', (u) => u.post('draft.php', { league: 1e19, action: 'start' }), /^"league": must be 2147483647/],
      [
        'a pick number',
        (u) => u.post('draft.php', { league: 1, action: 'pick', player_id: 1, pick_no: 2 ** 53 + 2 }),
        /^"pick_no"/,
      ],
      [
        'seconds per pick',
        (u) => u.post('draft.php', { league: 1, action: 'configure', pick_seconds: -1e300 }),
        /^"pick_seconds"/,
      ],
      [
        'a slot key',
        (u) =>
          u.post('squad.php', { team: 1, action: 'lineup', slots: { '99999999999999999999': 1 }, captain: 0, vice: 0 }),
        /^"slots"/,
      ],
      [
        'a slot',
        (u) => u.post('squad.php', { team: 1, action: 'lineup', slots: { 1: 2 ** 40 }, captain: 0, vice: 0 }),
        /^"slots.1"/,
      ],
    ];
    // The case name is passed as the assertion message, since the loop would otherwise not tell
    // which entry failed.
    for (const [name, send, error] of cases) {
      const r = await send(ann);
      assert.equal(r.status, 400, name);
      assert.match(r.body.error, error, name);
    }
    // The largest accepted value, 2^31 - 1, must still pass; together with the 2147483648 case
    // above it pins the limit to the exact number.
    assert.equal((await ann.get('players.php', { offset: '2147483647' })).status, 200);
  });
});

describe('bodies and error replies', () => {
  test('a body that is not UTF-8 is refused and stores nothing', async (t) => {
    const env = await testEnv({ t });
    const ann = env.addUser('ann');
    const id = (await ann.post('leagues.php', create)).body.league_id as number;
    // In latin1 the é is the single byte 0xE9, which cannot stand before a quote in UTF-8, so the
    // fatal decoder throws. The payload has to be a Buffer: a string would be encoded as valid
    // UTF-8 on its way in.
    const json = Buffer.from(`{"action":"announce","id":${id},"body":"caf\u00e9"}`, 'latin1');
    const r = await env.app.inject({
      method: 'POST',
      url: '/api/leagues.php',
      headers: { authorization: `Bearer ${ann.token}`, 'content-type': 'application/json' },
      payload: json,
    });
    assert.deepEqual([r.statusCode, r.json()], [400, { error: 'The request is not valid UTF-8.' }]);
    assert.equal(announcements(env.ctx.db), 0);
  });

  test('error replies are one short sentence, never an internal code or the path', async (t) => {
    const env = await testEnv({ t });
    const ann = env.addUser('ann');
    const auth = { authorization: `Bearer ${ann.token}` };
    // The large payload is 2 << 20, or 2,097,152, characters inside quotes. The last entry gets a
    // JSON 400 only while no web build is served; with one, a broken escape outside the API opens
    // the web app, as the last test shows.
    const cases: [string, InjectOptions, number][] = [
      ['unknown endpoint', { method: 'GET', url: '/api/nope.php', headers: auth }, 404],
      ['unknown method', { method: 'DELETE', url: '/api/leagues.php', headers: auth }, 404],
      [
        'too large',
        {
          method: 'POST',
          url: '/api/auth.php',
          headers: { 'content-type': 'application/json' },
          payload: `"${'x'.repeat(2 << 20)}"`,
        },
        413,
      ],
      [
        'not JSON',
        { method: 'POST', url: '/api/auth.php', headers: { 'content-type': 'application/xml' }, payload: '<a/>' },
        415,
      ],
      ['a path that does not decode', { method: 'GET', url: '/api/%zz.php' }, 400],
      ['a broken escape outside the API', { method: 'GET', url: '/%E0%A4%A' }, 400],
    ];
    for (const [name, request, status] of cases) {
      const r = await env.app.inject(request);
      assert.equal(r.statusCode, status, name);
      const body = r.json();
      // Exactly one key: Fastify's own error shape, with statusCode, code and message, would fail
      // here.
      assert.deepEqual(Object.keys(body), ['error'], name);
      // A capital first, a full stop last, and neither % nor / between them, so an echoed request
      // path cannot match.
      assert.match(body.error, /^[A-Z][^%/]*\.$/, name);
      assert.doesNotMatch(body.error, /FST_|ERR_|SQLITE|statusCode/, name);
    }
  });

  test('the largest bodies the app sends fit; a larger or deeply nested one is refused and changes nothing', async (t) => {
    const room = await draftRoom(t);
    const [ann] = room.users;
    const { db } = room.env.ctx;
    // A pool as large as a season's, with ids as long as they get.
    const insert = db.prepare(
      "INSERT INTO players (id, club_id, first_name, second_name, web_name, position, now_cost) VALUES (?, 1, 'A', 'B', 'B', 'MID', 50)",
    );
    // Ids run from 2147483647 down to 2147482848, ten digits each, which makes the queue request
    // below as long as 800 ids can make it.
    const pool = Array.from({ length: 800 }, (_, i) => 2_147_483_647 - i);
    for (const id of pool) insert.run(id);
    const id = (await ann.post('leagues.php', create)).body.league_id as number;
    // Every character written as an escape, an emoji as two.
    const escaped = '\\ud83d\\ude00'.repeat(1000);
    // Takes the body as finished text, because serialising an object would turn the escapes back
    // into plain characters and could not produce odd nesting on demand.
    const raw = (body: string) =>
      room.env.app.inject({
        method: 'POST',
        url: '/api/leagues.php',
        headers: { authorization: `Bearer ${ann.token}`, 'content-type': 'application/json' },
        payload: body,
      });
    // Each emoji takes 12 bytes as two escapes, so the text is 12,000 bytes on the wire but only
    // 2,000 UTF-16 units once parsed.
    const announcement = `{"action":"announce","id":${id},"body":"${escaped}"}`;
    assert.equal((await raw(announcement)).statusCode, 200);
    const queue = await ann.post('draft.php', { league: room.league, action: 'queue', player_ids: pool });
    assert.equal(queue.status, 200, JSON.stringify(queue.body));
    // The surrounding object counts as a level too: nested(8) is nine deep and refused, nested(7)
    // is eight deep and accepted.
    const nested = (depth: number) =>
      `{"action":"announce","id":${id},"body":"x","x":${'['.repeat(depth)}${']'.repeat(depth)}}`;
    // The first body is padded by BODY_LIMIT characters on top of its own, so it stays over the
    // limit if that constant changes.
    const cases: [string, string, number, string][] = [
      [
        'over the limit',
        announcement.replace('"body":"', `"body":"${'x'.repeat(BODY_LIMIT)}`),
        413,
        'The request is too large.',
      ],
      ['nested nine deep', nested(8), 400, 'The request is nested too deeply.'],
      ['nested 15,000 deep', nested(15_000), 400, 'The request is nested too deeply.'],
    ];
    for (const [name, body, status, error] of cases) {
      const r = await raw(body);
      assert.deepEqual([r.statusCode, r.json()], [status, { error }], name);
    }
    // Brackets in text do not count, and eight levels pass the parser.
    assert.equal((await raw(`{"action":"announce","id":${id},"body":"${'['.repeat(50)}"}`)).statusCode, 200);
    assert.equal((await raw(nested(7))).statusCode, 200);
    // The three are the escaped emoji text, the bracket text and the eight-level body; the refused
    // requests added none.
    assert.equal(announcements(db), 3);
  });

  test('a write that waits past the busy timeout is a 503 that changes nothing', async (t) => {
    // The short timeout keeps the test quick, as the request waits it out in full before it fails.
    const env = await testEnv({ t, env: { VELMORA_BUSY_TIMEOUT_MS: '50' } });
    const ann = env.addUser('ann');
    const other = new Database(env.ctx.settings.dbPath);
    // IMMEDIATE takes the write lock at once. A plain BEGIN would hold no lock until its first
    // write, and the request would go through.
    other.exec('BEGIN IMMEDIATE');
    assert.deepEqual(await ann.post('leagues.php', create), {
      status: 503,
      body: { error: 'The service is busy. Please try again.' },
    });
    other.exec('ROLLBACK');
    other.close();
    assert.deepEqual((await ann.get('leagues.php')).body.leagues, []);
  });
});

describe('who must be signed in', () => {
  test('a route needs a valid token unless it says otherwise', async (t) => {
    const env = await testEnv({ t });
    const ann = env.addUser('ann');
    // These routes are added after the app is built, which shows that the onRoute hook covers
    // later ones as well. They must come before the first inject, since Fastify takes no new
    // routes once it is ready.
    env.app.post('/api/new.php', async () => ({ ok: true }));
    env.app.post('/api/open.php', ANYONE, async () => ({ ok: true }));
    env.app.post('/api/maybe.php', OPTIONAL_TOKEN, async () => ({ ok: true }));
    const send = (url: string, token?: string) =>
      env.app
        .inject({
          method: 'POST',
          url,
          headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
          payload: '{"action":"login"}',
        })
        .then((r) => r.statusCode);
    // With an optional token, leaving it out is fine but sending a bad one is a 401, not a fall
    // back to anonymous. An unknown address is a 404 even without a token.
    const cases: [string, string | undefined, number][] = [
      ['/api/new.php', undefined, 401],
      ['/api/new.php', 'nope', 401],
      ['/api/new.php', ann.token, 200],
      ['/api/open.php', undefined, 200],
      ['/api/maybe.php', undefined, 200],
      ['/api/maybe.php', 'nope', 401],
      ['/api/maybe.php', ann.token, 200],
      ['/api/nope.php', undefined, 404],
    ];
    for (const [url, token, status] of cases) assert.equal(await send(url, token), status, `${url} ${token}`);
  });

  test('a request without a valid token is refused before its body comes; one whose session ends meanwhile, after', async (t) => {
    // A service that waited for the body would answer 408, soon.
    const env = await testEnv({ t, env: { VELMORA_REQUEST_TIMEOUT_MS: '2000' } });
    const ann = env.addUser('ann');
    await env.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = env.app.server.address() as AddressInfo;
    const body = JSON.stringify(create);
    const head = (token: string, path = 'leagues.php') =>
      `POST /api/${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\n` +
      `Content-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    // The listener is attached before anything is written, so no part of the reply is missed. Data
    // may arrive in several chunks, so the text is gathered until a JSON object follows the blank
    // line after the headers.
    const open = () => {
      const socket = connect(port, '127.0.0.1');
      let got = '';
      const replied = new Promise<string>((resolve) =>
        socket.on('data', (d) => {
          got += d;
          if (/\r\n\r\n\{.*\}$/s.test(got)) resolve(got);
        }),
      );
      t.after(() => socket.destroy());
      return { socket, replied };
    };
    // No body ever comes: the refusal does not wait for it, also where a token is optional.
    for (const path of ['leagues.php', 'auth.php']) {
      const stranger = open();
      stranger.socket.write(head('nope', path));
      assert.match(
        await stranger.replied,
        /^HTTP\/1\.1 401 .*"error":"Your session has ended\. Please sign in again\."\}$/s,
        path,
      );
    }
    const member = open();
    // Registered before the write so that the event cannot slip by unseen.
    const headersIn = once(env.app.server, 'request');
    member.socket.write(head(ann.token) + body.slice(0, 10));
    // The logout must wait for the headers to arrive. If the session ended sooner, the check on
    // arrival would refuse the request, and the second check, made once the body is in, would go
    // untested.
    await headersIn;
    await ann.post('auth.php', { action: 'logout' });
    member.socket.write(body.slice(10));
    assert.match(await member.replied, /^HTTP\/1\.1 401 /);
    // The body was complete and valid in the end, so a count of zero shows the handler did not
    // run.
    assert.deepEqual(env.ctx.db.prepare('SELECT COUNT(*) FROM leagues').pluck().get(), 0);
  });
});

test('on one kept-alive connection, a signed-in read sees what another process wrote before it', async (t) => {
  const env = await testEnv({ t });
  const ann = env.addUser('ann');
  await env.app.listen({ host: '127.0.0.1', port: 0 });
  const { port } = env.app.server.address() as AddressInfo;
  const get = async () => {
    const res = await fetch(`http://127.0.0.1:${port}/api/leagues.php`, {
      headers: { authorization: `Bearer ${ann.token}` },
    });
    // Reading the body to its end lets fetch reuse the connection for the next call.
    await res.arrayBuffer();
    return res.status;
  };
  const other = new Database(env.ctx.settings.dbPath);
  t.after(() => other.close());
  assert.equal(await get(), 200);
  // Stands for the admin tool ending the session.
  other.prepare('DELETE FROM tokens').run();
  // A read transaction left open from the first request would still show the deleted token and
  // answer 200.
  assert.equal(await get(), 401);
  // Between requests the service holds no snapshot open.
  assert.equal(env.ctx.db.inTransaction, false);
});

test('the web build and the API carry the protective headers', async (t) => {
  const web = tempDir('web');
  // The page must exist before testEnv runs, because buildApp looks for index.html once, while
  // building.
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Velmora</title>');
  const env = await testEnv({ t, env: { VELMORA_WEB_DIR: web } });
  // An invite link with a broken escape still opens the web app.
  for (const url of ['/', '/join/ABCDEFGH', '/join/%E0%A4%A', '/api/version.json']) {
    const r = await env.app.inject({ method: 'GET', url });
    assert.equal(r.statusCode, 200, url);
    assert.match(String(r.headers['content-security-policy']), /frame-ancestors 'none'/, url);
    // The pattern lets nothing follow 'self' in the directive, so an added source such as
    // 'unsafe-inline' fails the test.
    assert.match(String(r.headers['content-security-policy']), /script-src 'self'(;|$)/, url);
    assert.equal(r.headers['x-frame-options'], 'DENY', url);
    assert.equal(r.headers['x-content-type-options'], 'nosniff', url);
    assert.equal(r.headers['referrer-policy'], 'no-referrer', url);
  }
  assert.equal(
    (await env.app.inject({ method: 'GET', url: '/join/%E0%A4%A' })).body,
    '<!doctype html><title>Velmora</title>',
  );
  // In an API address it stays a bad request.
  assert.equal((await env.app.inject({ method: 'GET', url: '/api/%zz.php' })).statusCode, 400);
});
